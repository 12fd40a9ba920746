import { mdiAlert, mdiCheckCircle, mdiClose, mdiCloseCircle, mdiInformation } from '@mdi/js';
import { useId } from 'preact/hooks';
import { useIsLeaving, useNavigatorIfAny } from '../shell/entryHooks';
import { Button } from './Button';
import { cx } from './classNames';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import './MessageDialog.css';
import { ModalSurface, type SurfaceClasses } from './ModalSurface';

export type MessageKind = 'success' | 'error' | 'info' | 'warning' | 'none';

export interface MessageButton {
  caption: string;
  /** The button's whole effect: the dialog stays open unless this removes it. */
  onPress: () => void;
  className?: string;
  /** The taller bar in the blue gradient with a white caption, as the screens' "Okay" is. */
  gradient?: boolean;
}

export interface MessageDialogProps {
  kind: MessageKind;
  title: string;
  description: string;
  buttons: readonly MessageButton[];
  /**
   * What the close control, a press on the backdrop and Escape do; by default the dialog's own
   * entry is popped (a no-op once it has left the stack, so a second press changes nothing).
   * A dialog that lives outside the stack, over it, must say.
   */
  onDismiss?: () => void;
}

const MESSAGE_SURFACE: SurfaceClasses = {
  className: 'kym-message',
  enterClassName: 'kym-message--enter',
  leaveClassName: 'kym-message--leave',
};

const KIND_ICONS: Record<Exclude<MessageKind, 'none'>, string> = {
  success: mdiCheckCircle,
  error: mdiCloseCircle,
  info: mdiInformation,
  warning: mdiAlert,
};

/**
 * A modal message over a dark backdrop, as an entry of the screen stack. It slides back down
 * while its entry is leaving after a pop; replaced, it goes at once. Outside the stack (over the
 * lock) it goes at once when it is no longer drawn.
 */
export function MessageDialog({
  kind,
  title,
  description,
  buttons,
  onDismiss,
}: MessageDialogProps) {
  const id = useId();
  const navigator = useNavigatorIfAny();
  const isLeaving = useIsLeaving();
  const dismiss = onDismiss ?? (() => navigator?.pop());
  const onClose = isLeaving ? undefined : dismiss;
  return (
    <ModalSurface
      {...MESSAGE_SURFACE}
      labelledBy={`${id}-title`}
      describedBy={`${id}-description`}
      closing={isLeaving}
      onDismiss={dismiss}
    >
      <div className="kym-message__box">
        <IconButton
          className="kym-message__close"
          icon={mdiClose}
          iconSize={20}
          label="Close"
          onClick={onClose}
        />
        {kind !== 'none' && (
          <Icon
            path={KIND_ICONS[kind]}
            size={64}
            className={cx('kym-message__icon', `kym-message__icon--${kind}`)}
          />
        )}
        <h2 id={`${id}-title`} className="kym-message__title">
          {title}
        </h2>
        <p id={`${id}-description`} className="kym-message__description">
          {description}
        </p>
        <div className="kym-message__buttons">
          {buttons.map((button, index) => (
            <Button
              // The list is fixed for the dialog's life, so the position is a stable key.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              className={cx(
                'kym-message__button',
                button.gradient && 'kym-message__button--gradient',
                button.className,
              )}
              onClick={button.onPress}
            >
              {button.caption}
            </Button>
          ))}
        </div>
      </div>
    </ModalSurface>
  );
}
