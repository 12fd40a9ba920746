import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BS_FIRST, BS_LAST, todayBs } from './bs';
import { DayGrid } from './DayGrid';
import './BsDatePicker.css';

let warmed = false;

/**
 * Draws this month's day grid once where nobody sees it and takes it away again, so that the
 * first tap on "Choose a date" finds the picker's code compiled, its styles matched and its
 * digits shaped, instead of paying for all of that before its first frame. Meant for a moment
 * when the main thread is idle; later calls do nothing.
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
    height: '400px',
  });
  host.className = 'bs-picker__box';
  const body = document.createElement('div');
  body.className = 'bs-picker__body';
  host.append(body);
  document.body.append(host);
  const today = todayBs();
  const root = createRoot(body);
  flushSync(() =>
    root.render(
      <DayGrid
        year={today.year}
        month={today.month}
        selected={today}
        today={today}
        first={BS_FIRST}
        last={BS_LAST}
        labelId=""
        focusRequest={{ current: false }}
        onPick={() => {}}
        onKey={() => {}}
      />,
    ),
  );
  // Laid out now, while nothing else waits; then it goes, leaving only warm caches behind.
  void host.offsetHeight;
  setTimeout(() => {
    root.unmount();
    host.remove();
  }, 0);
}
