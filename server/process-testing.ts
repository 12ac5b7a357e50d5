// The server as a process of its own (server/main.ts), for tests about what only a process shows:
// its listening line, signals, a kill in the middle of a burst, a restart on the same files.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll } from 'vitest';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Every line it printed to stdout so far. */
  stdout: string[];
  exited: Promise<number | null>;
  /** Its start-up sweep of the uploads folder has ended (said at debug when it removed nothing). */
  swept: Promise<void>;
}

/**
 * Starts the server on 127.0.0.1 at a free port with these settings beside the environment's;
 * `sqlite` leaves DATABASE_URL out, for tests about one process and its file whatever engine the
 * other tests run on. Resolves at its listening line.
 */
export function startServerProcess(
  settings: Record<string, string>,
  opts: { args?: readonly string[]; sqlite?: boolean } = {},
): Promise<ServerProcess> {
  const { DATABASE_URL, ...rest } = process.env;
  const env = { ...rest, ...(opts.sqlite || !DATABASE_URL ? {} : { DATABASE_URL }) };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(opts.args ?? [])], {
    env: { ...env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'debug', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const swept = new Promise<void>((resolve) => {
    createInterface({ input: child.stderr! }).on('line', (line) => {
      if (line.includes('uploads: start-up sweep done')) resolve();
    });
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('server did not start'));
    }, 20_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      stdout.push(line);
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], stdout, exited, swept });
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error('server exited before listening'));
    });
  });
}

/**
 * Server processes on one SQLite file and uploads folder in a temporary folder of their own: each
 * `start` starts another on the same files. After the tests of the file (or describe block) any
 * still running is killed and the folder removed.
 */
export function processesOnOneFolder(prefix: string, settings: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  const files = { DB_PATH: join(dir, 'app.db'), UPLOAD_DIR: join(dir, 'uploads') };
  return {
    ...files,
    async start(): Promise<ServerProcess> {
      const server = await startServerProcess(
        { ...files, DIST_DIR: join(dir, 'dist'), ...settings },
        { sqlite: true },
      );
      children.push(server.child);
      return server;
    },
  };
}

/** POST /index.php?m=home&c=..&a=.. to a server over the network, as a form or a multipart form. */
export function postTo(
  url: string,
  controller: string,
  action: string,
  body: Record<string, string> | FormData,
) {
  return fetch(`${url}/index.php?m=home&c=${controller}&a=${action}`, {
    method: 'POST',
    body: body instanceof FormData ? body : new URLSearchParams(body),
  });
}

/** Signs a demo user in on a server over the network: what the client then sends as the user. */
export async function signInAt(url: string, name: string): Promise<{ user_id: string; token: string }> {
  const { token } = (await (await postTo(url, 'login', 'index', { name, pwd: 'lanyu123' })).json()) as {
    token: string;
  };
  return { user_id: name, token };
}

/** A promise kept once `tick` has been called `n` times: to wait on work under way, not on a clock. */
export function countTo(n: number) {
  let ticks = 0;
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return {
    reached,
    tick() {
      if (++ticks === n) reach();
    },
  };
}
