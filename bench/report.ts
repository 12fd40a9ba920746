// The table of a run's figures, and the machine they were measured on.
import { execFileSync } from 'node:child_process';
import { cpus, type as osType, release, totalmem } from 'node:os';
import { chromiumPath } from '../e2e/chromium';
import type { Figure } from './figures/ratio';

function format(value: number | undefined, unit: string, digits = 1): string {
  if (value === undefined) return '—';
  if (Number.isNaN(value)) return 'n/a';
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function table(figures: readonly Figure[]): string {
  const lines = [
    '| figure | CPU | median | p95 | reference | ratio | bound | |',
    '|---|---|---|---|---|---|---|---|',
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
        `${f.ratio === undefined ? '—' : f.ratio.toFixed(2)} | ${f.bound || `none at ${f.rate}×`} | ` +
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
