// What the date picker shows and which day it holds, as plain data, so that every move the
// user can make is decided here and tested without a browser.

import { addDays, addMonths, type BsDate, clampBs, compareBs, monthLength, weekdayOf } from './bs';

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export interface PickerState {
  /** First and last day that can be picked, both included. */
  readonly first: BsDate;
  readonly last: BsDate;
  /** The day "OK" yields; always within [first, last]. */
  readonly selected: BsDate;
  /** The month the day view shows; may differ from the selected day's after paging. */
  readonly shown: YearMonth;
  readonly view: 'day' | 'year';
}

export type PickerAction =
  /** A tap on a day; days outside the range are ignored. */
  | { readonly type: 'pick'; readonly date: BsDate }
  /** A key in the day grid; the selection moves and the shown month follows it. */
  | { readonly type: 'key'; readonly key: GridKey }
  /** The previous (-1) or next (+1) month buttons: the selection stays. */
  | { readonly type: 'page'; readonly months: number }
  | { readonly type: 'toggleView' }
  /** A year in the year list: the selection moves into that year, back to the day view. */
  | { readonly type: 'chooseYear'; readonly year: number };

export const GRID_KEYS = [
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
] as const;
export type GridKey = (typeof GRID_KEYS)[number];

export function isGridKey(key: string): key is GridKey {
  return (GRID_KEYS as readonly string[]).includes(key);
}

function monthOf(date: BsDate): YearMonth {
  return { year: date.year, month: date.month };
}

function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year - b.year || a.month - b.month;
}

export function inRange(state: Pick<PickerState, 'first' | 'last'>, date: BsDate): boolean {
  return compareBs(date, state.first) >= 0 && compareBs(date, state.last) <= 0;
}

/** Opens on the initial day's month, in the day view; a day outside the range opens on its nearest end. */
export function initialPickerState(initial: BsDate, first: BsDate, last: BsDate): PickerState {
  if (compareBs(first, last) > 0) throw new RangeError('The first day lies after the last');
  const selected = clampBs(initial, first, last);
  return { first, last, selected, shown: monthOf(selected), view: 'day' };
}

export function canPage(state: PickerState, months: number): boolean {
  const target = addMonths(state.shown.year, state.shown.month, months);
  return (
    compareMonths(target, monthOf(state.first)) >= 0 &&
    compareMonths(target, monthOf(state.last)) <= 0
  );
}

/** The years of the year list, first to last. */
export function pickerYears(state: PickerState): number[] {
  return Array.from(
    { length: state.last.year - state.first.year + 1 },
    (_, i) => state.first.year + i,
  );
}

/** The same day of the month in another month, shortened where that month is shorter. */
function sameDayIn(target: YearMonth, day: number): BsDate {
  return { ...target, day: Math.min(day, monthLength(target.year, target.month)) };
}

/** The same day in the month n months away, or the nearer end of the range beyond it. */
function dayMonthsAway(state: PickerState, n: number): BsDate {
  const target = addMonths(state.selected.year, state.selected.month, n);
  if (compareMonths(target, monthOf(state.first)) < 0) return state.first;
  if (compareMonths(target, monthOf(state.last)) > 0) return state.last;
  return sameDayIn(target, state.selected.day);
}

function keyTarget(state: PickerState, key: GridKey): BsDate {
  const selected = state.selected;
  switch (key) {
    case 'ArrowLeft':
      return addDays(selected, -1);
    case 'ArrowRight':
      return addDays(selected, 1);
    case 'ArrowUp':
      return addDays(selected, -7);
    case 'ArrowDown':
      return addDays(selected, 7);
    case 'Home':
      return addDays(selected, -weekdayOf(selected));
    case 'End':
      return addDays(selected, 6 - weekdayOf(selected));
    case 'PageUp':
      return dayMonthsAway(state, -1);
    case 'PageDown':
      return dayMonthsAway(state, 1);
  }
}

function select(state: PickerState, date: BsDate): PickerState {
  const selected = clampBs(date, state.first, state.last);
  return { ...state, selected, shown: monthOf(selected), view: 'day' };
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'pick':
      return inRange(state, action.date) ? select(state, action.date) : state;
    case 'key':
      return select(state, keyTarget(state, action.key));
    case 'page':
      if (!canPage(state, action.months)) return state;
      return { ...state, shown: addMonths(state.shown.year, state.shown.month, action.months) };
    case 'toggleView':
      // Back from the year list shows the selected day's month again.
      return state.view === 'day'
        ? { ...state, view: 'year' }
        : { ...state, view: 'day', shown: monthOf(state.selected) };
    case 'chooseYear':
      if (action.year < state.first.year || action.year > state.last.year) return state;
      return select(
        state,
        sameDayIn({ year: action.year, month: state.selected.month }, state.selected.day),
      );
  }
}
