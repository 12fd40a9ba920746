import { extname } from 'node:path';
import { lookup } from 'mrmime';

// The one type the build could ship that the library leaves out (it lists no vendor types).
const MISSING: Readonly<Record<string, string>> = { ico: 'image/x-icon' };

/**
 * The Content-Type for a file by its name. Text and JSON say UTF-8, which is all the build
 * writes; anything unknown goes out as bytes, never as something a browser would run.
 */
export function contentTypeOf(file: string): string {
  const extension = extname(file).slice(1).toLowerCase();
  const type = lookup(extension) ?? MISSING[extension];
  if (!type) return 'application/octet-stream';
  return type.startsWith('text/') || /[/+]json$/.test(type) ? `${type}; charset=utf-8` : type;
}
