import type { ComponentChildren } from 'preact';
import './TopBar.css';
import { cx } from './classNames';

export interface TopBarProps {
  title: ComponentChildren;
  /** The place of a back or menu button, at the leading edge. */
  leading?: ComponentChildren;
  /** Actions at the trailing edge. */
  trailing?: ComponentChildren;
  /** A thin bar along the bottom edge, such as a ProgressBar. */
  progress?: ComponentChildren;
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
