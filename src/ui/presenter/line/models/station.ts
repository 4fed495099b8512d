// The records through which screens see the network: a station and a line group.
import { AppLanguage } from '@/config/app_language.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';

/** The short state of a station out of service, as the map's station list names it. */
export const kNotInServiceState = { en: 'Not in service', fa: 'خارج از سرویس' } as const;

export interface StationInit {
  id: string;
  dbId?: number;
  name: string;
  lines: readonly number[];
  longitude?: number;
  latitude?: number;
  address?: string;
  status?: string;
  isUnderConstruction?: boolean;
}

/**
 * One station as the app shows it. Immutable. No value equality: compare
 * `id`, `dbId` or the station-name match, never the objects' contents.
 */
export class Station {
  /** Station code ("tehran:station:…"), or a built-in map id when the code is empty. */
  readonly id: string;
  /** Id in the network database; 0 for a built-in station. */
  readonly dbId: number;
  /** Display name in the language current when the record was made. */
  readonly name: string;
  /** Numbers of the lines serving the station. */
  readonly lines: readonly number[];
  /** Degrees east; 0 when unknown. */
  readonly longitude: number;
  /** Degrees north; 0 when unknown. */
  readonly latitude: number;
  /** Address in the current language; "" when none ("active" and "فعال" also mean none). */
  readonly address: string;
  /** "active", "under_construction" or another status of the database. */
  readonly status: string;
  readonly isUnderConstruction: boolean;

  constructor(init: StationInit) {
    this.id = init.id;
    this.dbId = init.dbId ?? 0;
    this.name = init.name;
    this.lines = init.lines;
    this.longitude = init.longitude ?? 0;
    this.latitude = init.latitude ?? 0;
    this.address = init.address ?? '';
    this.status = init.status ?? 'active';
    this.isUnderConstruction = init.isUnderConstruction ?? false;
    Object.freeze(this);
  }

  /** In service: status "active" and not under construction. */
  get isActive(): boolean {
    return this.status === 'active' && !this.isUnderConstruction;
  }

  /** The station of a built-in map station, named in the current language. */
  static fromMetroStation(this: void, metro: MetroStation): Station {
    return new Station({
      id: metro.code !== '' ? metro.code : metro.id,
      dbId: 0,
      name: AppLanguage.currentCode === 'en' ? metro.nameEn : metro.nameFa,
      lines: metro.lines,
      longitude: 0,
      latitude: 0,
      address: '',
      status: metro.isUnderConstruction ? 'under_construction' : 'active',
      isUnderConstruction: metro.isUnderConstruction,
    });
  }
}

export interface LineAccordionGroupInit {
  lineNumber: number;
  name: string;
  /** 32-bit ARGB, e.g. 0xFFD92D20. */
  color: number;
  stations: readonly Station[];
}

/** One metro line as line lists, pickers and the maps show it. Immutable. */
export class LineAccordionGroup {
  /** Line number 1 to 7. */
  readonly lineNumber: number;
  /** Line title, normally its two terminals. */
  readonly name: string;
  /** Line colour, 32-bit ARGB. */
  readonly color: number;
  /** Stations in ride order, trunk first, then branches; each once. */
  readonly stations: readonly Station[];

  constructor(init: LineAccordionGroupInit) {
    this.lineNumber = init.lineNumber;
    this.name = init.name;
    this.color = init.color;
    this.stations = init.stations;
    Object.freeze(this);
  }
}
