import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { type BsDate, compareBs, MONTH_NAMES, monthGrid, WEEKDAY_LONG, WEEKDAY_SHORT } from './bs';
import { type GridKey, isGridKey } from './pickerState';

interface DayGridProps {
  year: number;
  month: number;
  selected: BsDate;
  today: BsDate;
  first: BsDate;
  last: BsDate;
  labelId: string;
  /** Set by the picker when a key moved the selection, so that focus follows it here. */
  focusRequest: RefObject<boolean>;
  onPick(date: BsDate): void;
  onKey(key: GridKey): void;
}

// One table, one click and one key handler for the whole month: a day is a plain button whose
// look comes from its attributes (disabled, aria-current, the cell's aria-selected), so a
// month of days costs no more to draw than its markup.
export const DayGrid = memo(function DayGrid({
  year,
  month,
  selected,
  today,
  first,
  last,
  labelId,
  focusRequest,
  onPick,
  onKey,
}: DayGridProps) {
  const weeks = useMemo(() => monthGrid(year, month), [year, month]);
  const monthName = MONTH_NAMES[month - 1];
  const selectedDay = selected.year === year && selected.month === month ? selected.day : 0;
  const todayDay = today.year === year && today.month === month ? today.day : 0;
  // Days before `first` or after `last` in this month; whole months beyond are never shown.
  const firstDay = first.year === year && first.month === month ? first.day : 1;
  const lastDay = last.year === year && last.month === month ? last.day : 32;
  const beforeRange = compareBs({ year, month, day: 32 }, first) < 0;
  const afterRange = compareBs({ year, month, day: 1 }, last) > 0;

  const gridRef = useRef<HTMLTableElement>(null);
  // The one effect of the grid: after a key moved the selection, possibly into another month,
  // focus follows it to the day that now holds the tab stop.
  useLayoutEffect(() => {
    if (!focusRequest.current) return;
    focusRequest.current = false;
    gridRef.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const handleClick = (event: MouseEvent<HTMLTableElement>) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-day]');
    if (!button || button.disabled) return;
    onPick({ year, month, day: Number(button.dataset.day) });
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !isGridKey(event.key)) return;
    event.preventDefault();
    onKey(event.key);
  };

  // When the selected day lies in another month, the first pickable day takes the tab stop.
  const tabStop = selectedDay || firstDay;

  // The grid pattern of a date picker: a table whose rows are weeks, one button per day.
  return (
    <table
      ref={gridRef}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a grid of days is a table
      role="grid"
      className="bs-grid"
      aria-labelledby={labelId}
      onClick={handleClick}
      onKeyDown={handleKeyDown}
    >
      <thead>
        <tr>
          {WEEKDAY_SHORT.map((name, i) => (
            <th key={name} scope="col" abbr={WEEKDAY_LONG[i]}>
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {weeks.map((week, w) => (
          <tr key={week.find((day) => day !== null)}>
            {week.map((day, i) => {
              // A blank's place in its week is all there is to tell it from another blank.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              if (day === null) return <td key={`blank-${w}-${i}`} />;
              const outside = beforeRange || afterRange || day < firstDay || day > lastDay;
              return (
                // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a cell of a grid is a gridcell
                <td key={day} aria-selected={day === selectedDay}>
                  <button
                    type="button"
                    className="bs-day"
                    data-day={day}
                    tabIndex={day === tabStop ? 0 : -1}
                    disabled={outside}
                    aria-current={day === todayDay ? 'date' : undefined}
                    aria-label={`${day} ${monthName} ${year}`}
                  >
                    {day}
                  </button>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
});
