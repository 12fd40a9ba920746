/*
 * A plain div with the card's class, its content arriving among the passed-on props.
 */
import type { HTMLAttributes, Ref } from 'preact';
import './Card.css';
import { cx } from './classNames';

export interface CardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'className'> {
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/** A raised Material surface with rounded corners. */
export function Card({ className, ...rest }: CardProps) {
  // `rest` no longer holds `className`, so spreading it last cannot overwrite the combined one.
  return <div className={cx('kym-card', className)} {...rest} />;
}
