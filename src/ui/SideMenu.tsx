import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useBackHandler } from '../shell/entryHooks';
import { cx } from './classNames';
import { ModalSurface, type SurfaceClasses } from './ModalSurface';
import { prewarmSurface } from './prewarmSurface';
import './SideMenu.css';

const SIDE_MENU_SURFACE: SurfaceClasses = {
  className: 'kym-sidemenu',
  enterClassName: 'kym-sidemenu--enter',
  leaveClassName: 'kym-sidemenu--leave',
};

export interface SideMenuProps {
  open: boolean;
  /** A press outside the panel, Escape and the system Back action ask for this. */
  onClose: () => void;
  ariaLabel: string;
  children: ComponentChildren;
  /** Class of the panel. */
  className?: string;
}

/**
 * A modal panel from the leading edge, owned by its page rather than being a stack entry:
 * while it is open, Back closes it instead of popping the page.
 */
export function SideMenu({ open, onClose, ariaLabel, children, className }: SideMenuProps) {
  // Stays mounted after `open` goes false until the panel has slid out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useBackHandler(open ? onClose : null);
  if (!shown) return null;
  return (
    <ModalSurface
      {...SIDE_MENU_SURFACE}
      ariaLabel={ariaLabel}
      closing={!open}
      onDismiss={onClose}
      onLeft={() => setShown(false)}
    >
      <div className={cx('kym-sidemenu__panel', className)}>{children}</div>
    </ModalSurface>
  );
}

/** Gets a side menu ready for its first opening (see prewarmSurface): its panel, drawn unseen. */
export function prewarmSideMenu(children: ComponentChildren, className?: string): void {
  prewarmSurface(SIDE_MENU_SURFACE, [
    <div key="warm" className={cx('kym-sidemenu__panel', className)}>
      {children}
    </div>,
  ]);
}
