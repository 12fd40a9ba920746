import type { ButtonHTMLAttributes, CSSProperties, Ref } from 'preact';
import { memo } from '../shell/memo';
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

/**
 * A round touch target around one icon, with a touch ripple: 48 × 48 at the normal text size,
 * growing with the icon as larger text makes it grow.
 */
export const IconButton = memo(function IconButton({
  icon,
  label,
  iconSize = 24,
  className,
  type = 'button',
  onPointerDown,
  style,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      className={cx('kym-icon-button', 'kym-ripple', className)}
      // As the icon's: no style of its own at the style sheet's size (see Icon).
      style={
        iconSize === 24 && style === undefined
          ? undefined
          : ({
              '--kym-icon-size': String(iconSize),
              ...(style as CSSProperties | undefined),
            } as CSSProperties)
      }
      onPointerDown={onPointerDown ? (event) => pressWith(event, onPointerDown) : startRipple}
      {...rest}
    >
      <Icon path={icon} size={iconSize} />
    </button>
  );
});
