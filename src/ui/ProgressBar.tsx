import './ProgressBar.css';
import { cx } from './classNames';

export interface ProgressBarProps {
  /** The accessible name. */
  label?: string;
  className?: string;
}

/** A thin indeterminate linear progress indicator. */
export function ProgressBar({ label = 'Loading', className }: ProgressBarProps) {
  return (
    <div role="progressbar" aria-label={label} className={cx('kym-progress', className)}>
      <div className="kym-progress__bar" />
    </div>
  );
}
