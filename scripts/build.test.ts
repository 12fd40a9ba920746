// The build as `npm run build` runs it, with the accounts origins an organisation would give it:
// the settings are read while Vite loads its configuration, so a refusal has to stop the build
// itself, not merely a function in a unit test.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Promisified execFile resolves with stdout and stderr when the process exits with 0 and rejects
 * on any other exit code, which is how build() tells the two results apart.
 */
const run = promisify(execFile);
/**
 * Vite's own script, run below with the Node binary already running this test, so neither npm nor
 * a shell stands between the test and the exit code.
 */
const VITE = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * The promise is made once, when the module loads, and awaited wherever the path is needed, so the
 * builds share one parent directory that afterAll removes in a single step.
 */
const scratch = mkdtemp(join(tmpdir(), 'kym-build-'));
afterAll(async () => rm(await scratch, { recursive: true, force: true }));

interface Outcome {
  readonly code: number;
  readonly output: string;
  readonly built: boolean;
}

async function build(name: string, env: Record<string, string>): Promise<Outcome> {
  const outDir = join(await scratch, name);
  try {
    // The case's variables are spread after process.env, so they win over the same names in the
    // developer's shell while PATH and the rest still reach the child.
    const { stdout, stderr } = await run(
      process.execPath,
      [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: join(import.meta.dirname, '..'), env: { ...process.env, ...env } },
    );
    // Each case has a folder name of its own under a fresh directory, so an index.html found there
    // was written by this run.
    return { code: 0, output: stdout + stderr, built: existsSync(join(outDir, 'index.html')) };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr, built: false };
  }
}

describe('npm run build with ACCOUNTS_BASE_URL', { timeout: 60_000 }, () => {
  it('stops on plain http to another host, naming the variable and the reason', async () => {
    const outcome = await build('refused', { ACCOUNTS_BASE_URL: 'http://accounts.example.org' });
    expect(outcome.code).not.toBe(0);
    expect(outcome.built).toBe(false);
    expect(outcome.output).toContain(
      'ACCOUNTS_BASE_URL="http://accounts.example.org" uses http for a host other than this ' +
        'machine, so the password typed at sign-in would cross the network in the clear',
    );
  });

  it.each([
    ['plain http to this machine', 'http://127.0.0.1:9000'],
    ['https to another host', 'https://accounts.example.org'],
  ])('builds with %s, quietly', async (name, origin) => {
    // The case's title doubles as its folder name: "https to another host" becomes
    // "https-to-another-host".
    const outcome = await build(name.replaceAll(' ', '-'), { ACCOUNTS_BASE_URL: origin });
    expect(outcome).toMatchObject({ code: 0, built: true });
    // The refusal and the warning both name the variable, so its absence from the output shows
    // that neither was printed.
    expect(outcome.output).not.toContain('ACCOUNTS_BASE_URL');
  });

  it('builds plain http to another host when allowed on purpose, and warns', async () => {
    const outcome = await build('allowed', {
      ACCOUNTS_BASE_URL: 'http://accounts.example.org',
      ALLOW_INSECURE_ACCOUNTS_URL: '1',
    });
    expect(outcome).toMatchObject({ code: 0, built: true });
    expect(outcome.output).toContain(
      'Warning: ACCOUNTS_BASE_URL="http://accounts.example.org" uses http',
    );
  });
});
