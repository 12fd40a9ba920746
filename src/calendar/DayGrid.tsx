import type { RefObject, TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { memo } from '../shell/memo';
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

// One grid element, one click and one key handler for the whole month. A day is a single plain
// button that is the grid's cell itself, laid out by CSS grid: no table boxes, no cell wrappers
// and no blank cells before the first day, whose column comes from its aria-colindex. The grid
// costs the browser as little as its markup allows to style, lay out and paint as the picker
// opens, and a day's look comes from its attributes (disabled, aria-current, aria-selected).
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

  const gridRef = useRef<HTMLDivElement>(null);
  // The one effect of the grid: after a key moved the selection, possibly into another month,
  // focus follows it to the day that now holds the tab stop.
  useLayoutEffect(() => {
    if (!focusRequest.current) return;
    focusRequest.current = false;
    gridRef.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const handleClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-day]');
    if (!button || button.disabled) return;
    onPick({ year, month, day: Number(button.dataset.day) });
  };

  const handleKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !isGridKey(event.key)) return;
    event.preventDefault();
    onKey(event.key);
  };

  // When the selected day lies in another month, the first pickable day takes the tab stop.
  const tabStop = selectedDay || firstDay;

  // The grid pattern of a date picker: rows of weeks (boxless, so that the days of all rows share
  // the seven columns), the day buttons as their cells.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the days are laid out by CSS grid, which table elements would not allow
    <div
      ref={gridRef}
      role="grid"
      className="bs-grid"
      aria-labelledby={labelId}
      onClick={handleClick}
      onKeyDown={handleKeyDown}
    >
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: a row of the grid, which the keyboard never stops on */}
      <div role="row" className="bs-grid__row">
        {WEEKDAY_SHORT.map((name, i) => (
          // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: a heading of the grid, which the keyboard never stops on
          <span
            key={name}
            role="columnheader"
            className="bs-grid__weekday"
            aria-label={WEEKDAY_LONG[i]}
          >
            {name}
          </span>
        ))}
      </div>
      {weeks.map((week, w) => {
        // Only the first week can start after Sunday; its days say which column they are in.
        const partial = w === 0 && week[0] === null;
        return (
          // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: a row of the grid, which the keyboard never stops on
          <div key={week.find((day) => day !== null)} role="row" className="bs-grid__row">
            {week.map((day, i) => {
              if (day === null) return null;
              const outside = beforeRange || afterRange || day < firstDay || day > lastDay;
              return (
                // biome-ignore lint/a11y/useSemanticElements: a day is both the grid's cell and its button
                <button
                  key={day}
                  type="button"
                  role="gridcell"
                  className="bs-day"
                  data-day={day}
                  tabIndex={day === tabStop ? 0 : -1}
                  disabled={outside}
                  aria-selected={day === selectedDay}
                  aria-current={day === todayDay ? 'date' : undefined}
                  aria-colindex={partial ? i + 1 : undefined}
                  aria-label={`${day} ${monthName} ${year}`}
                >
                  {day}
                </button>
              );
            })}
          </div>
        );
      })}
    </div>
  );
});
