// The table of a run's figures, the machine they were measured on, and where a run leaves them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, type as osType, release, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import type { Figure } from './figures/ratio';

function format(value: number | undefined, unit: string, digits = 1): string {
  if (value === undefined) return '—';
  if (Number.isNaN(value)) return 'n/a';
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function table(figures: readonly Figure[]): string {
  const lines = [
    '| figure | CPU | median | p95 | reference | ratio | each run | bound | |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const digits =
      f.unit === 'KB'
        ? 1
        : f.unit === ''
          ? f.figure.startsWith('layout')
            ? 4
            : 0
          : f.figure.startsWith('request')
            ? 2
            : 1;
    lines.push(
      `| ${f.figure} | ${f.rate ? `${f.rate}×` : '—'} | ${format(f.median, f.unit, digits)} | ` +
        `${f.unit === 'KB' ? '—' : format(f.p95, f.unit, digits)} | ${format(f.reference, f.unit, digits)} | ` +
        `${f.ratio === undefined ? '—' : f.ratio.toFixed(2)} | ` +
        `${f.runRatios?.map((r) => r.toFixed(2)).join(', ') ?? '—'} | ${f.bound || `none at ${f.rate}×`} | ` +
        `${f.pass === null ? 'info' : f.pass ? 'ok' : '**FAIL**'} |`,
    );
  }
  return lines.join('\n');
}

export function machine() {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // The version is only a label here.
  }
  const cpu = cpus();
  return {
    cpu: `${cpu[0]?.model.trim() ?? 'unknown'} × ${cpu.length}`,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${osType()} ${release()}`,
    node: process.version,
    chromium,
  };
}

export const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const README = fileURLToPath(new URL('./README.md', import.meta.url));
const START = '<!-- latest run: written by npm run bench, from here to the end mark -->';
const END = '<!-- end of the latest run -->';

/**
 * Puts the run's section in bench/README.md between its marks, or at its end the first time,
 * so that the document's own text is never touched. Answers the file written, if there is one.
 */
export function writeLatestRun(section: string): string | undefined {
  if (!existsSync(README)) return undefined;
  const text = readFileSync(README, 'utf8');
  const block = `${START}\n\n${section.trim()}\n\n${END}`;
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  writeFileSync(
    README,
    start >= 0 && end > start
      ? `${text.slice(0, start)}${block}${text.slice(end + END.length)}`
      : `${text.trimEnd()}\n\n## Latest run\n\n${block}\n`,
  );
  return README;
}
