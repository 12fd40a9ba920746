/*
 * Checks the Bikram Sambat module against outside references: a few fixed date pairs, the
 * nepali-date-converter library and JavaScript's own UTC dates. Some cases sweep the calendar data
 * day by day or month by month, while tables of single dates cover year ends, range ends and
 * invalid input. The day sweeps step with addDays itself, so a change to it reaches the conversion
 * cases too. Process-wide state is changed along the way (the TZ variable, the library's default
 * language, a faked clock), and a finally block or an afterEach hook resets it for the tests that
 * follow.
 */
import NepaliDate from 'nepali-date-converter';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  addMonths,
  adToBs,
  BS_FIRST,
  BS_LAST,
  type BsDate,
  bsToAd,
  clampBs,
  compareBs,
  DATA_FIRST_YEAR,
  DATA_LAST_YEAR,
  firstWeekday,
  formatAd,
  formatBs,
  formatBsLong,
  isValidBs,
  MONTH_NAMES,
  monthGrid,
  monthLength,
  todayBs,
  weekdayOf,
} from './bs';

const bs = (year: number, month: number, day: number): BsDate => ({ year, month, day });

/**
 * Yields 91 years times 12, so 1092 months, in calendar order up to 2090/12. That goes further
 * than BS_LAST, which ends the pickable range at 2090/01/01.
 */
function everyMonth(): { year: number; month: number }[] {
  const months = [];
  for (let year = DATA_FIRST_YEAR; year <= DATA_LAST_YEAR; year++) {
    for (let month = 1; month <= 12; month++) months.push({ year, month });
  }
  return months;
}

describe('conversion to and from the Gregorian calendar', () => {
  it.each([
    [bs(2000, 1, 1), { year: 1943, month: 4, day: 14 }],
    [bs(2081, 1, 1), { year: 2024, month: 4, day: 13 }],
    [bs(2082, 1, 1), { year: 2025, month: 4, day: 14 }],
  ])('BS %o is AD %o both ways', (day, ad) => {
    expect(bsToAd(day)).toEqual(ad);
    expect(adToBs(ad)).toEqual(day);
  });

  // The day number here is one below the start of 2081, so the year search has to stop at 2080;
  // the 29 days left after eleven months become day 30.
  it('turns the day before a new year back into the old year', () => {
    expect(adToBs({ year: 2024, month: 4, day: 12 })).toEqual(bs(2080, 12, 30));
  });

  it('matches the library on every day of the calendar data, weekday included', () => {
    const originalTz = process.env.TZ;
    process.env.TZ = 'UTC'; // the library's own AD goes through a local Date
    try {
      const last = bs(DATA_LAST_YEAR, 12, monthLength(DATA_LAST_YEAR, 12));
      // The loop has no condition because addDays stops at the end of the data: past the last day
      // it would return that same day forever, so the break below is what ends the sweep.
      for (let date = BS_FIRST; ; date = addDays(date, 1)) {
        const own = bsToAd(date);
        const libDate = new NepaliDate(date.year, date.month - 1, date.day);
        const lib = libDate.getAD();
        // The library counts Gregorian months from 0 as well, hence the month - 1 on our side.
        expect([own.year, own.month - 1, own.day]).toEqual([lib.year, lib.month, lib.date]);
        expect(weekdayOf(date)).toBe(libDate.getDay());
        if (compareBs(date, last) === 0) break;
      }
    } finally {
      process.env.TZ = originalTz;
    }
  });

  it('rejects Gregorian days that do not exist instead of rolling them over', () => {
    // Date.UTC turns 30 February 2024 into 1 March, and adToBs notices because the month it reads
    // back differs from the one given.
    expect(() => adToBs({ year: 2024, month: 2, day: 30 })).toThrow(RangeError);
    // This one is a real Gregorian day, but its day number is -1, just before BS 2000/01/01, so it
    // is the range check that throws.
    expect(() => adToBs({ year: 1943, month: 4, day: 13 })).toThrow(RangeError);
  });
});

describe('month lengths', () => {
  it('gives the 2083 lengths month by month', () => {
    expect(Array.from({ length: 12 }, (_, i) => monthLength(2083, i + 1))).toEqual([
      31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30,
    ]);
  });

  it('agrees with the Gregorian calendar: each month ends the day before the next begins', () => {
    for (const { year, month } of everyMonth()) {
      const last = bsToAd(bs(year, month, monthLength(year, month)));
      const dayAfter = new Date(Date.UTC(last.year, last.month - 1, last.day + 1));
      // 2090/12 has no successor to compare with: addMonths would give 2091/1 without complaint,
      // and bsToAd would then throw.
      const next = year === DATA_LAST_YEAR && month === 12 ? null : addMonths(year, month, 1);
      if (next) {
        expect(bsToAd(bs(next.year, next.month, 1))).toEqual({
          year: dayAfter.getUTCFullYear(),
          month: dayAfter.getUTCMonth() + 1,
          day: dayAfter.getUTCDate(),
        });
      }
    }
  });

  // 2080.5 lies between the first and last year, so only the whole-number part of the check turns
  // it away.
  it.each([
    [1999, 12],
    [2091, 1],
    [2080, 0],
    [2080, 13],
    [2080.5, 1],
  ])('throws for %d/%d, which the calendar data does not cover', (year, month) => {
    expect(() => monthLength(year, month)).toThrow(RangeError);
  });
});

describe('monthGrid', () => {
  it('lays out every month of 2000-2090 with exactly its days, from its first weekday', () => {
    for (const { year, month } of everyMonth()) {
      const weeks = monthGrid(year, month);
      // The weekday of the 1st is also the number of blanks before it, since weeks start on Sunday
      // = 0.
      const lead = firstWeekday(year, month);
      const length = monthLength(year, month);
      const cells = weeks.flat();
      expect(weeks.every((week) => week.length === 7)).toBe(true);
      expect(cells.indexOf(1)).toBe(lead);
      // With the blanks removed, the cells must be 1 to length in order, so a day that is lost,
      // repeated or misplaced fails here.
      expect(cells.filter((cell) => cell !== null)).toEqual(
        Array.from({ length }, (_, i) => i + 1),
      );
      // No week consists of blanks alone.
      expect(weeks.every((week) => week.some((cell) => cell !== null))).toBe(true);
      // The weekday of the 1st matches the Gregorian weekday of the same day.
      const ad = bsToAd(bs(year, month, 1));
      expect(lead).toBe(new Date(Date.UTC(ad.year, ad.month - 1, ad.day)).getUTCDay());
    }
  });

  it('starts 2000 Baisakh on a Wednesday (14 Apr 1943)', () => {
    // Wednesday is 3, so the grid starts counting at -3: the first three cells come to -2, -1 and
    // 0 and turn into null, and the 1st lands in the fourth.
    expect(monthGrid(2000, 1)[0]).toEqual([null, null, null, 1, 2, 3, 4]);
  });
});

describe('formatBs', () => {
  afterEach(() => {
    // The language is a static of the library and would otherwise stay Nepali for later tests.
    NepaliDate.language = 'en';
  });

  it.each([
    [bs(2077, 4, 5), '2077/04/05'],
    [bs(2080, 12, 30), '2080/12/30'],
    [bs(2083, 3, 32), '2083/03/32'],
    [BS_FIRST, '2000/01/01'],
    [BS_LAST, '2090/01/01'],
  ])('writes %o as %s', (date, text) => {
    expect(formatBs(date)).toBe(text);
  });

  it('keeps ASCII digits even when the library default language is switched to Nepali', () => {
    NepaliDate.language = 'np';
    expect(formatBs(bs(2077, 4, 5))).toBe('2077/04/05');
    // The pattern admits printable ASCII only, from space to tilde, so a single Devanagari digit
    // fails it.
    expect(formatBsLong(bs(2077, 4, 5))).toMatch(/^[\x20-\x7e]+$/);
  });

  it.each([
    bs(2000, 1, 31), // Baisakh 2000 has 30 days: the library would roll this into Jestha
    bs(2077, 4, 0),
    bs(2077, 13, 1),
    bs(1999, 12, 30),
    bs(2091, 1, 1),
  ])('refuses %o instead of writing another day', (date) => {
    // isValidBs must answer false rather than throw even for 2091 or month 13: its year and month
    // checks come first and keep monthLength, which throws, from being called.
    expect(isValidBs(date)).toBe(false);
    expect(() => formatBs(date)).toThrow(RangeError);
  });
});

it('writes the Gregorian equivalent with English month names', () => {
  expect(formatAd(bsToAd(BS_FIRST))).toBe('14 Apr 1943');
  expect(formatBsLong(BS_FIRST)).toBe('Wed, 1 Baisakh 2000');
  expect(MONTH_NAMES).toHaveLength(12);
});

describe('todayBs', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  // Node re-reads TZ when it changes; the offset check proves the zone really took effect
  // rather than letting the cases pass in the machine's own zone.
  function inZone(zone: string, offsetMinutesAt: [number, number]): void {
    process.env.TZ = zone;
    // getTimezoneOffset is UTC minus local time in minutes, so Kathmandu, 5:45 ahead, gives -345.
    // It is read at the tested instant because Los Angeles changes its offset over the year.
    expect(new Date(offsetMinutesAt[0]).getTimezoneOffset()).toBe(offsetMinutesAt[1]);
  }

  // 2024-04-13 is BS 2081/01/01; the evening before is still 2080/12/30.
  const cases: [string, number, string, string][] = [
    ['Asia/Kathmandu', -345, '2024-04-12T18:14:00Z', '2080/12/30'], // 23:59 local
    ['Asia/Kathmandu', -345, '2024-04-12T18:16:00Z', '2081/01/01'], // 00:01 local
    ['Asia/Kathmandu', -345, '2024-04-13T03:00:00Z', '2081/01/01'],
    ['America/Los_Angeles', 420, '2024-04-13T06:59:00Z', '2080/12/30'], // 23:59 local
    ['America/Los_Angeles', 420, '2024-04-13T07:01:00Z', '2081/01/01'], // 00:01 local
    ['America/Los_Angeles', 420, '2024-04-13T03:00:00Z', '2080/12/30'],
  ];

  it.each(cases)('in %s (offset %d) at %s is %s', (zone, offset, instant, expected) => {
    const at = Date.parse(instant);
    inZone(zone, [at, offset]);
    expect(formatBs(todayBs(new Date(at)))).toBe(expected);
    // Only Date is faked, which is enough for the default argument of todayBs. The explicit
    // argument is tried first, on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    expect(formatBs(todayBs())).toBe(expected);
  });

  it('gives the nearest end of the calendar data for a clock far off', () => {
    expect(todayBs(new Date(1900, 0, 1))).toEqual(bs(2000, 1, 1));
    // One minute before midnight on 13 April is clamped to the first day, while 00:01 on the 14th
    // reaches the same answer as day number 0, without clamping.
    expect(todayBs(new Date(1943, 3, 13, 23, 59))).toEqual(bs(2000, 1, 1));
    expect(todayBs(new Date(1943, 3, 14, 0, 1))).toEqual(bs(2000, 1, 1));
    // The upper end here is the last day of the data, not BS_LAST.
    expect(todayBs(new Date(2200, 0, 1))).toEqual(bs(2090, 12, monthLength(2090, 12)));
  });

  it.each(['Asia/Kathmandu', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'round-trips every day of the range through the Gregorian calendar in %s',
    (zone) => {
      process.env.TZ = zone;
      // Ends by itself, unlike the sweep to the end of the data, because addDays can still step
      // past BS_LAST into the rest of 2090.
      for (let date: BsDate = BS_FIRST; compareBs(date, BS_LAST) <= 0; date = addDays(date, 1)) {
        const ad = bsToAd(date);
        expect(adToBs(ad)).toEqual(date);
        // Noon keeps clear of clock changes around midnight, which could put a local date on the
        // neighbouring day.
        const noon = new Date(ad.year, ad.month - 1, ad.day, 12);
        // A day the zone skipped (Kiritimati has no 31 Dec 1994) is nobody's today.
        if (noon.getDate() === ad.day) expect(todayBs(noon)).toEqual(date);
      }
    },
  );
});

// Asar 2083 has 32 days, so seven days from the 28th use up four there and end on the 3rd of the
// next month. The last two rows would leave the data and stop at its ends.
describe('date arithmetic', () => {
  it.each([
    [bs(2080, 12, 30), 1, bs(2081, 1, 1)],
    [bs(2081, 1, 1), -1, bs(2080, 12, 30)],
    [bs(2083, 3, 28), 7, bs(2083, 4, 3)],
    [bs(2083, 4, 3), -7, bs(2083, 3, 28)],
    [bs(2000, 1, 3), -7, bs(2000, 1, 1)],
    [bs(2090, 12, 28), 7, bs(2090, 12, monthLength(2090, 12))],
  ])('%o plus %d days is %o', (from, n, to) => {
    expect(addDays(from, n)).toEqual(to);
  });

  it.each([
    [2080, 12, 1, { year: 2081, month: 1 }],
    [2081, 1, -1, { year: 2080, month: 12 }],
    [2081, 5, -17, { year: 2079, month: 12 }],
  ])('%d/%d plus %d months', (year, month, n, to) => {
    // For 2081/5 less 17 months the month index is 2081 * 12 + 4 - 17 = 24959, which is 2079 years
    // and 11 months over, hence month 12.
    expect(addMonths(year, month, n)).toEqual(to);
  });

  it('clamps into a range and orders dates', () => {
    // toBe asks for the very object passed as the bound, not just an equal date.
    expect(clampBs(bs(1999, 1, 1), BS_FIRST, BS_LAST)).toBe(BS_FIRST);
    expect(clampBs(bs(2090, 1, 2), BS_FIRST, BS_LAST)).toBe(BS_LAST);
    expect(clampBs(bs(2050, 6, 6), BS_FIRST, BS_LAST)).toEqual(bs(2050, 6, 6));
    expect(compareBs(bs(2050, 6, 6), bs(2050, 7, 1))).toBeLessThan(0);
    // The year decides before month and day, which are both smaller in the later date.
    expect(compareBs(bs(2051, 1, 1), bs(2050, 12, 30))).toBeGreaterThan(0);
  });
});
