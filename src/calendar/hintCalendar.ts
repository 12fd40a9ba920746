import type { HintCalendar } from '../model/hints';
import { BS_FIRST, BS_LAST, isValidBs, todayBs } from './bs';

/** The calendar of the form's date hints: the picker's own range and the device's today. */
export const PICKER_CALENDAR: HintCalendar = Object.freeze({
  first: BS_FIRST,
  last: BS_LAST,
  isDay: isValidBs,
  today: () => todayBs(),
});
