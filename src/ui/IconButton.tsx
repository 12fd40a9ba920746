import { type ButtonHTMLAttributes, memo, type Ref } from 'react';
import { pressWith } from './Button';
import './IconButton.css';
import { cx } from './classNames';
import { Icon } from './Icon';
import { startRipple } from './ripple';

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'aria-label' | 'className'> {
  className?: string;
  /** An `@mdi/js` path. */
  icon: string;
  /** The accessible name; an icon alone says nothing to a screen reader. */
  label: string;
  /** Edge of the drawn icon in CSS pixels (24 unless told). */
  iconSize?: number;
  ref?: Ref<HTMLButtonElement>;
}

/** A round 48 × 48 touch target around one icon, with a touch ripple. */
export const IconButton = memo(function IconButton({
  icon,
  label,
  iconSize = 24,
  className,
  type = 'button',
  onPointerDown,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      className={cx('kym-icon-button', 'kym-ripple', className)}
      onPointerDown={onPointerDown ? (event) => pressWith(event, onPointerDown) : startRipple}
      {...rest}
    >
      <Icon path={icon} size={iconSize} />
    </button>
  );
});
