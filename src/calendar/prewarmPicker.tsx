import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PickerBox } from './BsDatePicker';
import { todayBs } from './bs';

let warmed = false;

/**
 * Draws the picker's box (this month's days) once where nobody sees it and takes it away
 * again, so that the first tap on "Choose a date" finds the picker's code compiled, its styles
 * matched and its texts shaped, instead of paying for all of that before its first frame. Meant
 * for a moment when the main thread is idle; later calls do nothing.
 */
export function prewarmDatePicker(): void {
  if (warmed) return;
  warmed = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out (visibility keeps the boxes), but off the screen and out of everyone's way.
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '-10000px',
    width: '344px',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
    height: '640px',
  });
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(<PickerBox initial={todayBs()} titleId="" onAnswer={() => {}} takeFocus={false} />),
  );
  // Laid out now, while nothing else waits; then it goes, leaving only warm caches behind.
  void host.offsetHeight;
  setTimeout(() => {
    root.unmount();
    host.remove();
  }, 0);
}
