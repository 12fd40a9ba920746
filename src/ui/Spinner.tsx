import './Spinner.css';
import { cx } from './classNames';

export interface SpinnerProps {
  /** Edge of the square in CSS pixels; the ring lies inside it. */
  size?: number;
  strokeWidth?: number;
  /** The colour of the full ring beneath the turning arc; none unless given. */
  ringColor?: string;
  /** The accessible name. */
  label?: string;
  className?: string;
}

/**
 * An indeterminate circular progress indicator. The arc takes the accent colour, or
 * `--kym-spinner-arc` where a caller's class sets it. It only turns, so the compositor runs it.
 */
export function Spinner({
  size = 40,
  strokeWidth = 4,
  ringColor,
  label = 'Loading',
  className,
}: SpinnerProps) {
  const centre = size / 2;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  return (
    <span role="progressbar" aria-label={label} className={cx('kym-spinner', className)}>
      <svg
        className="kym-spinner__svg"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        {ringColor && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={ringColor}
            stroke-width={strokeWidth}
          />
        )}
        <circle
          className="kym-spinner__arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke-width={strokeWidth}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
