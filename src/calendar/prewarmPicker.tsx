import { prewarmSurface } from '../ui/prewarmSurface';
import { PickerBox } from './BsDatePicker';
import { type BsDate, todayBs } from './bs';

/**
 * Gets the date picker ready for its first tap on "Choose a date": its box drawn twice, on the
 * month before this one and on this one, where nobody sees it.
 */
export function prewarmDatePicker(): void {
  const today = todayBs();
  const before: BsDate =
    today.month > 1 ? { ...today, month: today.month - 1, day: 1 } : { ...today, month: 2, day: 1 };
  const box = (initial: BsDate) => (
    <PickerBox initial={initial} titleId="" onAnswer={() => {}} takeFocus={false} />
  );
  prewarmSurface('bs-picker bs-picker--enter', [box(before), box(today)]);
}
