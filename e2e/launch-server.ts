// Start the reference server as a child process on a free loopback port with a fresh database.
// The child watches its stdin: when this process goes away, the pipe closes and the server stops.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LaunchedServer {
  url: string;
  /** With E2E_CLOCK=1: where the server's clock is moved on (see serve.ts). */
  clockUrl?: string;
  /** With E2E_CLOCK=1: moves the server's clock on by `ms` and answers its time now. */
  advanceClock(ms: number): Promise<number>;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function launchServer(env: Record<string, string> = {}): Promise<LaunchedServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: join(dir, 'app.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DIST_DIR: process.env.E2E_DIST ?? 'dist',
      SMS_OUTBOX: '1',
      // Every journey writes as the demo account, four at a time, some a dozen notes in moments.
      WRITE_LIMITS: '1000/10000',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Request logs stay out of the test report; the tail is kept to explain a failed start.
  let errTail = '';
  child.stderr!.on('data', (chunk: Buffer) => (errTail = (errTail + chunk.toString()).slice(-4000)));
  const withClock = env.E2E_CLOCK === '1';
  let clockUrl: string | undefined;
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}${errTail}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      const c = /clock on (http:\/\/\S+)/.exec(out);
      if (m && (!withClock || c)) {
        clearTimeout(timer);
        clockUrl = c?.[1];
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}${errTail}`)));
  });
  child.stdout!.resume();
  return {
    url,
    clockUrl,
    async advanceClock(ms: number) {
      if (!clockUrl) throw new Error('this server was started without E2E_CLOCK=1');
      const res = await fetch(`${clockUrl}/advance?ms=${ms}`, { method: 'POST' });
      return ((await res.json()) as { now: number }).now;
    },
    child,
    async stop() {
      child.stdin!.end();
      // A child killed by a signal has no exit code, only the signal.
      const exited = child.exitCode !== null || child.signalCode !== null;
      await new Promise((r) => (exited ? r(null) : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
