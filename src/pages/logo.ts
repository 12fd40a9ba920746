// The mark on the sign-in and lookup screens, inlined so that neither screen fetches a picture.
// Made from the drawing's own text rather than by the build's inlining, which percent-encodes
// every space, bracket and quote and which each screen's chunk would then carry a copy of: in a
// data: address only '%' and '#' need escaping, and single quotes keep the page's prerendered
// markup free of escaped double ones.
import drawing from '../../assets/dnm_logo.svg?raw';

export const LOGO_URL = `data:image/svg+xml,${drawing
  .trim()
  .replaceAll('%', '%25')
  .replaceAll('#', '%23')
  .replaceAll('"', "'")}`;
