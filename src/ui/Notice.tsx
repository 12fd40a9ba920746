import { mdiClose } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { Button } from './Button';
import { IconButton } from './IconButton';
import './Notice.css';
import { cx } from './classNames';

export interface NoticeAction {
  caption: string;
  onPress: () => void;
}

export interface NoticeProps {
  /** What went wrong, in words; announced as soon as the notice appears. */
  children: ComponentChildren;
  action?: NoticeAction;
  /** Shows a dismiss control that calls this. */
  onDismiss?: () => void;
  className?: string;
}

/** A failure notice. Only its text is the alert, so the controls are not read out with it. */
export function Notice({ children, action, onDismiss, className }: NoticeProps) {
  return (
    <div className={cx('kym-notice', className)}>
      <p role="alert" className="kym-notice__text">
        {children}
      </p>
      {action && (
        <Button variant="text" className="kym-notice__action" onClick={action.onPress}>
          {action.caption}
        </Button>
      )}
      {onDismiss && (
        <IconButton icon={mdiClose} label="Dismiss" iconSize={20} onClick={onDismiss} />
      )}
    </div>
  );
}
