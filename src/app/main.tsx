// The theme first, so that every component's own styles come after the base rules.
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';

/** Starts the app with MyApp as its root; it takes nothing and reads nothing. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
