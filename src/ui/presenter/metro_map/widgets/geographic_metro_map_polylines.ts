// The street and satellite map's line polylines: built-in station orders per
// line and branch, joined through the real positions of the line groups' stations.
import { TextNormalizer } from '@/config/text_utils.ts';
import { bluePalette, subwayLineColors } from '@/theme/section_color.ts';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { kStationCodePrefix, stationIdSlug } from '@/ui/presenter/metro_map/data/station_keys.ts';
import type { LatLng } from './geo_map_controller.ts';

/** A built-in drawing order of one line or branch, as station slugs. */
export interface _LineSegmentPlan {
  readonly line: number;
  readonly slugs: readonly string[];
}

const plans: ReadonlyArray<readonly [number, string]> = [
  [
    1,
    'tajrish gheytarieh shahid-sadr gholhak doctor-shariati mirdamad shahid-haghani shahid-hemmat mosalla shahid-beheshti shahid-mofatteh haft-e-tir taleghani darvazeh-dowlat sadi imam-khomeini panzdah-khordad khayyam mohammadiyeh shush payaneh-jonoub shahid-bokharaei ali-abad javanmard-ghassab shahr-e-rey palayeshgah shahed haram-motahhar kahrizak',
  ],
  [1, 'shahed shahr-e-aftab ika-airport parand'],
  [
    2,
    'farhangsara tehranpars shahid-bagheri elm-o-sanat sarsabz janbazan fadak sabalan shahid-madani imam-hossein darvazeh-shemiran baharistan mellat imam-khomeini hasan-abad daneshgah-e-imam-ali meydan-e-horr shahid-navab-e-safavi shadman daneshgah-e-sharif tarasht sadeghiyeh',
  ],
  [
    3,
    'qaem shahid-mahallati aghdasiyeh nobonyad hossein-abad meydan-e-heravi shahid-zeynoddin khajeh-abdollah shahid-sayyad-shirazi shahid-ghodousi sohrevardi shahid-beheshti mirza-ye-shirazi meydan-e-jahad valiasr teatr-e-shahr moniriyeh mahdiyeh rahahan javadiyeh zamzam shahrak-e-shariaty abdol-abad nemat-abad azadegan',
  ],
  [
    4,
    'shahid-kolahdouz niroo-havaei nabard piroozi ebn-e-sina shohada darvazeh-shemiran darvazeh-dowlat ferdowsi teatr-e-shahr enghelab tohid shadman habibollah ostad-moein azadi bimeh ekbatan eram-e-sabz',
  ],
  [4, 'bimeh mehrabad-t1-2 mehrabad-t4-6'],
  [
    5,
    'sadeghiyeh eram-e-sabz varzeshgah-e-azadi chitgar iran-khodro vardavard garmdareh atmosphere karaj mohammadshahr golshahr',
  ],
  [5, 'golshahr shahid-fakhrizadeh qasem-soleimani'],
  [
    6,
    'shahid-arman shohada-ye-kan shahran shahr-e-ziba ayatollah-kashani shahid-sattari shahid-ashrafi-esfahani yadegar-e-imam marzdaran shahrak-e-azmayesh tarbiat-modarres karagar bustan-e-laleh valiasr maryam-e-moghaddas haft-e-tir bahar-shiraz sarbaz-e-vatan imam-hossein shohada amirkabir hefdah-shahrivar meydan-e-khorasan shahid-rezaei besat kiyan-shahr dowlat-abad',
  ],
  [
    7,
    'meydan-e-ketab shahid-dadman meydan-e-sanat milad-tower boostan-e-goftegou tarbiat-modarres modafean-e-salamat tohid shahid-navab-e-safavi roudaki komeyl beryanak helal-ahmar mahdiyeh mohammadiyeh mowlavi meydan-e-qiyam hefdah-shahrivar chehel-tan-e-doulab ahang basij varzeshgah-e-takhti',
  ],
];
const aliasRows: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['kohsar', ['shahid-arman', 'kouhsar', 'کوهسار', 'شهید آرمان علی وردی']],
  ['shahid-arman', ['kohsar', 'kouhsar', 'کوهسار', 'شهید آرمان علی وردی']],
  ['kan', ['shohada-ye-kan', 'شهدای کن', 'کن']],
  ['shohada-ye-kan', ['kan', 'شهدای کن', 'کن']],
  ['shahran', ['shahran', 'شهران']],
  ['ziba', ['shahr-e-ziba', 'شهر زیبا']],
  ['shahr-e-ziba', ['ziba', 'شهر زیبا']],
  ['kashani', ['ayatollah-kashani', 'آیت الله کاشانی', 'کاشانی']],
  ['ayatollah-kashani', ['kashani', 'آیت الله کاشانی', 'کاشانی']],
  ['sattari', ['shahid-sattari', 'شهید ستاری', 'ستاری']],
  ['shahid-sattari', ['sattari', 'شهید ستاری', 'ستاری']],
  ['ashrafi', ['shahid-ashrafi-esfahani', 'اشرفی اصفهانی', 'اشرفی']],
  ['shahid-ashrafi-esfahani', ['ashrafi', 'اشرفی اصفهانی', 'اشرفی']],
  ['yadegar', ['yadegar-e-imam', 'yadegar-e-emam', 'یادگار امام', 'یادگار']],
  ['yadegar-e-imam', ['yadegar', 'yadegar-e-emam', 'یادگار امام', 'یادگار']],
  ['marzdaran', ['marzdaran', 'مرزداران']],
  ['azmayesh', ['shahrak-e-azmayesh', 'شهرک آزمایش']],
  ['shahrak-e-azmayesh', ['azmayesh', 'شهرک آزمایش']],
  ['tarbiat-modares', ['tarbiat-modarres', 'دانشگاه تربیت مدرس', 'تربیت مدرس']],
  ['tarbiat-modarres', ['tarbiat-modares', 'دانشگاه تربیت مدرس', 'تربیت مدرس']],
  ['karegar', ['karagar', 'kargar', 'کارگر']],
  ['karagar', ['karegar', 'kargar', 'کارگر']],
  ['laleh', ['bustan-e-laleh', 'boostan-e-laleh', 'بوستان لاله', 'لاله']],
  ['bustan-e-laleh', ['laleh', 'boostan-e-laleh', 'بوستان لاله', 'لاله']],
  ['vali-asr', ['valiasr', 'meydan-e-vali-asr', 'میدان ولی عصر', 'ولی عصر', 'ولیعصر']],
  ['valiasr', ['vali-asr', 'meydan-e-vali-asr', 'میدان ولی عصر', 'ولی عصر', 'ولیعصر']],
  ['nejat-ollahi', ['maryam-e-moghaddas', 'شهید نجات اللهی', 'نجات اللهی', 'نجات\u200cاللهی']],
  ['maryam-e-moghaddas', ['nejat-ollahi', 'مریم مقدس', 'شهید نجات اللهی', 'نجات اللهی']],
  [
    'haft-e-tir',
    ['shohada-ye-haftom-e-tir', 'shohada-haftom-tir', 'haft-e-tir', 'شهدای هفتم تیر', 'هفت تیر', 'هفتم تیر'],
  ],
  ['bahar-shiraz', ['bahar-e-shiraz', 'bahar-shiraz', 'بهار شیراز']],
  ['sarbaz', ['sarbaz-e-vatan', 'سرباز وطن', 'سرباز']],
  ['sarbaz-e-vatan', ['sarbaz', 'سرباز وطن', 'سرباز']],
  ['emam-hossein', ['imam-hossein', 'امام حسین']],
  ['imam-hossein', ['emam-hossein', 'امام حسین']],
  ['shohada', ['meydan-e-shohada', 'میدان شهدا', 'شهدا']],
  ['amir-kabir', ['amirkabir', 'امیر کبیر', 'امیرکبیر']],
  ['amirkabir', ['amir-kabir', 'امیر کبیر', 'امیرکبیر']],
  ['hefdah-shahrivar', ['shohada-ye-hefdah-e-shahrivar', 'شهدای ۱۷ شهریور', '۱۷ شهریور', 'هفده شهریور']],
  ['shohada-ye-hefdah-e-shahrivar', ['hefdah-shahrivar', 'شهدای ۱۷ شهریور', '۱۷ شهریور', 'هفده شهریور']],
  ['khorasan', ['meydan-e-khorasan', 'میدان خراسان', 'خراسان']],
  ['meydan-e-khorasan', ['khorasan', 'میدان خراسان', 'خراسان']],
  ['rezai', ['shahid-rezaei', 'rezaei', 'شهید رضایی', 'رضایی']],
  ['shahid-rezaei', ['rezai', 'rezaei', 'شهید رضایی', 'رضایی']],
  ['besat', ['besat', 'بعثت']],
  ['kiyan-shahr', ['kianshahr', 'کیان شهر', 'کیانشهر']],
  ['dowlat-abad', ['dolat-abad', 'dowlat-abad', 'دولت آباد']],
  ['borj-e-milad', ['milad-tower', 'برج میلاد']],
  ['milad-tower', ['borj-e-milad', 'برج میلاد']],
  ['boostan-e-goftegoo', ['boostan-e-goftegou', 'بوستان گفتگو']],
  ['boostan-e-goftegou', ['boostan-e-goftegoo', 'بوستان گفتگو']],
  ['rudaki', ['roudaki', 'رودکی']],
  ['roudaki', ['rudaki', 'رودکی']],
  ['helal-e-ahmar', ['helal-ahmar', 'هلال احمر']],
  ['helal-ahmar', ['helal-e-ahmar', 'هلال احمر']],
  ['meydan-e-mohammadiyeh', ['mohammadiyeh', 'میدان محمدیه', 'محمدیه']],
  ['mohammadiyeh', ['meydan-e-mohammadiyeh', 'میدان محمدیه', 'محمدیه']],
  ['meydan-e-ghiam', ['meydan-e-qiyam', 'میدان قیام', 'قیام']],
  ['meydan-e-qiyam', ['meydan-e-ghiam', 'میدان قیام', 'قیام']],
  ['garmdarreh', ['garmdareh', 'گرمدره', 'گرم دره']],
  ['garmdareh', ['garmdarreh', 'گرمدره', 'گرم دره']],
  ['atmosfer', ['atmosphere', 'اتمسفر']],
  ['atmosphere', ['atmosfer', 'اتمسفر']],
  ['mohammad-shahr', ['mohammadshahr', 'محمد شهر', 'محمدشهر']],
  ['mohammadshahr', ['mohammad-shahr', 'محمد شهر', 'محمدشهر']],
  ['fakhrizadeh', ['shahid-fakhrizadeh', 'شهید فخری زاده', 'فخری زاده']],
  ['shahid-fakhrizadeh', ['fakhrizadeh', 'شهید فخری زاده', 'فخری زاده']],
  ['shahid-soleimani', ['qasem-soleimani', 'شهید سلیمانی', 'سلیمانی']],
  ['qasem-soleimani', ['shahid-soleimani', 'شهید سلیمانی', 'سلیمانی']],
  ['ghaem', ['qaem', 'قائم']],
  ['qaem', ['ghaem', 'قائم']],
  ['heravi', ['meydan-e-heravi', 'میدان هروی', 'هروی']],
  ['meydan-e-heravi', ['heravi', 'میدان هروی', 'هروی']],
  ['shahid-zeyn-o-ddin', ['shahid-zeynoddin', 'شهید زین الدین', 'زین الدین']],
  ['shahid-zeynoddin', ['shahid-zeyn-o-ddin', 'شهید زین الدین', 'زین الدین']],
  ['khajeh-abdollah-e-ansari', ['khajeh-abdollah', 'خواجه عبدالله انصاری', 'خواجه عبدالله']],
  ['khajeh-abdollah', ['khajeh-abdollah-e-ansari', 'خواجه عبدالله انصاری', 'خواجه عبدالله']],
  ['shahid-sayyad-e-shirazi', ['shahid-sayyad-shirazi', 'صیاد شیرازی']],
  ['shahid-sayyad-shirazi', ['shahid-sayyad-e-shirazi', 'صیاد شیرازی']],
  ['shahid-ghoddoosi', ['shahid-ghodousi', 'قدوسی']],
  ['shahid-ghodousi', ['shahid-ghoddoosi', 'قدوسی']],
  ['mirzaye-shirazi', ['mirza-ye-shirazi', 'میرزای شیرازی']],
  ['mirza-ye-shirazi', ['mirzaye-shirazi', 'میرزای شیرازی']],
  ['zam-zam', ['zamzam', 'زمزم']],
  ['zamzam', ['zam-zam', 'زمزم']],
  ['shahrak-e-shariati', ['shahrak-e-shariaty', 'شهرک شریعتی']],
  ['shahrak-e-shariaty', ['shahrak-e-shariati', 'شهرک شریعتی']],
  ['baharestan', ['baharistan', 'بهارستان']],
  ['baharistan', ['baharestan', 'بهارستان']],
  ['daneshgah-emam-ali', ['daneshgah-e-imam-ali', 'دانشگاه امام علی']],
  ['daneshgah-e-imam-ali', ['daneshgah-emam-ali', 'دانشگاه امام علی']],
  ['shahid-navvab-e-safavi', ['shahid-navab-e-safavi', 'نواب صفوی', 'نواب']],
  ['shahid-navab-e-safavi', ['shahid-navvab-e-safavi', 'نواب صفوی', 'نواب']],
  ['gheytariyeh', ['gheytarieh', 'قیطریه']],
  ['gheytarieh', ['gheytariyeh', 'قیطریه']],
  // Spellings of the plans that the network's station codes write otherwise.
  ['sadi', ['saadi', 'سعدی']],
  ['khayyam', ['khayam', 'خیام']],
  ['payaneh-jonoub', ['payane-jonoob', 'payaneh-jonoob', 'پایانه جنوب']],
  ['haram-motahhar', ['haram-emam', 'حرم مطهر امام خمینی', 'حرم مطهر']],
  ['shahr-e-aftab', ['shahr-aftab', 'نمایشگاه شهر آفتاب', 'شهر آفتاب']],
  ['shadman', ['shademan', 'شادمان']],
  ['teatr-e-shahr', ['teatr-shahr', 'تئاتر شهر']],
  ['shahid-kolahdouz', ['kolahdooz', 'kolahdouz', 'شهید کلاهدوز', 'کلاهدوز']],
  ['tohid', ['towhid', 'توحید']],
  ['eram-e-sabz', ['eram-sabz', 'ارم سبز']],
  ['mehrabad-t1-2', ['mehrabad-12', 'پایانه ۱ و ۲ مهرآباد']],
  ['mehrabad-t4-6', ['mehrabad-46', 'پایانه ۴ و ۶ مهرآباد']],
  ['varzeshgah-e-azadi', ['azadi-stadium', 'ورزشگاه آزادی']],
];

/** The ten plans, in drawing order. */
export const _lineSegmentPlans: readonly _LineSegmentPlan[] = plans.map(([line, slugs]) =>
  Object.freeze({ line, slugs: Object.freeze(slugs.split(' ')) }),
);

/** Slug → alternative keys (slugs and Persian names), tried in order. */
export const _stationAliases: ReadonlyMap<string, readonly string[]> = new Map(aliasRows);

export interface GeoPolyline {
  /** The line the polyline belongs to. */
  readonly line: number;
  readonly points: readonly LatLng[];
  /** 32-bit ARGB. */
  readonly color: number;
  /** Logical pixels; solid, round caps and joins, no border. */
  readonly strokeWidth: number;
}

export const kPolylineStrokeWidth = 4.5;

const separators = /[-_.]/g;
const separatorsAndSpace = /[-_.\s]/g;
const leadingWord = /^(شهید|میدان|بوستان|دانشگاه|ایستگاه|شهدای)\s+/u;

/** Text key → position; a key keeps the place of its first insertion. */
export type GeoCoordinateIndex = Map<string, LatLng>;

function hasPosition(s: Station): boolean {
  return Number.isFinite(s.latitude) && Number.isFinite(s.longitude) && s.latitude !== 0 && s.longitude !== 0;
}

function positionOf(s: Station): LatLng {
  return { latitude: s.latitude, longitude: s.longitude };
}

/** The keys a station is found under: id, slug and name forms. Never an empty key. */
function stationKeys(station: Station): string[] {
  const keys: string[] = [];
  const put = (key: string) => {
    if (key !== '') keys.push(key);
  };
  const slug = stationIdSlug(station.id);
  put(station.id.toLowerCase());
  put(slug);
  put(slug.replace(separators, ''));
  const n = TextNormalizer.normalize(station.name);
  put(n);
  put(n.replace(separatorsAndSpace, ''));
  const bare = n.replace(leadingWord, '').trim();
  if (bare !== '' && bare !== n) {
    put(bare);
    put(bare.replace(separatorsAndSpace, ''));
  }
  return keys;
}

function keyIndex<T>(entries: Iterable<readonly [Station, T]>): Map<string, T> {
  const index = new Map<string, T>();
  for (const [station, value] of entries) for (const key of stationKeys(station)) index.set(key, value);
  return index;
}

/**
 * A slug or station code looked up in an index of lower-case keys: exact forms
 * first, then the alternative spellings, and only then a key that contains the
 * slug or is contained in it. An empty key finds nothing.
 */
function lookUp<T>(index: ReadonlyMap<string, T>, s: string): T | null {
  const look = (key: string) => (key === '' ? undefined : index.get(key));
  const t = stationIdSlug(s);
  const u = t.replace(separators, '');
  const n = TextNormalizer.normalize(s);
  const direct =
    look(t) ?? look(kStationCodePrefix + t) ?? look(u) ?? look(n) ?? look(n.replace(separatorsAndSpace, ''));
  if (direct !== undefined) return direct;

  const alternatives = _stationAliases.get(t) ?? _stationAliases.get(u) ?? [];
  for (const a of alternatives) {
    const a1 = stationIdSlug(a);
    const an = TextNormalizer.normalize(a);
    const hit =
      look(a1) ??
      look(kStationCodePrefix + a1) ??
      look(a1.replace(separators, '')) ??
      look(an) ??
      look(an.replace(separatorsAndSpace, ''));
    if (hit !== undefined) return hit;
  }

  // Every key is in lower case, so an exact key was found above already.
  if (t === '') return null;
  for (const [key, p] of index) if (key.includes(t) || t.includes(key)) return p;
  return null;
}

/** The index of every positioned station under its id, slug and name forms. Empty keys are never indexed. */
export function buildCoordinateIndex(groups: readonly LineAccordionGroup[]): GeoCoordinateIndex {
  return keyIndex(
    groups.flatMap((g) => g.stations.filter(hasPosition).map((s) => [s, positionOf(s)] as const)),
  );
}

/** The position of a slug or station code, or null. An empty key resolves to nothing. */
export function resolveCoords(index: GeoCoordinateIndex, s: string): LatLng | null {
  return lookUp(index, s);
}

function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export type PolylineLog = (line: string) => void;

// Lines already written by the default log: a redraw does not repeat them.
const written = new Set<string>();
const kWrittenCap = 2000;

function consoleLogOnce(line: string): void {
  if (written.has(line)) return;
  if (written.size >= kWrittenCap) written.clear();
  written.add(line);
  console.log(line);
}

/** The distinct positioned stations of one line's groups, in group order. */
function lineStations(groups: readonly LineAccordionGroup[], line: number): Station[] {
  const seen = new Set<string>();
  const out: Station[] = [];
  for (const g of groups) {
    if (g.lineNumber !== line) continue;
    for (const s of g.stations) {
      if (!hasPosition(s) || seen.has(s.id)) continue;
      seen.add(s.id);
      out.push(s);
    }
  }
  return out;
}

/**
 * Puts every station of the line that no plan names into a plan beside its
 * neighbour in the line's own order: between two neighbours the plan joins,
 * or at the plan's end where its neighbour ends a plan. Repeats, forwards and
 * backwards, until nothing more can be placed.
 */
function placeUnplanned(sequences: number[][], count: number): void {
  const planned = new Set(sequences.flat());
  const place = (k: number, before: number, after: number): boolean => {
    for (const seq of sequences) {
      for (let i = 0; i + 1 < seq.length; i++) {
        if ((seq[i] === before && seq[i + 1] === after) || (seq[i] === after && seq[i + 1] === before)) {
          seq.splice(i + 1, 0, k);
          return true;
        }
      }
    }
    for (const near of [before, after]) {
      if (near < 0 || near >= count || !planned.has(near)) continue;
      for (const seq of sequences) {
        if (seq.at(-1) === near) {
          seq.push(k);
          return true;
        }
        if (seq[0] === near) {
          seq.unshift(k);
          return true;
        }
      }
    }
    return false;
  };
  let progress = true;
  while (progress) {
    progress = false;
    for (const order of [1, -1]) {
      for (let j = 0; j < count; j++) {
        const k = order === 1 ? j : count - 1 - j;
        if (planned.has(k)) continue;
        if (place(k, k - order, k + order)) {
          planned.add(k);
          progress = true;
        }
      }
    }
  }
}

/**
 * The polylines of the line groups, in drawing order: the plans of the lines
 * present (plan order), then a fall-back through the group's own order for
 * every line that no plan drew (group order). A plan's slug is looked for only
 * among the stations of its own line, so a loose match never borrows another
 * line's station; the line's stations that no plan names join the plan beside
 * their neighbours. Each missing slug and each station left unconnected is
 * logged once.
 */
export function _buildPolylines(
  groups: readonly LineAccordionGroup[],
  log: PolylineLog = consoleLogOnce,
): GeoPolyline[] {
  const present = new Set(groups.map((g) => g.lineNumber));
  const drawn = new Set<number>();
  const planned: GeoPolyline[] = [];
  const used = new Set<string>();
  const at = (p: LatLng) => `${p.latitude},${p.longitude}`;
  const logged = new Set<string>();
  const logOnce = (line: string) => {
    if (logged.has(line)) return;
    logged.add(line);
    log(line);
  };

  for (const line of new Set(_lineSegmentPlans.map((p) => p.line))) {
    if (!present.has(line)) continue;
    const stations = lineStations(groups, line);
    const index = keyIndex(stations.map((s, i) => [s, i] as const));
    const sequences: number[][] = [];
    for (const plan of _lineSegmentPlans) {
      if (plan.line !== line) continue;
      const seq: number[] = [];
      for (const slug of plan.slugs) {
        const k = lookUp(index, slug);
        if (k === null) logOnce(`>>> MISSING IN POLYLINE: key="${slug}" in line=${line}`);
        else if (seq.at(-1) !== k) seq.push(k);
      }
      sequences.push(seq);
    }
    placeUnplanned(sequences, stations.length);
    for (const seq of sequences) {
      if (seq.length < 2) continue;
      drawn.add(line);
      const points = seq.map((k) => positionOf(stations[k]));
      for (const p of points) used.add(at(p));
      planned.push({
        line,
        points,
        color: subwayLineColors.get(line) ?? bluePalette.primary,
        strokeWidth: kPolylineStrokeWidth,
      });
    }
  }

  for (const group of groups) {
    for (const s of group.stations) {
      if (!hasPosition(s) || used.has(at(s))) continue;
      logOnce(
        `>>> SKIPPED/UNCONNECTED STATION: "${s.name}" (id="${s.id}", lat=${decimal(s.latitude)}, lon=${decimal(s.longitude)}) in line=${group.lineNumber}`,
      );
    }
  }

  const fallback: GeoPolyline[] = [];
  for (const group of groups) {
    if (drawn.has(group.lineNumber)) continue;
    const points = group.stations.filter(hasPosition).map(positionOf);
    if (points.length < 2) continue;
    fallback.push({
      line: group.lineNumber,
      points,
      color: subwayLineColors.get(group.lineNumber) ?? group.color,
      strokeWidth: kPolylineStrokeWidth,
    });
  }
  return [...planned, ...fallback];
}
