/*
 * Drives the picker's state through its reducer, without rendering anything: each case opens a
 * state on a day, runs actions over it and looks at the result. The selected day and the shown
 * month are separate parts of that state. Paging moves only the shown month, while keys and a
 * chosen year move both together. Whatever the action, the selection has to stay between BS_FIRST
 * and BS_LAST.
 */
import { describe, expect, it } from 'vitest';
import { BS_FIRST, BS_LAST, type BsDate } from './bs';
import {
  canPage,
  type GridKey,
  initialPickerState,
  type PickerAction,
  type PickerState,
  pickerReducer,
  pickerYears,
} from './pickerState';

const bs = (year: number, month: number, day: number): BsDate => ({ year, month, day });
const open = (initial: BsDate) => initialPickerState(initial, BS_FIRST, BS_LAST);
/**
 * Applies the actions from left to right, each to the state the previous one returned. reduce also
 * passes an index and the array, so a third parameter added to pickerReducer would receive the
 * index here.
 */
const run = (state: PickerState, ...actions: PickerAction[]) =>
  actions.reduce(pickerReducer, state);
const key = (k: GridKey): PickerAction => ({ type: 'key', key: k });

describe('opening', () => {
  it('opens on the initial day, in its month, in the day view', () => {
    // Compares the whole state, so a new field that has a value on opening must be listed here
    // too.
    expect(open(bs(2081, 5, 17))).toEqual({
      first: BS_FIRST,
      last: BS_LAST,
      selected: bs(2081, 5, 17),
      shown: { year: 2081, month: 5 },
      view: 'day',
    });
  });

  // The last two days exist in the calendar data but lie after BS_LAST, so they are pulled back to
  // it.
  it.each([
    [bs(2000, 1, 1), bs(2000, 1, 1)],
    [bs(2090, 1, 1), bs(2090, 1, 1)],
    [bs(2090, 1, 2), BS_LAST],
    [bs(2090, 12, 30), BS_LAST],
  ])('opens on %o as %o, the nearest day of the range', (initial, selected) => {
    expect(open(initial).selected).toEqual(selected);
  });
});

// Home and End go to the Sunday and Saturday of the week, so Home on Saturday 2081/01/01 goes back
// six days into Chaitra. Page keys keep the day number but cut it to the target month: the 32nd
// becomes the 31st, and paging back gives the 31st again, as the old day is not remembered.
describe('keyboard moves', () => {
  // 2081/01/01 is a Saturday; Chaitra 2080 has 30 days.
  it.each<[BsDate, GridKey, BsDate]>([
    [bs(2081, 1, 1), 'ArrowLeft', bs(2080, 12, 30)],
    [bs(2080, 12, 30), 'ArrowRight', bs(2081, 1, 1)],
    [bs(2081, 1, 3), 'ArrowUp', bs(2080, 12, 26)],
    [bs(2080, 12, 26), 'ArrowDown', bs(2081, 1, 3)],
    [bs(2081, 1, 1), 'Home', bs(2080, 12, 25)],
    [bs(2081, 1, 1), 'End', bs(2081, 1, 1)],
    [bs(2081, 1, 2), 'End', bs(2081, 1, 8)],
    [bs(2083, 3, 32), 'PageDown', bs(2083, 4, 31)],
    [bs(2083, 4, 31), 'PageUp', bs(2083, 3, 31)],
    [bs(2080, 12, 15), 'PageDown', bs(2081, 1, 15)],
  ])('from %o, %s selects %o and shows its month', (from, k, to) => {
    const state = run(open(from), key(k));
    expect(state.selected).toEqual(to);
    expect(state.shown).toEqual({ year: to.year, month: to.month });
  });

  // 2000/01/01 is a Wednesday, so the Sunday that Home aims at lies three days before the range
  // and the selection stays put.
  it.each<[BsDate, GridKey]>([
    [BS_FIRST, 'ArrowLeft'],
    [BS_FIRST, 'ArrowUp'],
    [BS_FIRST, 'PageUp'],
    [BS_FIRST, 'Home'],
    [BS_LAST, 'ArrowRight'],
    [BS_LAST, 'ArrowDown'],
    [BS_LAST, 'PageDown'],
    [BS_LAST, 'End'],
  ])('stays on the range end %o at %s', (end, k) => {
    expect(run(open(end), key(k)).selected).toEqual(end);
  });

  it('stops at the first day when a week back would leave the range', () => {
    expect(run(open(bs(2000, 1, 4)), key('ArrowUp')).selected).toEqual(BS_FIRST);
    // Paging back from 2000/02/03 lands inside the range, so the day is kept rather than pulled to
    // the 1st.
    expect(run(open(bs(2000, 2, 3)), key('PageUp')).selected).toEqual(bs(2000, 1, 3));
  });
});

describe('taps and paging', () => {
  it('selects a tapped day and keeps it while other months are shown', () => {
    const state = run(
      open(bs(2081, 5, 17)),
      { type: 'pick', date: bs(2081, 5, 3) },
      { type: 'page', months: 1 },
      { type: 'page', months: 1 },
    );
    expect(state.selected).toEqual(bs(2081, 5, 3));
    // Two pages on from month 5 show month 7, while the selection stays in month 5.
    expect(state.shown).toEqual({ year: 2081, month: 7 });
  });

  it.each([bs(1999, 12, 30), bs(2090, 1, 2), bs(2090, 2, 1)])('ignores a tap on %o', (date) => {
    const before = open(bs(2081, 5, 17));
    // toBe requires the same state object back, so an ignored tap produces no new state.
    // 2090/01/02 matters most here, as it shares its month with BS_LAST and can be on screen.
    expect(run(before, { type: 'pick', date })).toBe(before);
  });

  it('pages no further than the months of the range ends', () => {
    const atFirst = open(BS_FIRST);
    expect(canPage(atFirst, -1)).toBe(false);
    expect(run(atFirst, { type: 'page', months: -1 })).toBe(atFirst);
    const atLast = open(BS_LAST);
    // Baisakh 2090 is the last month to page to, though only its first day is in the range.
    expect(canPage(atLast, 1)).toBe(false);
    expect(canPage(atLast, -1)).toBe(true);
    expect(run(atLast, { type: 'page', months: -1 }).shown).toEqual({ year: 2089, month: 12 });
  });

  it('pages across a year end', () => {
    const state = run(open(bs(2080, 12, 1)), { type: 'page', months: 1 });
    expect(state.shown).toEqual({ year: 2081, month: 1 });
    expect(run(state, { type: 'page', months: -1 }).shown).toEqual({ year: 2080, month: 12 });
  });
});

describe('the year list', () => {
  it('lists 2000 to 2090', () => {
    const years = pickerYears(open(bs(2081, 1, 1)));
    // Both ends count, 2090 - 2000 + 1 = 91, even though 2090 offers a single day.
    expect(years).toHaveLength(91);
    expect([years[0], years.at(-1)]).toEqual([2000, 2090]);
  });

  it('switches to the years and back to the selected day, whatever month was paged to', () => {
    const state = run(open(bs(2081, 5, 17)), { type: 'page', months: 3 }, { type: 'toggleView' });
    expect(state.view).toBe('year');
    const back = run(state, { type: 'toggleView' });
    expect(back.view).toBe('day');
    // Paging had moved on to month 8; returning to the days drops that and shows the selected
    // month 5 again.
    expect(back.shown).toEqual({ year: 2081, month: 5 });
    expect(back.selected).toEqual(bs(2081, 5, 17));
  });

  // A chosen year keeps month and day where it can. The day is cut to the new month's length, and
  // a result beyond the range goes to its end: 2090/05/17 becomes 2090/01/01, with the shown month
  // following.
  it.each([
    [bs(2083, 3, 32), 2077, bs(2077, 3, 31)], // Asar 2077 has 31 days
    [bs(2081, 5, 17), 2000, bs(2000, 5, 17)],
    [bs(2081, 5, 17), 2090, BS_LAST],
    [bs(2081, 5, 17), 2091, bs(2081, 5, 17)],
  ])('from %o, choosing %d selects %o and shows its days', (from, year, to) => {
    const state = run(open(from), { type: 'toggleView' }, { type: 'chooseYear', year });
    expect(state.selected).toEqual(to);
    expect(state.shown).toEqual({ year: to.year, month: to.month });
    // 2091 is not in the list, so choosing it changes nothing and the year view stays open.
    expect(state.view).toBe(year === 2091 ? 'year' : 'day');
  });
});
