// deploy/rollout.sh on builds of a few files each: which builds' files a site keeps as new ones
// are rolled out, whatever the age of the files.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROLLOUT = resolve(import.meta.dirname, '..', 'deploy', 'rollout.sh');
const scratch = mkdtempSync(join(tmpdir(), 'kym-rollout-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A text file with its .br and .gz copies beside it, as the build writes them. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, `br of ${text}`);
  writeFileSync(`${path}.gz`, `gz of ${text}`);
}

/**
 * A build whose page names its entry script and style, the entry names two screens' scripts,
 * and a screen names a module of its own: as a real build's files name each other.
 */
function build(tag: string): string {
  const dist = join(scratch, `dist-${tag}`);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'icons'), { recursive: true });
  writeWithCopies(
    join(dist, 'index.html'),
    `<script type="module" src="/assets/index-${tag}.js"></script>` +
      `<link rel="stylesheet" href="/assets/index-${tag}.css">`,
  );
  writeWithCopies(
    join(dist, 'assets', `index-${tag}.js`),
    `import("./CustomerIdPage-${tag}.js");import("./FormPage-${tag}.js")`,
  );
  writeWithCopies(join(dist, 'assets', `index-${tag}.css`), 'body{}');
  writeWithCopies(join(dist, 'assets', `CustomerIdPage-${tag}.js`), 'export{}');
  writeWithCopies(join(dist, 'assets', `FormPage-${tag}.js`), `import "./unsent-${tag}.js"`);
  writeWithCopies(join(dist, 'assets', `unsent-${tag}.js`), 'export{}');
  writeFileSync(join(dist, 'icons', 'icon.svg'), `<svg id="${tag}"/>`);
  writeWithCopies(join(dist, 'manifest.webmanifest'), '{}');
  return dist;
}

/** Every file of the site under assets/, copies included. */
function assets(site: string): string[] {
  return readdirSync(join(site, 'assets')).sort();
}

/** The files of one build under assets/, copies included. */
function filesOf(tag: string): string[] {
  return [`CustomerIdPage-${tag}.js`, `FormPage-${tag}.js`, `index-${tag}.css`, `index-${tag}.js`]
    .concat(`unsent-${tag}.js`)
    .flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
}

/** Sets every file under `dir` to have been written `days` ago. */
function age(dir: string, days: number): void {
  const when = new Date(Date.now() - days * 86_400_000);
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) utimesSync(join(entry.parentPath, entry.name), when, when);
  }
}

describe('deploy/rollout.sh', () => {
  beforeAll(() => {
    try {
      execFileSync('rsync', ['--version'], { stdio: 'ignore' });
    } catch {
      throw new Error('rsync is not installed: apt-get install rsync (bash .ci/run installs it)');
    }
  });

  const rollOut = (dist: string, site: string) =>
    execFileSync('bash', [ROLLOUT, dist, site], { encoding: 'utf8' });

  it('keeps the build it replaces however old, and drops the one before that', () => {
    const site = join(scratch, 'www', 'kym');
    const [a, b, c] = ['AAAAAAAA', 'BBBBBBBB', 'CCCCCCCC'];
    rollOut(build(a), site);
    expect(assets(site)).toEqual(filesOf(a).sort());
    // A month later, B replaces A: a phone opened a minute ago still has A's page.
    age(site, 30);
    rollOut(build(b), site);
    expect(assets(site)).toEqual([...filesOf(a), ...filesOf(b)].sort());
    rollOut(build(c), site);
    expect(assets(site)).toEqual([...filesOf(b), ...filesOf(c)].sort());
    // The same build once more keeps the one before it.
    rollOut(build(c), site);
    expect(assets(site)).toEqual([...filesOf(b), ...filesOf(c)].sort());
    // The page, its copies, the manifest and the icons are the new build's.
    expect(existsSync(join(site, 'index.html.br'))).toBe(true);
    expect(execFileSync('cat', [join(site, 'icons', 'icon.svg')], { encoding: 'utf8' })).toBe(
      `<svg id="${c}"/>`,
    );
  });
});
