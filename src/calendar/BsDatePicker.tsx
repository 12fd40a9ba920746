import { mdiChevronLeft, mdiChevronRight, mdiMenuDown, mdiMenuUp } from '@mdi/js';
import type { TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { useCallback, useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { memo } from '../shell/memo';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { ModalSurface, type SurfaceClasses } from '../ui/ModalSurface';
import {
  BS_FIRST,
  BS_LAST,
  type BsDate,
  bsToAd,
  formatAd,
  formatAdIso,
  formatBsLong,
  formatMonthYear,
  todayBs,
} from './bs';
import { DayGrid } from './DayGrid';
import './BsDatePicker.css';
import {
  canPage,
  type GridKey,
  initialPickerState,
  pickerReducer,
  pickerYears,
} from './pickerState';

export interface BsDatePickerProps {
  /** The day selected on opening; outside [first, last] the nearer end is selected. */
  initial: BsDate;
  first?: BsDate;
  last?: BsDate;
  /** The heading above the selected date, also the dialog's accessible name. */
  title?: string;
  /**
   * Called once: with the selected day on "OK", with null on "CANCEL", Escape or a tap
   * outside. The caller closes the picker.
   */
  onResult(date: BsDate | null): void;
  /** Plays the leave animation and ignores input, while the caller takes the picker away. */
  closing?: boolean;
}

export const PICKER_SURFACE: SurfaceClasses = {
  className: 'bs-picker',
  enterClassName: 'bs-picker--enter',
  leaveClassName: 'bs-picker--leave',
};

/** A Material-style modal date picker over the Bikram Sambat calendar. */
export function BsDatePicker({
  initial,
  first,
  last,
  title,
  onResult,
  closing = false,
}: BsDatePickerProps) {
  const titleId = useId();
  const answered = useRef(false);

  const answer = (date: BsDate | null) => {
    if (answered.current) return;
    answered.current = true;
    onResult(date);
  };

  return (
    <ModalSurface
      {...PICKER_SURFACE}
      labelledBy={titleId}
      closing={closing}
      onDismiss={() => answer(null)}
    >
      <PickerBox
        initial={initial}
        first={first}
        last={last}
        title={title}
        titleId={titleId}
        onAnswer={answer}
      />
    </ModalSurface>
  );
}

export interface PickerBoxProps
  extends Pick<BsDatePickerProps, 'initial' | 'first' | 'last' | 'title'> {
  /** The id of the heading, which names the dialog. */
  titleId: string;
  /** "OK" with the selected day, "CANCEL" with null. */
  onAnswer(date: BsDate | null): void;
  /** Put the keyboard on the selected day once shown; off for a box nobody sees. */
  takeFocus?: boolean;
}

const DAY_TAB_STOP = '.bs-grid button[tabindex="0"]';

/** What the picker's dialog holds: the selected date, the month or the years, the actions. */
export function PickerBox({
  initial,
  first = BS_FIRST,
  last = BS_LAST,
  title = 'Select date',
  titleId,
  onAnswer: answer,
  takeFocus = true,
}: PickerBoxProps) {
  const [state, dispatch] = useReducer(pickerReducer, null, () =>
    initialPickerState(initial, first, last),
  );
  const [today] = useState(todayBs);
  const monthLabelId = useId();
  const bodyRef = useRef<HTMLDivElement>(null);
  const focusRequest = useRef(false);

  // The keyboard starts on the selected day, so the arrows work at once. Marked before the
  // surface opens (a child's layout effect runs before its parent's), the day is where the
  // dialog's own opening puts the focus, in one move rather than two.
  useLayoutEffect(() => {
    if (takeFocus) bodyRef.current?.querySelector(DAY_TAB_STOP)?.setAttribute('autofocus', '');
  }, [takeFocus]);

  // Later views take the keyboard too: the year list on the selected year, the days again on
  // the selected day. In a layout effect, so that the move is made before any key pressed after
  // the redraw: a move made later would take the focus back from where that key had put it. The
  // first view needs none; the dialog's opening puts the focus on its day.
  const { view } = state;
  const focusedView = useRef(view);
  useLayoutEffect(() => {
    if (!takeFocus || view === focusedView.current) return;
    focusedView.current = view;
    const target = bodyRef.current?.querySelector<HTMLButtonElement>(
      view === 'day' ? DAY_TAB_STOP : '.bs-year[aria-current]',
    );
    if (!target) return;
    target.removeAttribute('autofocus');
    if (document.activeElement !== target) target.focus();
    if (view === 'year') target.scrollIntoView({ block: 'center' });
  }, [view, takeFocus]);

  const onPick = useCallback((date: BsDate) => dispatch({ type: 'pick', date }), []);
  const onKey = useCallback((key: GridKey) => {
    focusRequest.current = true;
    dispatch({ type: 'key', key });
  }, []);
  const onChooseYear = useCallback((year: number) => dispatch({ type: 'chooseYear', year }), []);

  const { selected, shown } = state;
  const ad = bsToAd(selected);
  const shownLabel = formatMonthYear(shown.year, shown.month);

  return (
    <div className="bs-picker__box">
      <header className="bs-picker__header">
        <h2 id={titleId} className="bs-picker__title">
          {title}
        </h2>
        <p className="bs-picker__headline">{formatBsLong(selected)}</p>
        <p className="bs-picker__gregorian">
          <time dateTime={formatAdIso(ad)}>{formatAd(ad)}</time>
        </p>
      </header>
      <div className="bs-picker__controls">
        <button
          type="button"
          className="bs-picker__view-toggle"
          aria-label={`${shownLabel}, ${view === 'day' ? 'choose year' : 'back to days'}`}
          onClick={() => dispatch({ type: 'toggleView' })}
        >
          <span id={monthLabelId}>{shownLabel}</span>
          <Icon path={view === 'day' ? mdiMenuDown : mdiMenuUp} />
        </button>
        {view === 'day' && (
          <span className="bs-picker__paging">
            <IconButton
              icon={mdiChevronLeft}
              label="Previous month"
              disabled={!canPage(state, -1)}
              onClick={() => dispatch({ type: 'page', months: -1 })}
            />
            <IconButton
              icon={mdiChevronRight}
              label="Next month"
              disabled={!canPage(state, 1)}
              onClick={() => dispatch({ type: 'page', months: 1 })}
            />
          </span>
        )}
      </div>
      <div className="bs-picker__body" ref={bodyRef}>
        {view === 'day' ? (
          <DayGrid
            year={shown.year}
            month={shown.month}
            selected={selected}
            today={today}
            first={state.first}
            last={state.last}
            labelId={monthLabelId}
            focusRequest={focusRequest}
            onPick={onPick}
            onKey={onKey}
          />
        ) : (
          <YearList
            years={pickerYears(state)}
            selectedYear={selected.year}
            onChoose={onChooseYear}
          />
        )}
      </div>
      <footer className="bs-picker__actions">
        <Button variant="text" className="bs-picker__action" onClick={() => answer(null)}>
          CANCEL
        </Button>
        <Button variant="text" className="bs-picker__action" onClick={() => answer(selected)}>
          OK
        </Button>
      </footer>
    </div>
  );
}

const YEAR_COLUMNS = 3;
const YEAR_KEY_STEPS: ReadonlyMap<string, number> = new Map([
  ['ArrowLeft', -1],
  ['ArrowRight', 1],
  ['ArrowUp', -YEAR_COLUMNS],
  ['ArrowDown', YEAR_COLUMNS],
]);

const YearList = memo(function YearList({
  years,
  selectedYear,
  onChoose,
}: {
  years: readonly number[];
  selectedYear: number;
  onChoose(year: number): void;
}) {
  // Arrows move the focus among the years (three to a row); Enter or a tap chooses one.
  const handleKeyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    const buttons = event.currentTarget.parentElement?.children;
    if (!buttons) return;
    const at = Array.prototype.indexOf.call(buttons, event.currentTarget);
    const step = YEAR_KEY_STEPS.get(event.key);
    let to: number;
    if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = buttons.length - 1;
    else if (step !== undefined) to = at + step;
    else return;
    event.preventDefault();
    (buttons[Math.min(Math.max(to, 0), buttons.length - 1)] as HTMLElement).focus();
  };
  const handleClick = (event: TargetedMouseEvent<HTMLButtonElement>) =>
    onChoose(Number(event.currentTarget.dataset.year));

  return (
    <div className="bs-years">
      {years.map((year) => (
        <button
          key={year}
          type="button"
          className="bs-year"
          data-year={year}
          tabIndex={year === selectedYear ? 0 : -1}
          aria-current={year === selectedYear ? 'true' : undefined}
          onClick={handleClick}
          onKeyDown={handleKeyDown}
        >
          {year}
        </button>
      ))}
    </div>
  );
});
