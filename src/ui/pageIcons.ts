// The icons that the page itself carries, once each, as symbols in its markup (the build writes
// them there, see src/app/pageIconSprite.tsx): those of the first screen, which is drawn before
// any code has come, and the offline banner's, which must show when no more code can come. The
// code draws them by address, so that neither it nor the page's markup carries a second copy of
// their paths.

/** Addresses of the page's own icons, for Icon's `path` (see Icon). */
export const PAGE_ICONS = {
  email: '#kym-icon-email',
  lock: '#kym-icon-lock',
  eye: '#kym-icon-eye',
  eyeOff: '#kym-icon-eye-off',
  wifiOff: '#kym-icon-wifi-off',
} as const;

export type PageIcon = keyof typeof PAGE_ICONS;
