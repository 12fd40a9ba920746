import type { ReactNode } from 'react';
import './TopBar.css';
import { cx } from './classNames';

export interface TopBarProps {
  title: ReactNode;
  /** The place of a back or menu button, at the leading edge. */
  leading?: ReactNode;
  /** Actions at the trailing edge. */
  trailing?: ReactNode;
  /** A thin bar along the bottom edge, such as a ProgressBar. */
  progress?: ReactNode;
  className?: string;
}

/** A Material top app bar in the primary colour with a white title. */
export function TopBar({ title, leading, trailing, progress, className }: TopBarProps) {
  return (
    <header className={cx('kym-topbar', className)}>
      <div className="kym-topbar__row">
        {leading}
        <h1 className="kym-topbar__title">{title}</h1>
        {trailing}
      </div>
      {progress != null && <div className="kym-topbar__progress">{progress}</div>}
    </header>
  );
}
