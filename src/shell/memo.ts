import { type Component, createElement, type FunctionComponent } from 'preact';

/**
 * `render` drawn again only when a prop has changed (compared one by one, by identity): a
 * parent's redraw passes over it when it hands the same props.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = propsChanged;
    return createElement(render, props);
  }
  Memo.displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo;
}

function propsChanged(this: Component, next: Readonly<Record<string, unknown>>): boolean {
  const props = this.props as Readonly<Record<string, unknown>>;
  for (const key in props) if (!(key in next)) return true;
  for (const key in next) if (props[key] !== next[key]) return true;
  return false;
}
