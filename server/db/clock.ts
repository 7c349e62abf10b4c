/*
 * The company's wall clock. Instants are stored as ISO-8601 UTC texts; every date or time the
 * server shows or makes for a person (today's date, a month by default, an export's time and file
 * name, a payment or change time as written in a workbook) is read in the configured zone
 * (TIME_ZONE, default Asia/Shanghai), never the machine's.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Whether `zone` is an IANA zone name this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The calendar date and time of the instant `at` in `zone`. */
export function wallTime(at: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! % 24, minute: parts.minute!, second: parts.second! };
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD: the date of `at` in `zone`. */
export function dateIn(at: Date, zone: string): string {
  const w = wallTime(at, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

/** YYYY-MM-DD HH:mm:ss: the date and time of `at` in `zone`. */
export function stampIn(at: Date, zone: string): string {
  const w = wallTime(at, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** A stored ISO instant shown in `zone` (YYYY-MM-DD HH:mm:ss); "" for none or a text that is no instant. */
export function storedStamp(iso: string | null | undefined, zone: string): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : stampIn(d, zone);
}

/** The year and month (1–12) of `at` in `zone`. */
export function monthIn(at: Date, zone: string): { year: number; month: number } {
  const w = wallTime(at, zone);
  return { year: w.year, month: w.month };
}

/** The UTC instant at which the calendar date `ymd` begins in `zone` (for a range of stored instants). */
export function startOfDate(ymd: string, zone: string): Date {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d);
  // The zone's offset at that moment, read back from the wall clock; applied twice for a change of offset that day.
  let at = guess;
  for (let i = 0; i < 2; i++) {
    const w = wallTime(new Date(at), zone);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    at = at - (shown - guess);
  }
  return new Date(at);
}
