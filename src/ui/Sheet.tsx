import { mdiClose } from '@mdi/js';
import type { ComponentChildren, Ref } from 'preact';
import { useId, useState } from 'preact/hooks';
import { useBackHandler } from '../shell/entryHooks';
import { cx } from './classNames';
import { IconButton } from './IconButton';
import { ModalSurface, type SurfaceClasses } from './ModalSurface';
import './Sheet.css';

const SHEET_SURFACE: SurfaceClasses = {
  className: 'kym-sheet',
  enterClassName: 'kym-sheet--enter',
  leaveClassName: 'kym-sheet--leave',
};

export interface SheetProps {
  open: boolean;
  /** The close control, a press outside the panel, Escape and the system Back action ask for this. */
  onClose: () => void;
  /** The heading at the top of the panel, which names the sheet. */
  title: ComponentChildren;
  children: ComponentChildren;
  /** Class of the panel. */
  className?: string;
  /** The close control, for a caller that moves the focus to it. */
  closeRef?: Ref<HTMLButtonElement>;
}

/**
 * A modal panel that rises from the bottom edge, owned by its page as the side menu is: while
 * it is open, Back closes it instead of popping the page. Its heading and close control stay
 * at the top while a long content scrolls beneath them.
 */
export function Sheet({ open, onClose, title, children, className, closeRef }: SheetProps) {
  // Stays mounted after `open` goes false until the panel has slid out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useBackHandler(open ? onClose : null);
  const titleId = useId();
  if (!shown) return null;
  return (
    <ModalSurface
      {...SHEET_SURFACE}
      labelledBy={titleId}
      closing={!open}
      onDismiss={onClose}
      onLeft={() => setShown(false)}
    >
      <section className={cx('kym-sheet__panel', className)}>
        <header className="kym-sheet__header">
          <h2 id={titleId} className="kym-sheet__title">
            {title}
          </h2>
          <IconButton ref={closeRef} icon={mdiClose} label="Close" onClick={onClose} />
        </header>
        <div className="kym-sheet__body">{children}</div>
      </section>
    </ModalSurface>
  );
}
