// The theme first, so that every component's own styles come after the base rules.
import './theme.css';
import { hydrate, render } from 'preact';
import { withEntrancesTakenOverLater } from '../animation/FadeAnimation';
import { whenIdle } from '../shell/whenIdle';
import { MyApp } from './MyApp';
import { PRERENDERED_ATTRIBUTE } from './prerendered';

/** Starts the app with MyApp as its root; it takes nothing and reads nothing. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const app = <MyApp />;
  // The page came with the first screen already drawn (see prerender.tsx): the app takes over
  // its elements, and the text a password manager may have put in its fields, as they are.
  if (root.hasAttribute(PRERENDERED_ATTRIBUTE)) {
    // Its pieces' entrances have run since its first drawing; the app takes them over too,
    // once LOGIN has had its chance to answer a press.
    withEntrancesTakenOverLater(
      (work) => whenIdle(work, 200),
      () => hydrate(app, root),
    );
    root.removeAttribute(PRERENDERED_ATTRIBUTE);
  } else {
    render(app, root);
  }
}

main();
