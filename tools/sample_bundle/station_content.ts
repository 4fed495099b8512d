// What the sample stations offer: facility types and states, exits and addresses.
// Chosen by a fixed hash of the station id, so every build gives the same answer.
import { TextNormalizer } from '../../src/config/text_utils.ts';
import type { MetroStation } from '../../src/ui/presenter/metro_map/data/metro_models.ts';
import { isInterchange } from './network.ts';

/**
 * Derives facilities, exits and an address from the station record alone, with no random source or
 * changing state, so calls can come in any order. Remainders and bits of a 32-bit hash of the
 * station id decide what a plain station gets, while interchanges and terminals pass looser tests
 * and so never get fewer facilities for the same hash. The facility table also feeds that choice:
 * a row's position picks its hash bits, so moving a row can change which stations have it as well
 * as the display order.
 */
export interface SampleFacilityType {
  readonly code: string;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly category: string;
  readonly icon: string | null;
}

// In display order. Tactile paving has no icon of its own.
// prettier-ignore
export const sampleFacilityTypes: readonly SampleFacilityType[] = [
  { code: 'elevator', nameFa: 'آسانسور', nameEn: 'Elevator', category: 'accessibility', icon: 'elevator' },
  { code: 'step_free_access', nameFa: 'دسترسی بدون پله', nameEn: 'Step-free access', category: 'accessibility', icon: 'accessible' },
  { code: 'tactile_paving', nameFa: 'مسیر ویژه نابینایان', nameEn: 'Tactile paving', category: 'accessibility', icon: null },
  { code: 'ticket_office', nameFa: 'باجه بلیت', nameEn: 'Ticket office', category: 'services', icon: 'ticket' },
  { code: 'wc', nameFa: 'سرویس بهداشتی', nameEn: 'Toilets', category: 'comfort', icon: 'wc' },
  { code: 'prayer_room', nameFa: 'نمازخانه', nameEn: 'Prayer room', category: 'comfort', icon: 'mosque' },
  { code: 'water_cooler', nameFa: 'آب\u200cسردکن', nameEn: 'Drinking water', category: 'comfort', icon: 'water' },
  { code: 'free_wifi', nameFa: 'اینترنت رایگان', nameEn: 'Free Wi-Fi', category: 'services', icon: 'wifi' },
  { code: 'atm', nameFa: 'خودپرداز', nameEn: 'Cash machine', category: 'services', icon: 'credit_card' },
  { code: 'bicycle_parking', nameFa: 'پارکینگ دوچرخه', nameEn: 'Bicycle parking', category: 'services', icon: 'bicycle' },
  { code: 'coffee_shop', nameFa: 'کافه', nameEn: 'Coffee shop', category: 'shops', icon: 'coffee' },
  { code: 'fast_food', nameFa: 'غذای آماده', nameEn: 'Fast food', category: 'shops', icon: 'burger' },
  { code: 'bakery', nameFa: 'نانوایی', nameEn: 'Bakery', category: 'shops', icon: 'croissant' },
  { code: 'store', nameFa: 'فروشگاه', nameEn: 'Shop', category: 'shops', icon: 'store' },
];

/** A small stable hash (FNV-1a) of a text. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The >>>
    // 0 makes the value unsigned, so the remainders taken from it below are never negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The state of each facility at a station, or none; "present" is a facility in service. */
export function stationFacilities(station: MetroStation): Array<{ code: string; state: string }> {
  // Must come before the tests below, which grant a ticket office and toilets unconditionally.
  if (station.isUnderConstruction) return [];
  const h = stableHash(station.id);
  const big = isInterchange(station) || station.isTerminal;
  const has = (code: string, bit: number): boolean => {
    switch (code) {
      case 'ticket_office':
      case 'wc':
        return true;
      case 'elevator':
      case 'step_free_access':
        // Both codes read the same bit, so a station has the two together or neither.
        return big || (h & 1) === 0;
      case 'tactile_paving':
        return big || (h & 2) === 0;
      case 'prayer_room':
        return big || h % 5 !== 0;
      default:
        // A plain station needs two neighbouring bits clear, about one chance in four; a big one
        // needs just the lower bit clear, about one in two. The water cooler is at index 6, so its
        // shift is 9 and it reads bits 9 and 10.
        return ((h >>> bit) & 3) === 0 || (big && ((h >>> bit) & 1) === 0);
    }
  };
  const out: Array<{ code: string; state: string }> = [];
  sampleFacilityTypes.forEach((t, i) => {
    if (!has(t.code, i + 3)) return;
    // One elevator in eleven is out of order.
    const state = t.code === 'elevator' && h % 11 === 0 ? 'out_of_service' : 'present';
    out.push({ code: t.code, state });
  });
  return out;
}

// prettier-ignore
const exitSides: ReadonlyArray<readonly [string, string, number, number]> = [
  ['ضلع شمالی میدان', 'North side of the square', 1, 0],
  ['ضلع جنوبی خیابان', 'South side of the street', -1, 0],
  ['ضلع شرقی خیابان', 'East side of the street', 0, 1],
  ['ضلع غربی خیابان', 'West side of the street', 0, -1],
];

/**
 * The offsets are signed: dLat is positive to the north and dLon positive to the east.
 */
export interface SampleExit {
  readonly code: string;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly descriptionFa: string;
  readonly descriptionEn: string;
  readonly dLat: number;
  readonly dLon: number;
  readonly isStepFree: boolean;
}

/** Two to four exits per station. */
export function stationExits(station: MetroStation): SampleExit[] {
  // The suffix gives the count a hash of its own, apart from the one that picks the first side.
  // The remainder is 0 to 2, hence 2 to 4 exits.
  const count = 2 + (stableHash(station.id + ':exits') % 3);
  const start = stableHash(station.id) % exitSides.length;
  const out: SampleExit[] = [];
  for (let i = 0; i < count; i++) {
    // Wraps round the four sides. As the count is at most four, no side repeats: start 3 with
    // three exits takes sides 3, 0 and 1.
    const [fa, en, dLat, dLon] = exitSides[(start + i) % exitSides.length];
    // Exits are numbered from 1, and only the first can be step-free, at an interchange or
    // terminal.
    out.push({
      code: String(i + 1),
      nameFa: `خروجی ${TextNormalizer.toPersianDigits(String(i + 1))}`,
      nameEn: `Exit ${i + 1}`,
      descriptionFa: fa,
      descriptionEn: en,
      dLat: dLat * 0.0006,
      dLon: dLon * 0.0007,
      isStepFree: i === 0 && (isInterchange(station) || station.isTerminal),
    });
  }
  return out;
}

/** A street address; none for a station that is not built yet. */
export function stationAddress(station: MetroStation): { fa: string; en: string } | null {
  if (station.isUnderConstruction) return null;
  return { fa: `تهران، ایستگاه مترو ${station.nameFa}`, en: `${station.nameEn} metro station, Tehran` };
}
