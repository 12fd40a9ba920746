import { useExternalStore } from '../shell/useExternalStore';
import { Icon } from '../ui/Icon';
import { PAGE_ICONS } from '../ui/pageIcons';
import './OfflineBanner.css';

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

const isOffline = () => !navigator.onLine;
/** The page's prerendered first screen is drawn as if online; a device offline corrects it. */
const online = () => false;

/**
 * Says so while the device has no connection. It only informs: requests still go out, and
 * the browser decides whether they reach the server. The status region stays in place while
 * online (empty, with no box), so that screen readers announce the banner when it appears.
 */
export function OfflineBanner() {
  const offline = useExternalStore(subscribe, isOffline, online);
  return (
    <div role="status" className={offline ? 'kym-offline kym-offline--shown' : 'kym-offline'}>
      {offline && (
        <>
          <Icon path={PAGE_ICONS.wifiOff} size={20} className="kym-offline__icon" />
          <span>You are offline. Anything you send may not reach the server.</span>
        </>
      )}
    </div>
  );
}
