// The development accounts server as a child process of the bench, on a free port of the loopback
// interface, serving the build the bench made. Only the process started here is ever stopped.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const PORTS = { first: 18800, last: 18899 };

/**
 * Binds a throwaway listener to find out. The promise resolves true only once that listener has
 * closed, so the port is released before the server tries to bind it. The answer holds for that
 * moment only, which is why startBenchServer can retry.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** A port of the bench's range that nobody listens on right now, tried in a shuffled order. */
async function freePort(): Promise<number> {
  const count = PORTS.last - PORTS.first + 1;
  const start = Math.floor(Math.random() * count);
  for (let i = 0; i < count; i++) {
    // The modulo wraps the walk round the range, so each port is tried once: with count 100 and
    // start 98 it goes 18898, 18899, 18800, and so on up to 18897.
    const port = PORTS.first + ((start + i) % count);
    if (await portIsFree(port)) return port;
  }
  throw new Error(`No free port in ${PORTS.first}-${PORTS.last}`);
}

export interface BenchServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * A refused connection, a reply slower than a second and a status other than 200 all count as "not
 * yet", so the poll in startOnce needs no error handling.
 */
async function answers(origin: string): Promise<boolean> {
  try {
    const reply = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    await reply.arrayBuffer();
    return reply.status === 200;
  } catch {
    return false;
  }
}

function startOnce(
  distDir: string,
  port: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const origin = `http://${HOST}:${port}`;
  // The named variables come after the spread so that they win over inherited ones. The relative
  // script path resolves against ROOT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST, ACCOUNTS_DB: ':memory:', DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are drained here, since a full pipe could block the child. The text ends up in
  // the error messages, where startBenchServer looks for EADDRINUSE.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    // Shared by the exit handler and the poll: whichever finishes first sets it, and the other
    // then does nothing.
    let settled = false;
    child.once('exit', (code, signal) => {
      if (settled) return;
      settled = true;
      reject(
        new Error(`The accounts server exited (${code ?? signal}) before it answered:\n${output}`),
      );
    });
    const deadline = Date.now() + 30_000;
    const poll = async () => {
      if (settled) return;
      if (await answers(origin)) {
        settled = true;
        resolve({ child, origin });
      } else if (Date.now() > deadline) {
        settled = true;
        child.kill('SIGTERM');
        reject(
          new Error(`The accounts server did not answer at ${origin} within 30 s:\n${output}`),
        );
      } else {
        // Scheduled only after the previous request has ended, so polls never overlap.
        setTimeout(poll, 100);
      }
    };
    poll();
  });
}

/** Starts the server on a free port; retries on another port when one is taken meanwhile. */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    try {
      const { child, origin } = await startOnce(distDir, port);
      return {
        origin,
        stop: () => stopChild(child),
      };
    } catch (error) {
      lastError = error;
      if (!String(error).includes('EADDRINUSE')) throw error;
    }
  }
  throw lastError;
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
