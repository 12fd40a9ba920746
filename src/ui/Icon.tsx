import type { CSSProperties } from 'preact';
import './Icon.css';
import { cx } from './classNames';

export interface IconProps {
  /**
   * An SVG path on a 24 × 24 grid, as `@mdi/js` exports them, or the address (`#…`) of one of
   * the page's own icons (PAGE_ICONS), drawn from the page's symbol.
   */
  path: string;
  /** Edge length in CSS pixels at the normal text size; it grows with larger text. */
  size?: number;
  className?: string;
}

const DEFAULT_SIZE = 24;

/** A decorative icon: hidden from assistive technology, drawn in the current text colour. */
export function Icon({ path, size = DEFAULT_SIZE, className }: IconProps) {
  return (
    <svg
      className={cx('kym-icon', className)}
      width={size}
      height={size}
      // The style sheet's own size is 24: no style of its own then, which a page's prerendered
      // markup could not carry (the content security policy refuses inline styles there).
      style={
        size === DEFAULT_SIZE ? undefined : ({ '--kym-icon-size': String(size) } as CSSProperties)
      }
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {path.startsWith('#') ? <use href={path} /> : <path d={path} />}
    </svg>
  );
}
