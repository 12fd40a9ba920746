/*
 * Runs the hint table against a frozen clean record, with one or a few fields overwritten, and a
 * calendar whose today never moves. Each case goes through hintFor, which returns the first hint
 * found among the rows covering the field, so the expected strings pin the order of the rows as
 * well as their wording. The shared examples are tried both against the rules and against their
 * fields' own checks. The last tests cover hintReaders, parseDayText and the real picker calendar.
 */
import { describe, expect, it } from 'vitest';
import { BS_FIRST, BS_LAST, isValidBs } from '../calendar/bs';
import { PICKER_CALENDAR } from '../calendar/hintCalendar';
import { HINT_EXAMPLES, NO_HINT_VALUES } from './hintExamples';
import {
  type CalendarDay,
  HINT_ROWS,
  type HintCalendar,
  hintFor,
  hintReaders,
  KEYPAD_NUMBERS,
  parseDayText,
} from './hints';
import { FIELD_NAMES, type FieldName, MEMBER_FIELDS, type MemberDetails } from './memberDetails';
import { validatorFor } from './validation';

/**
 * Fixed so that 2082/09/16 and 2082/09/17 fall on either side of the birth rule's limit, and so
 * that the hint quoting today can be compared as a whole string.
 */
const TODAY: CalendarDay = { year: 2082, month: 9, day: 16 };
/**
 * Only today is replaced; the range and isDay stay the picker's own, so the date cases below
 * depend on the real calendar.
 */
const calendar: HintCalendar = { ...PICKER_CALENDAR, today: () => TODAY };

/** A record that earns no hint: a member as the server usually sends one. */
const CLEAN: MemberDetails = Object.freeze({
  ...(Object.fromEntries(FIELD_NAMES.map((name) => [name, 'Pokhara'])) as MemberDetails),
  CustomerId: '1024',
  ...NO_HINT_VALUES,
  EmailAddress: 'sita@example.org',
});

/**
 * hintFor reads the text from the record itself, so the text under test has to be among the
 * others, under the same name.
 */
const hintOf = (name: FieldName, others: Partial<MemberDetails>) =>
  hintFor(name, { ...CLEAN, ...others }, calendar);

/**
 * Spelled out here instead of taken from the table, so that a change of wording there fails a
 * test.
 */
const CONTROL = 'Hint: it holds a control character (a tab, a line break or another unseen one)';
/**
 * The rule builds both dates from the calendar's first and last day, so moving the picker's range
 * changes this text too.
 */
const RANGE = 'Hint: not a Bikram Sambat date from 2000/01/01 to 2090/01/01, written YYYY/MM/DD';

describe('the hint table', () => {
  it('finds no hint on a clean record', () => {
    // The filler 'Pokhara' would earn hints in the date and keypad fields; the record stays clean
    // because NO_HINT_VALUES is laid over it. The name passed to expect tells which field failed
    // inside the loop.
    for (const name of FIELD_NAMES) expect(hintFor(name, CLEAN, calendar), name).toBeUndefined();
  });

  it('has an example for every row, and each example earns its own row and no other', () => {
    // A set, because 'not a date' has two examples while its row appears once in the table.
    const ids = new Set(HINT_EXAMPLES.map((example) => example.id));
    // Sorting both sides compares membership alone: a row without an example fails, and so does a
    // row id used twice.
    expect([...ids].sort()).toEqual(HINT_ROWS.map((row) => row.id).sort());
    for (const { id, field, text, others } of HINT_EXAMPLES) {
      // The text comes last so that it wins over the record and the example's other fields.
      const record = { ...CLEAN, ...others, [field]: text };
      const row = HINT_ROWS.find((r) => r.id === id);
      // Calling the rule directly skips the rows above it; an id without a row gives undefined,
      // which the next expectation rejects.
      const own = row?.rule({ text, record, calendar });
      expect(own, `${id} on ${field}`).toMatch(/^Hint: /);
      // Equality shows that no earlier row claimed the text: '984600000' passes the control, space
      // and digit rows before its length of 9 earns the hint.
      expect(hintFor(field, record, calendar), `${id} on ${field}`).toBe(own);
    }
  });

  it('takes the keypad contact numbers from the field table', () => {
    // The limit is needed as well as the keyboard, since CustomerId also asks for the number
    // keyboard but has no limit.
    const keypad = MEMBER_FIELDS.filter((f) => f.keyboard === 'number' && f.limit === 10);
    // Arrays are compared in order, so KEYPAD_NUMBERS must follow the order of FIELD_NAMES.
    expect(keypad.map((f) => f.name)).toEqual(KEYPAD_NUMBERS);
  });

  // Columns: title, field, its text, other fields to change, and the expected hint, undefined for
  // none. Several texts break two rules to pin which row wins: ' 984600000' is 10 characters long
  // and not all digits, yet the space row answers first.
  it.each<[string, FieldName, string, Partial<MemberDetails>, string | undefined]>([
    // --- control characters, in any field ---
    ['a tab', 'FirstName', 'Sita\tKumari', {}, CONTROL],
    ['a line break from the server', 'PermanentAddress', 'Lakeside\n6', {}, CONTROL],
    ['DEL', 'Occupation', 'Teacher\u007f', {}, CONTROL],
    ['a C1 control', 'CustomerId', '10\u008524', {}, CONTROL],
    ['a control character before a date rule', 'DateOfBirth', '2050/01/15\t', {}, CONTROL],
    ['a no-break space is no control character', 'FirstName', 'Sita\u00a0Kumari', {}, undefined],
    ['Devanagari is no control character', 'FirstName', 'सीता', {}, undefined],
    // --- leading and trailing spaces ---
    ['a leading space', 'LastName', ' Sharma', {}, 'Hint: it begins with a space'],
    ['a trailing space', 'LastName', 'Sharma ', {}, 'Hint: it ends with a space'],
    ['both', 'MiddleName', '  Kumari  ', {}, 'Hint: it begins and ends with a space'],
    ['a trailing no-break space', 'FullName', 'Sita\u00a0', {}, 'Hint: it ends with a space'],
    ['one space alone, which the checks accept', 'FirstName', ' ', {}, undefined],
    ['one space alone in an unchecked field', 'MiddleName', ' ', {}, undefined],
    ['two spaces alone', 'FirstName', '  ', {}, 'Hint: it begins and ends with a space'],
    ['a space inside', 'FullName', 'Sita Kumari Sharma', {}, undefined],
    ['empty', 'MiddleName', '', {}, undefined],
    // --- dates written YYYY/MM/DD within the picker's range ---
    ['no such month or day', 'DateOfBirth', '2099/99/99', {}, RANGE],
    ['a word', 'CitizenshipIssuedDate', 'yesterday', {}, RANGE],
    ['no leading zeros', 'DateOfBirth', '2050/1/15', {}, RANGE],
    ['dashes', 'DateOfBirth', '2050-01-15', {}, RANGE],
    ['Devanagari digits', 'DateOfBirth', '२०५०/०१/१५', {}, RANGE],
    ['the 32nd of a 31-day month', 'DateOfBirth', '2050/01/32', {}, RANGE],
    ['the day before the first', 'DateOfBirth', '1999/12/30', {}, RANGE],
    ['the day after the last', 'DateOfBirth', '2090/01/02', {}, RANGE],
    ['the first day', 'DateOfBirth', '2000/01/01', {}, undefined],
    [
      'the last day, for a citizenship',
      'CitizenshipIssuedDate',
      '2090/01/01',
      { DateOfBirth: '2050/01/15' },
      undefined,
    ],
    ['an empty date, which its check reports', 'DateOfBirth', '', {}, undefined],
    ['an empty issue date', 'CitizenshipIssuedDate', '', {}, undefined],
    ['a date rule on no other field', 'BirthPlace', '2099/99/99', {}, undefined],
    // --- a date of birth after today ---
    [
      'born tomorrow',
      'DateOfBirth',
      '2082/09/17',
      {},
      'Hint: a date of birth after today, 2082/09/16',
    ],
    ['born today', 'DateOfBirth', '2082/09/16', {}, undefined],
    ['an issue date after today is no birth', 'CitizenshipIssuedDate', '2082/09/17', {}, undefined],
    // --- a citizenship issued before the date of birth ---
    [
      'issued the day before birth',
      'CitizenshipIssuedDate',
      '2050/01/14',
      {},
      'Hint: issued before the date of birth, 2050/01/15',
    ],
    ['issued on the day of birth', 'CitizenshipIssuedDate', '2050/01/15', {}, undefined],
    [
      'a date of birth that is no date says nothing of the issue',
      'CitizenshipIssuedDate',
      '2040/01/01',
      { DateOfBirth: 'unknown' },
      undefined,
    ],
    [
      'nor does an empty one',
      'CitizenshipIssuedDate',
      '2040/01/01',
      { DateOfBirth: '' },
      undefined,
    ],
    // --- the four keypad contact numbers ---
    ['a dash', 'CellNumber', '98460-0005', {}, 'Hint: digits 0 to 9 only'],
    ['a leading plus', 'FatherContactNumber', '+977984600', {}, 'Hint: digits 0 to 9 only'],
    ['Devanagari digits', 'MotherContactNumber', '९८४६०००००३', {}, 'Hint: digits 0 to 9 only'],
    [
      'a leading space before the digit rule',
      'NomineeContact',
      ' 984600000',
      {},
      'Hint: it begins with a space',
    ],
    ['nine digits', 'NomineeContact', '984600000', {}, 'Hint: 10 digits expected, it has 9'],
    [
      'eleven digits from the server',
      'CellNumber',
      '98460000051',
      {},
      'Hint: 10 digits expected, it has 11',
    ],
    ['one digit', 'FatherContactNumber', '9', {}, 'Hint: 10 digits expected, it has 1'],
    ['an empty number, which its check reports', 'CellNumber', '', {}, undefined],
    ['the other contact numbers take any text', 'SpouseContactNumber', '061-52', {}, undefined],
    ['nor the employer', 'EmployerContact', '061520000', {}, undefined],
    ['nor the grandfather', 'GrandFatherContactNumber', '98460', {}, undefined],
    ['nor the customer id', 'CustomerId', '10a4', {}, undefined],
  ])('%s: %s %j', (_, name, text, others, expected) => {
    // For '2050/01/14' the clean record supplies the birth date 2050/01/15; the days differ by -1,
    // so the issue hint appears.
    expect(hintOf(name, { ...others, [name]: text })).toEqual(expected);
  });
});

describe('the examples', () => {
  // These fields all have the 'required' check, which looks for a non-empty text and not for a
  // sensible one.
  it("pass their field's check, so that a form holding any of them can be sent", () => {
    for (const { field, text } of HINT_EXAMPLES) {
      const spec = MEMBER_FIELDS.find((f) => f.name === field);
      if (!spec) throw new Error(field);
      expect(validatorFor(spec.check)(text), field).toBeUndefined();
    }
  });
});

describe('hintReaders', () => {
  it('names the issue date as reading the date of birth, and nothing else as read', () => {
    // Follows from the single row with a reads list; another such row would need its fields added
    // here.
    expect(hintReaders('DateOfBirth')).toEqual(['CitizenshipIssuedDate']);
    for (const name of FIELD_NAMES.filter((n) => n !== 'DateOfBirth')) {
      expect(hintReaders(name), name).toEqual([]);
    }
  });
});

describe('parseDayText and the picker calendar', () => {
  it('reads only four, two and two ASCII digits between slashes', () => {
    // Number drops the leading zeros, so '04' becomes 4.
    expect(parseDayText('2077/04/05')).toEqual({ year: 2077, month: 4, day: 5 });
    expect(parseDayText('2077/4/05')).toBeNull();
    // The pattern is anchored and nothing is trimmed.
    expect(parseDayText(' 2077/04/05')).toBeNull();
  });

  it("has the picker's range and a today of the calendar", () => {
    expect(PICKER_CALENDAR.first).toEqual(BS_FIRST);
    expect(PICKER_CALENDAR.last).toEqual(BS_LAST);
    // This today comes from the device's clock, so only its validity can be expected.
    expect(isValidBs(PICKER_CALENDAR.today())).toBe(true);
    // parseDayText accepts '2099/99/99' by its form, which leaves isDay to refuse it.
    expect(PICKER_CALENDAR.isDay({ year: 2099, month: 99, day: 99 })).toBe(false);
  });
});
