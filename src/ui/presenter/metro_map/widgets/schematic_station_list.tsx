// The schematic map's text alternative: its stations line by line as buttons
// named with the station and its lines. Choosing one does what a tap on its
// symbol does, so a station can be picked without touch. A skip control before
// the list takes the keyboard past it.
import { useLanguageCode } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import {
  kNotInServiceState,
  type LineAccordionGroup,
  type Station,
} from '@/ui/presenter/line/models/station.ts';
import './schematic_station_list.css';

export interface SchematicStationListProps {
  groups: readonly LineAccordionGroup[];
  onChoose: (station: Station) => void;
  /** The skip control: the keyboard focus goes on past the list. */
  onSkip: () => void;
}

const texts = {
  en: {
    list: 'Stations on the map',
    heading: 'Line',
    line: 'line',
    lines: 'lines',
    skip: 'Skip the station list',
  },
  fa: {
    list: 'ایستگاه\u200cهای نقشه',
    heading: 'خط',
    line: 'خط',
    lines: 'خطوط',
    skip: 'رد شدن از فهرست ایستگاه\u200cها',
  },
} as const;

/** "Tajrish, line 1", "Darvazeh Dowlat, lines 1, 4", with "not in service" for a closed station. */
export function stationAccessibleName(station: Station, code: 'fa' | 'en', fallbackLine: number): string {
  const t = texts[code];
  const digits = (n: number) => (code === 'en' ? String(n) : TextNormalizer.toPersianDigits(String(n)));
  const lines = station.lines.length > 0 ? [...new Set(station.lines)] : [fallbackLine];
  const comma = code === 'en' ? ', ' : '، ';
  const lineText = `${lines.length > 1 ? t.lines : t.line} ${lines.map(digits).join(comma)}`;
  const closed = code === 'en' ? kNotInServiceState.en.toLowerCase() : kNotInServiceState.fa;
  return [station.name, lineText, ...(station.isActive ? [] : [closed])].join(comma);
}

export function SchematicStationList({ groups, onChoose, onSkip }: SchematicStationListProps) {
  const code = useLanguageCode();
  const t = texts[code];
  if (groups.length === 0) return null;
  return (
    <section className="schematic-station-list" aria-label={t.list} data-testid="schematic-station-list">
      <button type="button" data-testid="schematic-station-list-skip" onClick={onSkip}>
        {t.skip}
      </button>
      {groups.map((group) => {
        const heading = `${t.heading} ${code === 'en' ? group.lineNumber : TextNormalizer.toPersianDigits(String(group.lineNumber))}`;
        return (
          <ul key={group.lineNumber} aria-label={heading}>
            {group.stations.map((station, i) => (
              <li key={`${station.id}|${i}`}>
                <button type="button" data-station-id={station.id} onClick={() => onChoose(station)}>
                  {stationAccessibleName(station, code, group.lineNumber)}
                </button>
              </li>
            ))}
          </ul>
        );
      })}
    </section>
  );
}
