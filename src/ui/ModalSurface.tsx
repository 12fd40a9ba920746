import type {
  ComponentChildren,
  TargetedEvent,
  TargetedMouseEvent,
  TargetedPointerEvent,
} from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useIsCovered } from '../shell/entryHooks';
import './ModalSurface.css';
import { cx } from './classNames';

/** The classes that give a surface its look and motion; its warming (prewarmSurface) uses them too. */
export interface SurfaceClasses {
  /** Class of the <dialog>, which covers the whole viewport; lay the content out inside it. */
  className: string;
  /** Class while open and not closing: where the entrance animations go. */
  enterClassName: string;
  /** Class while closing: where the leave animations go. */
  leaveClassName: string;
}

export interface ModalSurfaceProps extends Partial<SurfaceClasses> {
  /** Escape, the platform's own close, or a press on the backdrop asks for this. */
  onDismiss: () => void;
  labelledBy?: string;
  describedBy?: string;
  ariaLabel?: string;
  /** Plays the leave animations; input is ignored meanwhile. */
  closing?: boolean;
  /** Called once the leave animations of the dialog and its direct children have finished. */
  onLeft?: () => void;
  /** The content box. Whatever of the dialog it does not cover counts as backdrop. */
  children: ComponentChildren;
}

/**
 * The base of every modal surface: a native <dialog> opened with showModal() for as long as it
 * is mounted, so the top layer, the inert page beneath, focus kept inside and Escape are the
 * platform's own. Several can be open at once; the last one opened is on top.
 *
 * While a page of the screen stack lies above the surface's entry, the dialog is closed: in the
 * top layer it would be drawn over that page, whatever the stack says. It opens again, as it
 * was and without its entrance, when that page has gone.
 */
export function ModalSurface({
  onDismiss,
  labelledBy,
  describedBy,
  ariaLabel,
  className,
  enterClassName,
  leaveClassName,
  closing = false,
  onLeft,
  children,
}: ModalSurfaceProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const pressedOnBackdrop = useRef(false);
  const shutting = useRef(false);
  const covered = useIsCovered();
  // Once covered, the entrance has been seen: a dialog shown again must not play it (a closed
  // <dialog> is not rendered, so its CSS animations would start over).
  // Set as the drawing that covers it is made, so that drawing already lacks the entrance.
  const [wasCovered, setWasCovered] = useState(false);
  if (covered && !wasCovered) setWasCovered(true);
  // What had the focus inside the dialog when a page covered it.
  const focusBeforeCover = useRef<HTMLElement | null>(null);
  const latest = useRef({ onDismiss, onLeft, closing, covered });
  useLayoutEffect(() => {
    latest.current = { onDismiss, onLeft, closing, covered };
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    shutting.current = false;
    if (!dialog.open && !latest.current.covered) dialog.showModal();
    return () => {
      shutting.current = true;
      dialog.close();
    };
  }, []);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (covered && dialog.open) {
      const focused = document.activeElement;
      focusBeforeCover.current =
        focused instanceof HTMLElement && dialog.contains(focused) ? focused : null;
      shutting.current = true;
      dialog.close();
    } else if (!covered && !dialog.open && wasCovered) {
      shutting.current = false;
      dialog.showModal();
      const target = focusBeforeCover.current;
      focusBeforeCover.current = null;
      if (target?.isConnected) target.focus({ preventScroll: true });
    }
  }, [covered, wasCovered]);

  // A modal dialog keeps everything outside it inert until it closes, and a closing surface
  // has been answered: the page beneath is on top again and must take a tap or a keystroke at
  // once, not after the exit (a reply can change the form within those 200 ms). So the exit
  // plays on a surface that is no longer modal: shown as a popover it stays in the top layer,
  // over the page and with its backdrop, but blocks nothing. Its own content is inert, which
  // also keeps the showing from taking the focus that closing gave back; so does marking it
  // open by its attribute, where show() would move the focus (to the body, from an inert
  // dialog).
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!closing || !dialog?.matches(':modal')) return;
    shutting.current = true;
    dialog.close();
    dialog.inert = true;
    dialog.setAttribute('open', '');
    dialog.popover = 'manual';
    dialog.showPopover();
  }, [closing]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!closing || !dialog) return;
    let current = true;
    const own = dialog.getAnimations({ subtree: true }).filter((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target === dialog || target?.parentElement === dialog;
    });
    void Promise.allSettled(own.map((animation) => animation.finished)).then(() => {
      if (current) latest.current.onLeft?.();
    });
    return () => {
      current = false;
    };
  }, [closing]);

  const dismiss = () => {
    if (!latest.current.closing) latest.current.onDismiss();
  };
  const onCancel = (event: TargetedEvent<HTMLDialogElement>) => {
    // The platform may refuse to let a page keep its dialog open; then `close` follows.
    if (!event.cancelable) return;
    event.preventDefault();
    dismiss();
  };
  const onClose = (event: TargetedEvent<HTMLDialogElement>) => {
    // Only a close that the platform made on its own asks to be dismissed; ours comes from
    // unmounting (or a remount that opened the dialog again before the event arrived).
    if (!shutting.current && !event.currentTarget.open) dismiss();
  };
  const onPointerDown = (event: TargetedPointerEvent<HTMLDialogElement>) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: TargetedMouseEvent<HTMLDialogElement>) => {
    // Both ends of the press must be on the backdrop, so a drag out of the content does not count.
    const onBackdrop = pressedOnBackdrop.current && event.target === event.currentTarget;
    pressedOnBackdrop.current = false;
    if (onBackdrop) dismiss();
  };

  return (
    // The backdrop press has its keyboard counterpart in Escape, the dialog's 'cancel'.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <dialog
      ref={dialogRef}
      className={cx(
        'kym-modal',
        closing ? leaveClassName : !wasCovered && enterClassName,
        closing && 'kym-modal--closing',
        className,
      )}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-label={ariaLabel}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}
