// Every Bikram Sambat calculation of the app goes through this module, so that a later change
// of calendar data (a new library, corrected month lengths) touches one place.
//
// The library, nepali-date-converter (pinned), has habits that this module shields callers
// from: its constructor takes a 0-based month, silently rolls a day past the end of a month
// over into the next one, throws outside 2000/01/01-2090/12/30, and formats with a static,
// writable default language that can turn every digit into Devanagari. Here months are 1-12,
// dates are checked against the month length before the library sees them, the language is
// always given, and Gregorian days are counted from the library's month lengths in UTC rather
// than through a local Date (see bsToAd).
//
// The month lengths of BS 2084-2090 are projections: public calendars still dispute some of
// them, so dates in those years may move by a day once the official calendars are published.

import NepaliDate, { dateConfigMap } from 'nepali-date-converter';

/** A day of the Bikram Sambat calendar; month 1-12, day 1-32. */
export interface BsDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A day of the Gregorian calendar; month 1-12. */
export interface AdDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The years the calendar data covers, both included. */
export const DATA_FIRST_YEAR = 2000;
export const DATA_LAST_YEAR = 2090;

/** The range the date of birth can be picked from, both ends included. */
export const BS_FIRST: BsDate = Object.freeze({ year: 2000, month: 1, day: 1 });
export const BS_LAST: BsDate = Object.freeze({ year: 2090, month: 1, day: 1 });

export const MONTH_NAMES: readonly string[] = Object.freeze([
  'Baisakh',
  'Jestha',
  'Asar',
  'Shrawan',
  'Bhadra',
  'Asoj',
  'Kartik',
  'Mangsir',
  'Poush',
  'Magh',
  'Falgun',
  'Chaitra',
]);

/** Sunday first, as the weekday numbers of firstWeekday. */
export const WEEKDAY_SHORT: readonly string[] = Object.freeze([
  'Sun',
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'Sat',
]);

export const WEEKDAY_LONG: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

const AD_MONTH_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

// The library's own keys of its month-length table (it spells the sixth month "Aswin").
const DATA_MONTH_KEYS = [
  'Baisakh',
  'Jestha',
  'Asar',
  'Shrawan',
  'Bhadra',
  'Aswin',
  'Kartik',
  'Mangsir',
  'Poush',
  'Magh',
  'Falgun',
  'Chaitra',
] as const;

// Copied once at load: the library's table is a shared mutable object, and nothing of ours may
// write to it or be misled by someone who did.
const MONTH_LENGTHS: readonly (readonly number[])[] = Object.freeze(
  Array.from({ length: DATA_LAST_YEAR - DATA_FIRST_YEAR + 1 }, (_, i) => {
    const year = dateConfigMap[String(DATA_FIRST_YEAR + i)];
    if (!year) throw new Error(`Calendar data lacks BS ${DATA_FIRST_YEAR + i}`);
    return Object.freeze(DATA_MONTH_KEYS.map((key) => year[key]));
  }),
);

/** The item at `index`, which the caller has already checked lies within the calendar data. */
function within<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new RangeError(`Index ${index} lies outside the calendar data`);
  return item;
}

function isWholeIn(n: number, low: number, high: number): boolean {
  return Number.isInteger(n) && n >= low && n <= high;
}

/** Days in month m (1-12) of BS year y; throws for a year the calendar data does not cover. */
export function monthLength(year: number, month: number): number {
  if (!isWholeIn(year, DATA_FIRST_YEAR, DATA_LAST_YEAR) || !isWholeIn(month, 1, 12)) {
    throw new RangeError(`No calendar data for BS ${year}/${month}`);
  }
  return within(within(MONTH_LENGTHS, year - DATA_FIRST_YEAR), month - 1);
}

/** True for a real day of the calendar data: no day 0, no 32nd of a 31-day month. */
export function isValidBs(date: BsDate): boolean {
  return (
    isWholeIn(date.year, DATA_FIRST_YEAR, DATA_LAST_YEAR) &&
    isWholeIn(date.month, 1, 12) &&
    isWholeIn(date.day, 1, monthLength(date.year, date.month))
  );
}

function toLibrary(date: BsDate): NepaliDate {
  if (!isValidBs(date)) {
    throw new RangeError(`Not a day of the BS calendar: ${date.year}/${date.month}/${date.day}`);
  }
  return new NepaliDate(date.year, date.month - 1, date.day);
}

/**
 * Weekday of a day, 0 = Sunday: from its Gregorian day, counted in UTC as bsToAd does, without
 * the library's own conversion, which the picker would otherwise run for every heading it draws.
 */
export function weekdayOf(date: BsDate): number {
  return new Date(AD_EPOCH + dayNumberOf(date) * DAY_MS).getUTCDay();
}

/** Weekday of the 1st of month m of year y, 0 = Sunday. */
export function firstWeekday(year: number, month: number): number {
  return weekdayOf({ year, month, day: 1 });
}

/** Negative when a is earlier than b, 0 on the same day, positive when later. */
export function compareBs(a: BsDate, b: BsDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameBs(a: BsDate, b: BsDate): boolean {
  return compareBs(a, b) === 0;
}

/** The date itself when it lies within [first, last], else the nearer end. */
export function clampBs(date: BsDate, first: BsDate, last: BsDate): BsDate {
  if (compareBs(date, first) < 0) return first;
  if (compareBs(date, last) > 0) return last;
  return date;
}

// Day numbers count from BS 2000/01/01 (= 0), the first day of the calendar data.
const YEAR_STARTS: readonly number[] = (() => {
  let total = 0;
  const starts = [total];
  for (const lengths of MONTH_LENGTHS) {
    total += lengths.reduce((sum, n) => sum + n, 0);
    starts.push(total);
  }
  return Object.freeze(starts);
})();
const LAST_DAY_NUMBER = within(YEAR_STARTS, YEAR_STARTS.length - 1) - 1;

// BS 2000/01/01 is AD 1943-04-14. Gregorian days are counted in UTC milliseconds so that no
// local clock change can move them: the library's own conversion to AD goes through a local
// Date, which gives the wrong day for a date that a time zone skipped (Pacific/Kiritimati has
// no 31 Dec 1994, for one).
const AD_EPOCH = Date.UTC(1943, 3, 14);
const DAY_MS = 86_400_000;

function dayNumberOf(date: BsDate): number {
  if (!isValidBs(date)) {
    throw new RangeError(`Not a day of the BS calendar: ${date.year}/${date.month}/${date.day}`);
  }
  const yearIndex = date.year - DATA_FIRST_YEAR;
  const lengths = within(MONTH_LENGTHS, yearIndex);
  let n = within(YEAR_STARTS, yearIndex) + date.day - 1;
  for (let m = 0; m < date.month - 1; m++) n += within(lengths, m);
  return n;
}

function dateOfDayNumber(n: number): BsDate {
  if (!isWholeIn(n, 0, LAST_DAY_NUMBER)) {
    throw new RangeError(`Day ${n} lies outside the calendar data`);
  }
  let yearIndex = 0;
  while (within(YEAR_STARTS, yearIndex + 1) <= n) yearIndex++;
  const lengths = within(MONTH_LENGTHS, yearIndex);
  let day = n - within(YEAR_STARTS, yearIndex);
  let month = 0;
  while (day >= within(lengths, month)) day -= within(lengths, month++);
  return { year: DATA_FIRST_YEAR + yearIndex, month: month + 1, day: day + 1 };
}

const DATA_FIRST: BsDate = dateOfDayNumber(0);
const DATA_LAST: BsDate = dateOfDayNumber(LAST_DAY_NUMBER);

/**
 * Today in the Bikram Sambat calendar, from the local date of `now` (the device's clock and
 * time zone, as the user sees the date). A clock beyond the calendar data gives its nearest end.
 */
export function todayBs(now: Date = new Date()): BsDate {
  if (Number.isNaN(now.getTime())) throw new RangeError('The clock gives no date');
  // Compare calendar days of the local date, not instants, so the time zone cannot shift it.
  const localDay = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  if (localDay < AD_EPOCH) return DATA_FIRST;
  if (localDay > AD_EPOCH + LAST_DAY_NUMBER * DAY_MS) return DATA_LAST;
  // The day table rather than the library's own conversion, which counts from its epoch day
  // by day: the picker asks for today as it opens, in the tap's own time.
  return dateOfDayNumber(Math.round((localDay - AD_EPOCH) / DAY_MS));
}

/** The Gregorian day of a Bikram Sambat day. */
export function bsToAd(date: BsDate): AdDate {
  const ad = new Date(AD_EPOCH + dayNumberOf(date) * DAY_MS);
  return { year: ad.getUTCFullYear(), month: ad.getUTCMonth() + 1, day: ad.getUTCDate() };
}

/** The Bikram Sambat day of a Gregorian day; throws outside the calendar data. */
export function adToBs(date: AdDate): BsDate {
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day));
  if (
    !Number.isInteger(date.day) ||
    utc.getUTCFullYear() !== date.year ||
    utc.getUTCMonth() !== date.month - 1 ||
    utc.getUTCDate() !== date.day
  ) {
    throw new RangeError(`Not a Gregorian day: ${date.year}-${date.month}-${date.day}`);
  }
  const n = Math.round((utc.getTime() - AD_EPOCH) / DAY_MS);
  if (n < 0 || n > LAST_DAY_NUMBER) {
    throw new RangeError(`No calendar data for AD ${date.year}-${date.month}-${date.day}`);
  }
  return dateOfDayNumber(n);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "y/MM/dd" with ASCII digits, e.g. 2077/04/05; the text written into DateOfBirth. */
export function formatBs(date: BsDate): string {
  return toLibrary(date).format('YYYY/MM/DD', 'en');
}

/** e.g. "Shrawan 2077". */
export function formatMonthYear(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** e.g. "Mon, 5 Shrawan 2077": the picker's headline and the accessible name of a day. */
export function formatBsLong(date: BsDate): string {
  return `${WEEKDAY_SHORT[weekdayOf(date)]}, ${date.day} ${formatMonthYear(date.year, date.month)}`;
}

/** e.g. "14 Apr 1943", ASCII digits and English month names whatever the device locale. */
export function formatAd(date: AdDate): string {
  return `${date.day} ${AD_MONTH_SHORT[date.month - 1]} ${date.year}`;
}

/** e.g. "1943-04-14", for machine-readable markup such as <time dateTime>. */
export function formatAdIso(date: AdDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The month n months after (or before, n < 0) month m of year y. */
export function addMonths(year: number, month: number, n: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The day n days after (n < 0: before) the given one, across month and year ends. It stops at
 * the ends of the calendar data instead of leaving it.
 */
export function addDays(date: BsDate, n: number): BsDate {
  return dateOfDayNumber(Math.min(Math.max(dayNumberOf(date) + n, 0), LAST_DAY_NUMBER));
}

/** One week of a month grid: seven cells, Sunday first; null where the day is another month's. */
export type GridWeek = readonly (number | null)[];

/** The days of month m of year y as weeks (5 or 6), Sunday first. */
export function monthGrid(year: number, month: number): readonly GridWeek[] {
  const length = monthLength(year, month);
  const lead = firstWeekday(year, month);
  const weeks: (number | null)[][] = [];
  for (let start = -lead; start < length; start += 7) {
    const week: (number | null)[] = [];
    for (let i = 1; i <= 7; i++) {
      const day = start + i;
      week.push(day >= 1 && day <= length ? day : null);
    }
    weeks.push(week);
  }
  return weeks;
}
