import { useEntryState } from '../shell/entryHooks';
import { type Navigator, useNavigator } from '../shell/navigation';
import { BsDatePicker } from './BsDatePicker';
import { type BsDate, formatBs, todayBs } from './bs';

/**
 * Opens the date picker on today (the device's local date) as a dialog entry of the screen
 * stack, through a Navigator or anything else that opens dialogs on it. "OK" closes it and
 * hands over the selected day and its text ("y/MM/dd"); "CANCEL", a tap outside, Escape and
 * Back close it and call nothing.
 */
export function openBsDatePicker(
  opener: Pick<Navigator, 'openDialog'>,
  onPicked: (date: BsDate, text: string) => void,
  now: Date = new Date(),
): void {
  opener.openDialog(<PickerEntry initial={todayBs(now)} onPicked={onPicked} />);
}

function PickerEntry({
  initial,
  onPicked,
}: {
  initial: BsDate;
  onPicked: (date: BsDate, text: string) => void;
}) {
  const navigator = useNavigator();
  const isLeaving = useEntryState('isLeaving');
  const onResult = (date: BsDate | null) => {
    // Back may already have taken the picker away; then nothing may follow.
    if (!navigator.isAlive()) return;
    navigator.pop();
    if (date) onPicked(date, formatBs(date));
  };
  return <BsDatePicker initial={initial} onResult={onResult} closing={isLeaving} />;
}
