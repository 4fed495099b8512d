// Times and Jalali dates of the support screens, in the device's local time zone.
import { localizedDigits } from '@/config/text_utils.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** Hour and minute of the local time, "HH:MM". */
export function supportTime(date: Date): string {
  return localizedDigits(`${two(date.getHours())}:${two(date.getMinutes())}`);
}

let jalaliParts: Intl.DateTimeFormat | null = null;

/** The Jalali (Solar Hijri) date of the local time, "yyyy/MM/dd", in both languages. */
export function supportDate(date: Date): string {
  jalaliParts ??= new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = jalaliParts.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return localizedDigits(`${part('year')}/${two(part('month'))}/${two(part('day'))}`);
}
