// The first screen as markup, made at build time and sent in the page itself: the browser lays
// out and draws the sign-in screen while the code is still on its way, and the code then takes
// over the elements that are there (see main.tsx) rather than making them anew.

import { renderToString } from 'preact-render-to-string';
import { MyApp } from './MyApp';
import { PageIconSprite } from './pageIconSprite';

/** The app's first drawing, as main.tsx draws it before any effect has run. */
export function firstScreenMarkup(): string {
  return renderToString(<MyApp />);
}

/** The page's own icons (see pageIconSprite.tsx), drawn once, beside the first screen. */
export function pageIconSpriteMarkup(): string {
  return renderToString(<PageIconSprite />);
}
