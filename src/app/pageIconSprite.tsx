// The page's own icons (see src/ui/pageIcons.ts) as one hidden SVG of symbols, which the build
// puts into index.html beside the first screen. Only the build draws it, so their paths stay
// out of the code.
import { mdiEmailOutline, mdiEye, mdiEyeOff, mdiLock, mdiWifiOff } from '@mdi/js';
import { PAGE_ICONS, type PageIcon } from '../ui/pageIcons';

const PATHS: Readonly<Record<PageIcon, string>> = {
  email: mdiEmailOutline,
  lock: mdiLock,
  eye: mdiEye,
  eyeOff: mdiEyeOff,
  wifiOff: mdiWifiOff,
};

/** The symbols, in an SVG that draws nothing and that assistive technology skips. */
export function PageIconSprite() {
  return (
    <svg className="kym-icon-sprite" aria-hidden="true" focusable="false">
      {(Object.keys(PAGE_ICONS) as PageIcon[]).map((name) => (
        <symbol key={name} id={PAGE_ICONS[name].slice(1)} viewBox="0 0 24 24">
          <path d={PATHS[name]} />
        </symbol>
      ))}
    </svg>
  );
}
