import { prewarmSurface } from '../ui/prewarmSurface';
import { PICKER_SURFACE, PickerBox } from './BsDatePicker';
import { type BsDate, todayBs } from './bs';

/**
 * Gets the date picker ready for its first tap on "Choose a date": its box drawn twice, on
 * another month (the one before, or after Baisakh the one after) and on this one, where nobody
 * sees it.
 */
export function prewarmDatePicker(): void {
  const today = todayBs();
  const another: BsDate =
    today.month > 1 ? { ...today, month: today.month - 1, day: 1 } : { ...today, month: 2, day: 1 };
  const box = (initial: BsDate) => (
    <PickerBox initial={initial} titleId="" onAnswer={() => {}} takeFocus={false} />
  );
  prewarmSurface(PICKER_SURFACE, [box(another), box(today)]);
}
