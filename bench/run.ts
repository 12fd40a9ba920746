// npm run bench [-- --runs N] [-- --rates 4,6] [-- --max-runs M] [-- --only journey,depth]
//
// Builds the app, serves it from the development accounts server on a free loopback port, and
// measures it in Debian's Chromium with the CPU slowed 4 times. Every timed figure is a ratio
// to a reference measured in the same run, the two taking turns at going first, since this
// machine's speed moves two-fold within hours; milliseconds are shown beside the calibration,
// for information. Prints a table, writes bench/results.json and the table in bench/README.md,
// and exits non-zero when a ratio or a size breaks its bound. A run of some steps only (--only)
// prints its rows and writes nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { buildAll, writeReferencePages } from './build';
import { type Figure, failures } from './figures/ratio';
import { sizeFigures } from './figures/sizes';
import { figuresFor } from './figures/timed';
import { oneRun, type RunRecord } from './oneRun';
import { attempt, type Outcome } from './outcome';
import { machine, RESULTS, table, writeLatestRun } from './report';
import { captureApp } from './scenarios/capture';
import { type FirstLoad, measureFirstLoad } from './scenarios/firstLoad';
import { type BenchServer, startBenchServer } from './server';
import { BOUND_RATE, NETWORKS, STEPS, type Step } from './settings';
import { measureSizes, type SizeReport } from './sizes';
import { median, steadyRuns } from './stats';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'max-runs': { type: 'string' },
    rates: { type: 'string', default: '4' },
    only: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(args.runs));
const MAX_RUNS = Math.max(RUNS, Number(args['max-runs'] ?? RUNS + 3));
const RATES = (args.rates ?? '4').split(',').map(Number);
const ONLY = args.only?.split(',') ?? [...STEPS];
for (const step of ONLY) {
  if (!(STEPS as readonly string[]).includes(step)) {
    throw new Error(`--only: no step "${step}"; the steps are ${STEPS.join(', ')}`);
  }
}
const STEPS_RUN = new Set(ONLY as Step[]);
/** A run of some steps only is for working on a change: it prints, and keeps no record. */
const PARTIAL = STEPS_RUN.size < STEPS.length;

async function main(): Promise<void> {
  const started = Date.now();
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  const scratch = mkdtempSync(join(tmpdir(), 'kym-bench-'));
  const distDir = join(scratch, 'dist');
  console.log(`Building the app into ${distDir}`);
  const app = await buildAll(distDir);
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  const runs = new Map<number, RunRecord[]>(RATES.map((rate) => [rate, []]));
  let sizes: SizeReport;
  let firstLoad: Outcome<FirstLoad>;
  try {
    browser = await launchBrowser();
    // The app's markup comes first, from the app itself; the plain pages are written from it
    // before the server that the runs use starts, since a server may list its files at start.
    server = await startBenchServer(distDir);
    const captured = await captureApp(browser, server.origin);
    await server.stop();
    writeReferencePages(app, captured.logo);
    server = await startBenchServer(distDir);
    console.log(`Development accounts server at ${server.origin} (${elapsed()})`);
    const steadyCount = (rate: number) => {
      const records = runs.get(rate) ?? [];
      return steadyRuns(records.map((run) => run.calibration)).length;
    };
    for (let index = 0; index < MAX_RUNS; index++) {
      if (index >= RUNS && RATES.every((rate) => steadyCount(rate) >= RUNS)) break;
      for (const rate of RATES) {
        if (index >= RUNS && steadyCount(rate) >= RUNS) continue;
        const record = await oneRun(browser, server.origin, captured, rate, index, STEPS_RUN);
        runs.get(rate)?.push(record);
        console.log(
          `run ${index + 1} at ${rate}×: calibration ${record.calibration.toFixed(0)} ms (${elapsed()}; ` +
            `${Object.entries(record.seconds)
              .map(([step, took]) => `${step} ${took.toFixed(0)} s`)
              .join(', ')})`,
        );
      }
    }
    const origin = server.origin;
    const load = await attempt(() => measureFirstLoad(browser as Browser, origin, BOUND_RATE));
    firstLoad = load;
    const critical = new Set<string>();
    for (const record of [...runs.values()].flat()) {
      for (const { app: signIn } of record.login) {
        if (signIn.ok) for (const file of signIn.value.critical) critical.add(file);
      }
    }
    sizes = measureSizes(app, critical, load.ok ? load.value.files.map((file) => file.path) : []);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  // The sign-in screen's size counts the files its sign-ins fetched, so it needs them.
  const figures: Figure[] = STEPS_RUN.has('sign-in') ? sizeFigures(sizes, firstLoad) : [];
  for (const rate of RATES) {
    const records = runs.get(rate) ?? [];
    const keep = new Set(steadyRuns(records.map((run) => run.calibration)));
    for (const [i, record] of records.entries()) record.steady = keep.has(i);
    figures.push(
      ...figuresFor(
        rate,
        records.filter((record) => record.steady),
        STEPS_RUN,
      ),
    );
  }

  const date = new Date().toISOString();
  const host = machine();
  const dropped = [...runs.values()].flat().filter((run) => !run.steady).length;
  const calibrations = RATES.map((rate) => {
    const kept = (runs.get(rate) ?? []).filter((run) => run.steady).map((run) => run.calibration);
    return {
      rate,
      median: median(kept),
      min: Math.min(...kept),
      max: Math.max(...kept),
    };
  });
  const summary = [
    `Bounds hold at ${BOUND_RATE}× on the ratios and sizes alone; milliseconds are information. ` +
      `Calibration (runs kept): ${calibrations.map((c) => `${c.min.toFixed(0)}-${c.max.toFixed(0)} ms, median ${c.median.toFixed(0)} ms at ${c.rate}×`).join('; ')}.`,
    `${date.slice(0, 10)}, ${host.cpu}, ${host.memoryGiB} GiB, ${host.os}, ${host.chromium}, Node ${host.node}; ` +
      `${dropped} run(s) dropped by calibration; ${elapsed()}`,
  ];
  console.log('');
  console.log(table(figures));
  console.log('');
  for (const line of summary) console.log(line);
  for (const f of figures) if (f.note && f.pass === false) console.log(`  ${f.figure}: ${f.note}`);
  if (PARTIAL) {
    console.log(`Only ${[...STEPS_RUN].join(', ')}: nothing written.`);
  } else {
    writeFileSync(
      RESULTS,
      `${JSON.stringify(
        {
          date,
          machine: host,
          options: { runs: RUNS, rates: RATES, boundRate: BOUND_RATE, networks: NETWORKS },
          calibrations,
          sizes,
          firstLoad,
          figures,
          failures,
          runs: Object.fromEntries(runs),
        },
        null,
        2,
      )}\n`,
    );
    console.log(`Written to ${RESULTS}`);
    const readme = writeLatestRun(
      [
        `Run of ${date.slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs (\`npm run bench\`), ` +
          `on ${host.cpu}, ${host.memoryGiB} GiB, ${host.os}, ${host.chromium}, Node ${host.node}; ` +
          `${dropped} run(s) dropped by calibration.`,
        table(figures),
        summary[0],
        failures.length
          ? `Bounds broken:\n${failures.map((failure) => `- ${failure}`).join('\n')}`
          : 'Every bound holds.',
      ].join('\n\n'),
    );
    console.log(readme ? `Table written to ${readme}` : 'No bench/README.md to write the table in');
  }
  if (failures.length) {
    console.error('\nBounds broken:');
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exitCode = 1;
  }
}

// Reached by faults outside `attempt`, such as a failed build or calibration; these exit with 1 as
// a broken bound does, but print the error and no table.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
