// The app as an organisation deploys it: Debian's nginx with the configuration in deploy/nginx,
// serving a build and passing /v1/accounts/ to an accounts server (here the development one).
// Everything runs on free ports of 127.0.0.1 out of a directory of its own: nothing under /etc,
// /run or /var/log is written, and stop() ends exactly the processes that start() began.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const REPO = resolve(import.meta.dirname, '..', '..');
const DEPLOY = join(REPO, 'deploy', 'nginx');
/** The staff network here: clients on 127.0.0.1 to .3 reach the API, others of 127/8 do not. */
const STAFF_NETWORK = '127.0.0.0/30';
/** Where Debian's libnginx-mod-http-brotli-static puts the module. */
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface Deployment {
  /** The app over HTTPS (a certificate of this run's own, for 127.0.0.1), no trailing slash. */
  readonly httpsUrl: string;
  /** The same server over plain HTTP. */
  readonly httpUrl: string;
  /** The accounts server itself, behind nginx. */
  readonly accountsUrl: string;
  /** The certificate nginx presents, for clients that check it. */
  readonly certificate: string;
  /** Whether Debian's brotli module is installed, and so the .br copies are sent. */
  readonly brotli: boolean;
  /** Where nginx keeps request bodies and replies that do not fit its buffers. */
  readonly tempDirs: { readonly clientBody: string; readonly proxy: string };
  /** The staff network the site allows on the accounts path here, instead of the placeholder. */
  readonly staffNetwork: string;
  stop(): Promise<void>;
}

export function nginxBinary(): string {
  const found = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'].find(
    (path) => path && existsSync(path),
  );
  if (!found) {
    throw new Error(
      "Debian's nginx is not installed: apt-get install nginx (bash .ci/run installs it)",
    );
  }
  return found;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Resolves once the process has exited (at once if it already has). */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

/** The development accounts server on a port of its own choosing, with a throwaway database. */
async function startAccountsServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ACCOUNTS_DB: ':memory:',
      // nginx asks for the upstream by its name in the configuration.
      ALLOWED_HOSTS: 'kym_accounts',
      // It serves no files here: nginx does.
      DIST_DIR: join(dir, 'no-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`accounts server did not start:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open the app:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      fail(new Error(`accounts server exited:\n${output}`));
    });
  });
  return { url, child };
}

async function makeCertificate(dir: string): Promise<{ cert: string; key: string }> {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return { cert, key };
}

interface NginxPorts {
  readonly http: number;
  readonly https: number;
}

function nginxConfig(options: {
  prefix: string;
  root: string;
  accounts: string;
  ports: NginxPorts;
  tls: { cert: string; key: string };
  brotli: boolean;
}): string {
  const { prefix, ports, tls } = options;
  const temp = (name: string) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  return [
    'daemon off;',
    'worker_processes 1;',
    `pid ${join(prefix, 'nginx.pid')};`,
    `error_log ${join(prefix, 'logs', 'error.log')} warn;`,
    // A root master hands requests to workers of another user, who could not enter this
    // run's own directories (mkdtemp makes them private) nor perhaps the checkout.
    ...(process.getuid?.() === 0 ? ['user root root;'] : []),
    ...(options.brotli ? [`load_module ${BROTLI_MODULE};`] : []),
    // Room for the tests' bursts of 40 clients at once, the upstream connections they open and
    // the browser's own: a worker out of connections resets the ones beyond.
    'events { worker_connections 512; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    `  access_log ${join(prefix, 'logs', 'access.log')};`,
    `  ${temp('client_body')}`,
    `  ${temp('proxy')}`,
    `  ${temp('fastcgi')}`,
    `  ${temp('uwsgi')}`,
    `  ${temp('scgi')}`,
    // As Debian's nginx.conf has it.
    '  gzip on;',
    '  include conf.d/*.conf;',
    `  upstream kym_accounts { server ${new URL(options.accounts).host}; }`,
    '  server {',
    `    listen 127.0.0.1:${ports.http};`,
    `    listen 127.0.0.1:${ports.https} ssl;`,
    `    ssl_certificate ${tls.cert};`,
    `    ssl_certificate_key ${tls.key};`,
    '    ssl_protocols TLSv1.2 TLSv1.3;',
    `    root ${options.root};`,
    '    include snippets/know-your-members.conf;',
    ...(options.brotli ? ['    include snippets/know-your-members-brotli.conf;'] : []),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** Starts nginx and waits until it listens; undefined when a port was taken meanwhile. */
async function startNginx(prefix: string, ports: NginxPorts): Promise<ChildProcess | undefined> {
  const errorLog = join(prefix, 'logs', 'error.log');
  await rm(errorLog, { force: true });
  const child = spawn(
    nginxBinary(),
    ['-p', `${prefix}/`, '-c', join(prefix, 'conf', 'nginx.conf'), '-e', errorLog],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const log = await readFile(errorLog, 'utf8').catch(() => '');
      if (/Address already in use/.test(log + stderr)) return undefined;
      throw new Error(`nginx did not start:\n${stderr}\n${log}`);
    }
    if (await listens(ports.http)) return child;
    await new Promise((done) => setTimeout(done, 50));
  }
  await stopProcess(child, 'SIGTERM');
  throw new Error(`nginx did not listen within 15 s:\n${stderr}`);
}

async function listens(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The site's snippets, with this run's staff network in place of the placeholder's. */
async function copySnippets(to: string): Promise<void> {
  await mkdir(to);
  for (const name of await readdir(join(DEPLOY, 'snippets'))) {
    const text = await readFile(join(DEPLOY, 'snippets', name), 'utf8');
    await writeFile(join(to, name), text.replace(/^allow .*;$/gm, `allow ${STAFF_NETWORK};`));
  }
}

/** nginx in front of the development accounts server, serving the build in `distDir`. */
export async function startDeployment(distDir: string): Promise<Deployment> {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root} has no index.html: build the app first (DIST_DIR names it)`);
  }
  const prefix = await mkdtemp(join(tmpdir(), 'kym-nginx-'));
  const started: ChildProcess[] = [];
  const stop = async () => {
    // nginx first, so that nothing is passed to an accounts server on its way out.
    for (let child = started.pop(); child; child = started.pop()) {
      await stopProcess(child, 'SIGTERM');
    }
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    for (const dir of ['conf', 'logs', 'temp']) await mkdir(join(prefix, dir));
    // The deployment's own files, where Debian's /etc/nginx would have them, the staff
    // network changed as the site's CHANGE asks.
    await symlink(join(DEPLOY, 'conf.d'), join(prefix, 'conf', 'conf.d'));
    await copySnippets(join(prefix, 'conf', 'snippets'));
    const tls = await makeCertificate(prefix);
    const accounts = await startAccountsServer(prefix);
    started.push(accounts.child);
    const brotli = existsSync(BROTLI_MODULE);
    for (let attempt = 0; attempt < 5; attempt++) {
      const ports = { http: await freePort(), https: await freePort() };
      if (ports.http === ports.https) continue;
      const config = nginxConfig({ prefix, root, accounts: accounts.url, ports, tls, brotli });
      await writeFile(join(prefix, 'conf', 'nginx.conf'), config);
      const nginx = await startNginx(prefix, ports);
      if (!nginx) continue;
      started.push(nginx);
      return {
        httpUrl: `http://127.0.0.1:${ports.http}`,
        httpsUrl: `https://127.0.0.1:${ports.https}`,
        accountsUrl: accounts.url,
        certificate: await readFile(tls.cert, 'utf8'),
        brotli,
        tempDirs: {
          clientBody: join(prefix, 'temp', 'client_body'),
          proxy: join(prefix, 'temp', 'proxy'),
        },
        staffNetwork: STAFF_NETWORK,
        stop,
      };
    }
    throw new Error('no free ports for nginx after 5 tries');
  } catch (error) {
    await stop();
    throw error;
  }
}
