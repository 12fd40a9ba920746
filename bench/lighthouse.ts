// npm run lighthouse [-- URL]
//
// Lighthouse 12.2.3 (the 13 line wants Node 22), with its default mobile preset (a mid-range
// phone on a slow 4G connection, simulated), on the sign-in page that `npm start` serves, in
// Debian's Chromium. Prints the three scores and what held each back, and exits 1 below
// performance 0.95, best practices 1 or accessibility 0.95. Fetched from the npm registry by
// npx on first use; not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const MINIMUM: Record<string, number> = {
  performance: 0.95,
  'best-practices': 1,
  accessibility: 0.95,
};

interface Audit {
  readonly title: string;
  readonly score: number | null;
  readonly scoreDisplayMode: string;
  readonly displayValue?: string;
}

interface Report {
  readonly lighthouseVersion: string;
  readonly finalDisplayedUrl: string;
  readonly runtimeError?: { code: string; message: string };
  readonly categories: Record<
    string,
    {
      readonly title: string;
      readonly score: number | null;
      readonly auditRefs: readonly { id: string; weight: number }[];
    }
  >;
  readonly audits: Record<string, Audit>;
}

const url = process.argv[2] ?? 'http://127.0.0.1:8080/';
const scratch = mkdtempSync(join(tmpdir(), 'kym-lighthouse-'));
const output = join(scratch, 'report.json');
// The sandbox needs a user namespace that root in a container does not get.
const chromeFlags = [
  ...CHROMIUM_ARGS,
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function audit(): boolean {
  const run = spawnSync(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      `--only-categories=${Object.keys(MINIMUM).join(',')}`,
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--quiet',
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  if (run.status !== 0) {
    console.error(`${LIGHTHOUSE} exited with ${run.status ?? run.signal}; is ${url} served?`);
    return false;
  }
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  console.log(`Lighthouse ${report.lighthouseVersion}, mobile preset, ${report.finalDisplayedUrl}`);
  if (report.runtimeError) {
    console.error(`  ${report.runtimeError.code}: ${report.runtimeError.message}`);
  }
  let low = false;
  for (const [id, minimum] of Object.entries(MINIMUM)) {
    const category = report.categories[id];
    const score = category?.score ?? null;
    const ok = score !== null && score >= minimum;
    if (!ok) low = true;
    console.log(
      `  ${category?.title ?? id}: ${score === null ? 'no score' : score.toFixed(2)} (at least ${minimum}) ${ok ? 'ok' : 'LOW'}`,
    );
    // What cost points: every weighted audit short of full marks, heaviest first.
    const short = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => ({ ref, audit: report.audits[ref.id] }))
      .filter(
        (item): item is { ref: { id: string; weight: number }; audit: Audit } =>
          item.audit !== undefined &&
          item.audit.scoreDisplayMode !== 'notApplicable' &&
          item.audit.scoreDisplayMode !== 'manual' &&
          (item.audit.score ?? 0) < 1,
      )
      .sort((a, b) => b.ref.weight - a.ref.weight);
    for (const { ref, audit } of short) {
      console.log(
        `    - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}: score ${audit.score ?? 'none'}, weight ${ref.weight}`,
      );
    }
  }
  return !low;
}

try {
  process.exitCode = audit() ? 0 : 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
