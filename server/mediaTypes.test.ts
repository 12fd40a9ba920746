// The types the app's files went out with before the table came from a library: a browser
// refuses a script or a style sheet of another type under nosniff.
import { describe, expect, it } from 'vitest';
import { contentTypeOf } from './mediaTypes.ts';

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index-AbCd12_9.js', 'text/javascript; charset=utf-8'],
    ['chunk.MJS', 'text/javascript; charset=utf-8'],
    ['assets/index-Zx81Qw0p.css', 'text/css; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['index.js.map', 'application/json; charset=utf-8'],
    ['data.json', 'application/json; charset=utf-8'],
    ['robots.txt', 'text/plain; charset=utf-8'],
    ['icons/icon-512.png', 'image/png'],
    ['favicon.svg', 'image/svg+xml'],
    ['photo.jpeg', 'image/jpeg'],
    ['favicon.ico', 'image/x-icon'],
    ['font.woff2', 'font/woff2'],
    ['module.wasm', 'application/wasm'],
    ['png', 'application/octet-stream'],
    ['icons.png/notes', 'application/octet-stream'],
    ['archive.unknownext', 'application/octet-stream'],
  ])('%s is sent as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
