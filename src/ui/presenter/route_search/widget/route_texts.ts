// Texts of the route-search screens that are computed: weekday names, times
// of day, the summary card's counts and duration, the day sheet's labels.
import type { AppLanguageCode } from '@/config/app_language.ts';
import { TextNormalizer, localizedDigits, parseDurationToMinutes } from '@/config/text_utils.ts';
import type { TimeOfDay } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import type { RouteResult } from '@/ui/presenter/route_search/models/route_result.ts';

const ZWNJ = '\u200c';

/** Weekday names by `Date.getDay()` (0 is Sunday). */
const weekdaysEn = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const weekdaysFa = [
  `یک${ZWNJ}شنبه`,
  'دوشنبه',
  `سه${ZWNJ}شنبه`,
  'چهارشنبه',
  `پنج${ZWNJ}شنبه`,
  'جمعه',
  'شنبه',
] as const;
const weekdaysShortEn = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The weekday name of a date: "Monday" / "دوشنبه". */
export function weekdayName(date: Date, code: AppLanguageCode): string {
  return (code === 'en' ? weekdaysEn : weekdaysFa)[date.getDay()];
}

/** The summary card's weekday: "Mon" in English, the full name in Persian. */
export function weekdayShortName(date: Date, code: AppLanguageCode): string {
  return code === 'en' ? weekdaysShortEn[date.getDay()] : weekdaysFa[date.getDay()];
}

/** Two-digit decimal text of a number, with Persian digits in Persian. */
export function twoDigits(value: number, code: AppLanguageCode): string {
  return localizedDigits(String(value).padStart(2, '0'), code);
}

/** A value's text, optionally padded to two characters, in the digits of the language. */
export function localizedNumber(
  value: number | string,
  code: AppLanguageCode,
  { padLeft = false }: { padLeft?: boolean } = {},
): string {
  const text = String(value);
  return localizedDigits(padLeft ? text.padStart(2, '0') : text, code);
}

/** "08:05" (Persian digits in Persian). */
export function formatTimeOfDay(time: TimeOfDay, code: AppLanguageCode): string {
  return `${twoDigits(time.hour, code)}:${twoDigits(time.minute, code)}`;
}

/** A ride's time as HH:MM of its own local time; "" for none. */
export function formatSegmentTime(at: Date | null, code: AppLanguageCode): string {
  if (at === null) return '';
  return `${twoDigits(at.getHours(), code)}:${twoDigits(at.getMinutes(), code)}`;
}

/** A row label of the day sheet: "Today (Monday)", "Tomorrow (Tuesday)", then the name alone. */
export function dayRowLabel(day: Date, index: number, code: AppLanguageCode): string {
  const name = weekdayName(day, code);
  if (index === 0) return code === 'en' ? `Today (${name})` : `امروز (${name})`;
  if (index === 1) return code === 'en' ? `Tomorrow (${name})` : `فردا (${name})`;
  return name;
}

/** The counts line of a summary card: stations and transfers. */
export function routeCountsText(stopCount: number, transferCount: number, code: AppLanguageCode): string {
  if (code === 'en') {
    const transfers =
      transferCount === 0
        ? 'No Transfers'
        : `${transferCount} ${transferCount === 1 ? 'Transfer' : 'Transfers'}`;
    return `${stopCount} ${stopCount === 1 ? 'Station' : 'Stations'}  |  ${transfers}`;
  }
  const fa = (n: number) => TextNormalizer.toPersianDigits(String(n));
  const transfers = transferCount === 0 ? 'بدون تعویض' : `${fa(transferCount)} تعویض`;
  return `${fa(stopCount)} ایستگاه | ${transfers}`;
}

/** What stands for a duration the server's times do not give. */
export const kUnknownDuration = '—';

/** One run of the duration line: a number (large) or a unit (small). */
export interface DurationSpan {
  readonly kind: 'number' | 'unit';
  readonly text: string;
}

/** The duration of a summary card as number and unit spans. */
export function routeDurationSpans(
  route: Pick<RouteResult, 'estimatedDurationMinutes' | 'durationText'>,
  code: AppLanguageCode,
): DurationSpan[] {
  const en = code === 'en';
  const num = (value: number | string): DurationSpan => ({
    kind: 'number',
    text: localizedNumber(value, code),
  });
  const unit = (text: string): DurationSpan => ({ kind: 'unit', text });
  // An unknown duration is shown as unknown, never as a number.
  if (route.estimatedDurationMinutes === null) return [{ kind: 'number', text: kUnknownDuration }];
  let minutes = route.estimatedDurationMinutes;
  if (minutes < 1) minutes = parseDurationToMinutes(route.durationText);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours >= 1 && rest >= 1)
    return [
      num(hours),
      unit(' '),
      unit(en ? 'hr ' : 'ساعت و '),
      num(rest),
      unit(' '),
      unit(en ? 'min' : 'دقیقه'),
    ];
  if (hours >= 1) return [num(hours), unit(' '), unit(en ? 'hr' : 'ساعت')];
  const shown = minutes >= 1 ? minutes : (/[0-9]+/.exec(route.durationText)?.[0] ?? '0');
  return [num(shown), unit(' '), unit(en ? 'min' : 'دقیقه')];
}

/** The heading of a ride: "Line 4: Toward Azadi" / "خط ۴: به سمت آزادی". */
export function rideHeadingText(lineId: number, direction: string, code: AppLanguageCode): string {
  const line = localizedNumber(lineId, code);
  return code === 'en' ? `Line ${line}: Toward ${direction}` : `خط ${line}: به سمت ${direction}`;
}

/** A ride's name in the step list; a ride after the first starts with the transfer to it. */
export function rideStepName(
  lineId: number,
  direction: string,
  isTransfer: boolean,
  code: AppLanguageCode,
): string {
  const heading = rideHeadingText(lineId, direction, code);
  if (!isTransfer) return heading;
  return code === 'en' ? `Transfer, ${heading}` : `تعویض خط، ${heading}`;
}

/** A stop's name in the step list, with the time the passenger boards or leaves there when shown. */
export function stopStepName(
  stationName: string,
  time: { kind: 'board' | 'alight'; text: string } | null,
  code: AppLanguageCode,
): string {
  if (!time) return stationName;
  if (code === 'en') return `${stationName}, ${time.kind === 'board' ? 'board' : 'get off'} at ${time.text}`;
  return `${stationName}، ${time.kind === 'board' ? 'سوار شدن' : 'پیاده شدن'} ساعت ${time.text}`;
}

/** Told once the results show: "3 routes found" / "۳ مسیر پیدا شد". */
export function routesFoundText(count: number, code: AppLanguageCode): string {
  if (code === 'en') return `${count} ${count === 1 ? 'route' : 'routes'} found`;
  return `${localizedNumber(count, code)} مسیر پیدا شد`;
}
