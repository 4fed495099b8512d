// The city clock: Tehran wall time, always UTC+3:30 (no daylight saving).

export const kCityOffsetSeconds = 12_600;
export const kDaySeconds = 86_400;

/** The city time; entries in the order the timetable code reads them. */
export interface CityTime {
  /** The city's wall clock: read it with the getUTC… methods (getUTCHours() is the city's hour). */
  readonly cityNow: Date;
  /** Seconds since the city's midnight, 0 to 86,399. */
  readonly nowSeconds: number;
  /** Dates as "YYYY-MM-DD", the form of service_date.date. */
  readonly yesterdayIso: string;
  readonly todayIso: string;
  readonly tomorrowIso: string;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of a city wall-clock value. */
export function cityIsoDate(cityWallClock: Date): string {
  const year = String(cityWallClock.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad2(cityWallClock.getUTCMonth() + 1)}-${pad2(cityWallClock.getUTCDate())}`;
}

/** The city time at an instant (milliseconds since the epoch); reads the system clock by default. */
export function computeCityTime(nowMs: number = Date.now()): CityTime {
  const cityMs = nowMs + kCityOffsetSeconds * 1000;
  const cityNow = new Date(cityMs);
  const nowSeconds = cityNow.getUTCHours() * 3600 + cityNow.getUTCMinutes() * 60 + cityNow.getUTCSeconds();
  return {
    cityNow,
    nowSeconds,
    yesterdayIso: cityIsoDate(new Date(cityMs - kDaySeconds * 1000)),
    todayIso: cityIsoDate(cityNow),
    tomorrowIso: cityIsoDate(new Date(cityMs + kDaySeconds * 1000)),
  };
}

/** "HH:MM" of seconds after a service day's midnight, taken modulo one day (90,600 → "01:10"). */
export function formatTimeOfDay(seconds: number): string {
  const inDay = ((Math.trunc(seconds) % kDaySeconds) + kDaySeconds) % kDaySeconds;
  return `${pad2(Math.trunc(inDay / 3600))}:${pad2(Math.trunc((inDay % 3600) / 60))}`;
}
