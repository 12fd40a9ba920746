import type { ButtonHTMLAttributes, Ref, TargetedPointerEvent } from 'preact';
import { memo } from '../shell/memo';
import './Button.css';
import { cx } from './classNames';
import { startRipple } from './ripple';

export type ButtonVariant = 'filled' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> {
  className?: string;
  /** 'filled' (the default) on the primary colour, or 'text' with a transparent fill. */
  variant?: ButtonVariant;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A Material button with a touch ripple. A caller's own fill or text colour goes in through
 * `className`.
 */
export const Button = memo(function Button({
  variant = 'filled',
  className,
  type = 'button',
  onPointerDown,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={cx('kym-button', 'kym-ripple', `kym-button--${variant}`, className)}
      onPointerDown={onPointerDown ? (event) => pressWith(event, onPointerDown) : startRipple}
      {...rest}
    />
  );
});

export function pressWith<E extends HTMLElement>(
  event: TargetedPointerEvent<E>,
  handler: (event: TargetedPointerEvent<E>) => void,
): void {
  startRipple(event);
  handler(event);
}
