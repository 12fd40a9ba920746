import type { CSSProperties } from 'react';
import './Icon.css';
import { cx } from './classNames';

export interface IconProps {
  /** An SVG path on a 24 × 24 grid, as `@mdi/js` exports them. */
  path: string;
  /** Edge length in CSS pixels at the normal text size; it grows with larger text. */
  size?: number;
  className?: string;
}

/** A decorative icon: hidden from assistive technology, drawn in the current text colour. */
export function Icon({ path, size = 24, className }: IconProps) {
  return (
    <svg
      className={cx('kym-icon', className)}
      width={size}
      height={size}
      style={{ '--kym-icon-size': String(size) } as CSSProperties}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
