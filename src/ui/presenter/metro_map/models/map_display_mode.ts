// The map layers: the app's schematic map, street-map tiles and satellite imagery.

export class MapDisplayMode {
  static readonly schematic = new MapDisplayMode(
    0,
    'schematic',
    'نقشه شماتیک مترو',
    'نقشه اختصاصی خطوط مترو',
    'asset/images/layer_basic_map.svg',
  );
  static readonly osmStandard = new MapDisplayMode(
    1,
    'osmStandard',
    'نقشه خیابان\u200cها',
    'نقشه استاندارد شهری',
    'asset/images/layer_map.svg',
  );
  static readonly satellite = new MapDisplayMode(
    2,
    'satellite',
    'تصویر ماهواره ای',
    'تصاویر هوایی و ماهواره\u200cای',
    'asset/images/layer_satellite.svg',
  );

  /** Every member in index order. */
  static readonly values: readonly MapDisplayMode[] = Object.freeze([
    MapDisplayMode.schematic,
    MapDisplayMode.osmStandard,
    MapDisplayMode.satellite,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Persian title. */
    readonly title: string,
    /** Persian subtitle. */
    readonly subtitle: string,
    readonly iconAsset: string,
  ) {
    Object.freeze(this);
  }

  /** The member of this name ("schematic", "osmStandard", "satellite"), or null. */
  static byName(name: unknown): MapDisplayMode | null {
    return MapDisplayMode.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `MapDisplayMode.${this.name}`;
  }
}

/** English title and subtitle of a layer, chosen by index. */
export function englishModeTexts(mode: MapDisplayMode): { title: string; subtitle: string } {
  if (mode.index > 1) return { title: 'Satellite', subtitle: 'Aerial & Satellite' };
  if (mode.index > 0) return { title: 'Street Map', subtitle: 'Standard Map' };
  return { title: 'Metro Map', subtitle: 'Metro Lines Map' };
}
