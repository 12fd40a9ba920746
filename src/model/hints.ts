// Hints: values that pass every check but cannot be right, pointed out beneath their inputs.
// A hint never blocks Submit and never changes what is sent; the staff member decides.
//
// The rules are one table, read top down: a field shows the first hint whose row covers it and
// whose rule finds something, so that one input never stacks several lines of hints.

import type { FieldName, MemberDetails } from './memberDetails';

/** A day as a date text names it: year, month 1-12, day 1-32. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * What the date rules need of the Bikram Sambat calendar, which lives in a folder above this
 * one: the range the date picker offers, both ends included, which days exist, and today.
 */
export interface HintCalendar {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  /** True for a day of the calendar: no month 13, no 32nd of a 31-day month. */
  isDay(day: CalendarDay): boolean;
  /** Today, from the device's clock. */
  today(): CalendarDay;
}

/** Everything a rule may look at: the field's own text, the whole record, the calendar. */
export interface HintInput {
  readonly text: string;
  readonly record: MemberDetails;
  readonly calendar: HintCalendar;
}

/** No hint (undefined), or the hint's text, always beginning "Hint: ". */
export type HintRule = (input: HintInput) => string | undefined;

export type HintId =
  | 'control'
  | 'spaces'
  | 'not a date'
  | 'born after today'
  | 'issued before birth'
  | 'not digits'
  | 'not 10 digits';

export interface HintRow {
  readonly id: HintId;
  /** The fields the row covers; 'all' for every one of the 43. */
  readonly fields: 'all' | readonly FieldName[];
  /** Other fields the rule reads: leaving one of them shows this row's hint again. */
  readonly reads?: readonly FieldName[];
  readonly rule: HintRule;
}

const DATE_TEXT = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** The day a "YYYY/MM/DD" text names, or null when it is written otherwise. */
export function parseDayText(text: string): CalendarDay | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** Negative when a is earlier than b, 0 on the same day, positive when later. */
function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "YYYY/MM/DD", as the picker writes it. */
export function dayText(day: CalendarDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.year}/${two(day.month)}/${two(day.day)}`;
}

/** The day the text names when it is one the picker offers, else null. */
function pickableDay(text: string, calendar: HintCalendar): CalendarDay | null {
  const day = parseDayText(text);
  if (!day || !calendar.isDay(day)) return null;
  if (compareDays(day, calendar.first) < 0 || compareDays(day, calendar.last) > 0) return null;
  return day;
}

// Cc, the C0 and C1 controls and DEL: a tab or a line break pasted in, or sent by the server.
const CONTROL = /\p{Cc}/u;
const LEADING = /^\s/u;
const TRAILING = /\s$/u;
const ASCII_DIGITS = /^[0-9]*$/;

/** The four contact numbers typed on the numeric keypad, each 10 characters at most. */
export const KEYPAD_NUMBERS: readonly FieldName[] = [
  'FatherContactNumber',
  'MotherContactNumber',
  'CellNumber',
  'NomineeContact',
];

export const PHONE_DIGITS = 10;

const DATES: readonly FieldName[] = ['DateOfBirth', 'CitizenshipIssuedDate'];

export const HINT_ROWS: readonly HintRow[] = [
  {
    id: 'control',
    fields: 'all',
    rule: ({ text }) =>
      CONTROL.test(text)
        ? 'Hint: it holds a control character (a tab, a line break or another unseen one)'
        : undefined,
  },
  {
    id: 'spaces',
    fields: 'all',
    rule: ({ text }) => {
      // One space alone is how a required field is left blank on purpose: its check accepts it.
      if (text === ' ') return undefined;
      const leading = LEADING.test(text);
      const trailing = TRAILING.test(text);
      if (leading && trailing) return 'Hint: it begins and ends with a space';
      if (leading) return 'Hint: it begins with a space';
      if (trailing) return 'Hint: it ends with a space';
      return undefined;
    },
  },
  {
    // Not a Bikram Sambat day the picker offers, written YYYY/MM/DD.
    id: 'not a date',
    fields: DATES,
    rule: ({ text, calendar }) =>
      text === '' || pickableDay(text, calendar)
        ? undefined
        : `Hint: not a Bikram Sambat date from ${dayText(calendar.first)} to ` +
          `${dayText(calendar.last)}, written YYYY/MM/DD`,
  },
  {
    id: 'born after today',
    fields: ['DateOfBirth'],
    rule: ({ text, calendar }) => {
      const birth = pickableDay(text, calendar);
      const today = calendar.today();
      return birth && compareDays(birth, today) > 0
        ? `Hint: a date of birth after today, ${dayText(today)}`
        : undefined;
    },
  },
  {
    id: 'issued before birth',
    fields: ['CitizenshipIssuedDate'],
    reads: ['DateOfBirth'],
    rule: ({ text, record, calendar }) => {
      const issued = pickableDay(text, calendar);
      const birth = pickableDay(record.DateOfBirth, calendar);
      return issued && birth && compareDays(issued, birth) < 0
        ? `Hint: issued before the date of birth, ${dayText(birth)}`
        : undefined;
    },
  },
  {
    id: 'not digits',
    fields: KEYPAD_NUMBERS,
    rule: ({ text }) => (ASCII_DIGITS.test(text) ? undefined : 'Hint: digits 0 to 9 only'),
  },
  {
    id: 'not 10 digits',
    fields: KEYPAD_NUMBERS,
    rule: ({ text }) =>
      text === '' || text.length === PHONE_DIGITS
        ? undefined
        : `Hint: ${PHONE_DIGITS} digits expected, it has ${text.length}`,
  },
];

const covers = (row: HintRow, name: FieldName) => row.fields === 'all' || row.fields.includes(name);

/** The hint for one field of the record, or undefined when its text earns none. */
export function hintFor(
  name: FieldName,
  record: MemberDetails,
  calendar: HintCalendar,
): string | undefined {
  const input: HintInput = { text: record[name], record, calendar };
  for (const row of HINT_ROWS) {
    if (!covers(row, name)) continue;
    const hint = row.rule(input);
    if (hint !== undefined) return hint;
  }
  return undefined;
}

/** The fields whose hint reads this field's text, besides the field itself. */
export function hintReaders(name: FieldName): FieldName[] {
  const readers = new Set<FieldName>();
  for (const row of HINT_ROWS) {
    if (!row.reads?.includes(name) || row.fields === 'all') continue;
    for (const field of row.fields) if (field !== name) readers.add(field);
  }
  return [...readers];
}
