// Puts the app's first screen, drawn at build time, into index.html (see src/app/prerender.tsx).
// The drawing is made by a second, server-side build of the same sources with the same
// settings, so that every import (the logo's inlined address, the build-time constants) comes
// out exactly as in the page's own code, which must find the same elements when it starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { PRERENDERED_ATTRIBUTE } from '../src/app/prerendered.ts';

const PRERENDER_ENTRY = 'src/app/prerender.tsx';
/** Set for the inner build, so that it does not start one of its own. */
const INNER_BUILD = 'KYM_PRERENDER_BUILD';

const ROOT = '<div id="root"></div>';

/** index.html with `markup` as the content of its empty root element. */
export function withFirstScreen(html: string, markup: string): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.indexOf(ROOT, at + 1) >= 0) {
    throw new Error(`index.html must hold exactly one empty ${ROOT}`);
  }
  // The page's policy refuses inline styles and scripts: the browser would drop them here.
  if (/<script|\sstyle=/i.test(markup)) {
    throw new Error('The first screen drew an inline style or script, which the page would refuse');
  }
  return `${html.slice(0, at)}<div id="root" ${PRERENDERED_ATTRIBUTE}>${markup}</div>${html.slice(at + ROOT.length)}`;
}

/**
 * index.html with `sprite` (the page's own icons, see src/app/pageIconSprite.tsx) right before
 * its root element: outside the root, where the code never draws, and before the first screen
 * that uses them.
 */
export function withPageIcons(html: string, sprite: string): string {
  const at = html.indexOf('<div id="root"');
  if (at < 0) throw new Error('index.html has no root element');
  if (!/^<svg[^>]*>(<symbol [^>]*>.*?<\/symbol>)+<\/svg>$/.test(sprite)) {
    throw new Error('The page icons are not one SVG of symbols');
  }
  return `${html.slice(0, at)}${sprite}${html.slice(at)}`;
}

interface FirstDrawing {
  readonly screen: string;
  readonly sprite: string;
}

async function renderFirstScreen(config: ResolvedConfig): Promise<FirstDrawing> {
  const dir = mkdtempSync(join(tmpdir(), 'kym-prerender-'));
  const previous = process.env[INNER_BUILD];
  process.env[INNER_BUILD] = '1';
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      // Everything in the one file, the runtime included, so that the drawing uses the very
      // runtime copy the build resolves for the page.
      ssr: { noExternal: true },
      build: {
        ssr: PRERENDER_ENTRY,
        outDir: dir,
        emptyOutDir: true,
        minify: false,
        copyPublicDir: false,
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
      },
    });
    const module = (await import(pathToFileURL(join(dir, 'prerender.mjs')).href)) as {
      firstScreenMarkup(): string;
      pageIconSpriteMarkup(): string;
    };
    return { screen: module.firstScreenMarkup(), sprite: module.pageIconSpriteMarkup() };
  } finally {
    if (previous === undefined) delete process.env[INNER_BUILD];
    else process.env[INNER_BUILD] = previous;
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Draws the first screen into the built index.html. */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kym-prerender',
    apply: (_config, env) =>
      env.command === 'build' && !env.isSsrBuild && !process.env[INNER_BUILD],
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { screen, sprite } = await renderFirstScreen(config);
        return withPageIcons(withFirstScreen(html, screen), sprite);
      },
    },
  };
}
