/** Marks the page's root while its content is the build's drawing, not yet taken over. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
