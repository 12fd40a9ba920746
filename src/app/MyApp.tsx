import { useEffect } from 'preact/hooks';
import { ScreenMakersContext } from '../pages/screenMakers';
import { StackHost } from '../shell/navigation';
import { watchKeyboard } from './keyboardInset';
import { OfflineBanner } from './OfflineBanner';
import { screenMakers } from './screens';
import './MyApp.css';

/** The root: the app-wide settings and a new login screen alone on the screen stack. */
export function MyApp() {
  useEffect(() => {
    // The task title is deliberately empty; the language is US English only.
    document.title = '';
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => watchKeyboard(), []);
  return (
    <div className="kym-app">
      <OfflineBanner />
      <div className="kym-app__screens">
        <ScreenMakersContext value={screenMakers}>
          <StackHost initial={screenMakers.signIn()} />
        </ScreenMakersContext>
      </div>
    </div>
  );
}
