// For journeys of the service worker: a server of their own over a copy of the build, into which a
// journey may put the next build, and the page's wait for that build's worker.
import { type BrowserContext, type Page, expect } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { launchServer } from './launch-server';

/** The app's own dialog when it starts with no network. */
export const NO_NET_AT_START = '当前网络不可用，请检查网络设置，联网后登录';

/** A server of its own over a copy of the build, so a test may cut it off or put a new build in. */
export async function ownServer(settings?: object) {
  const dist = mkdtempSync(join(tmpdir(), 'lanyu-dist-'));
  cpSync(process.env.E2E_DIST ?? 'dist', dist, { recursive: true });
  if (settings) writeFileSync(join(dist, 'settings.json'), JSON.stringify(settings));
  const server = await launchServer({ DIST_DIR: dist });
  return {
    server,
    dist,
    /** The server gone at once, as when the network drops: no goodbye to open connections. */
    async cut() {
      if (server.child.exitCode !== null || server.child.signalCode !== null) return;
      const gone = new Promise((r) => server.child.once('exit', r));
      server.child.kill('SIGKILL');
      await gone;
    },
    async done() {
      await this.cut();
      await server.stop();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** A file of a build as the build writes it: beside it, the copies the server sends compressed. */
function writeBuilt(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(path + '.br', brotliCompressSync(text));
  writeFileSync(path + '.gz', gzipSync(text));
}

/**
 * The next build in the copy: a page marked `<meta name="build" content="2">`, and the worker that
 * lists it under the revision `revision` (two hex digits, repeated).
 */
export function putNextBuild(dist: string, revision: string) {
  const html = join(dist, 'index.html');
  writeBuilt(html, readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="2">'));
  const sw = join(dist, 'sw.js');
  writeBuilt(
    sw,
    readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1' + revision.repeat(16)),
  );
}

/** Until a worker serves the page. */
export async function workerServes(page: Page) {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
  });
}

/** The page's worker looks for an update; resolves to the new worker's state once it is installed. */
export function nextWorker(page: Page) {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    const next = reg.installing ?? reg.waiting;
    if (next && next.state === 'installing')
      await new Promise((done) => next.addEventListener('statechange', done, { once: true }));
    return next?.state;
  });
}

/**
 * Until the registration has run every job queued so far: one more update waits behind the
 * install, whose last step would have activated a worker that skips waiting. By then any
 * takeover by the new worker has happened.
 */
export function jobsDone(page: Page) {
  return page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
}

/** Until the waiting worker has taken over, as seen from any worker the context still runs. */
export async function waitingTookOver(context: BrowserContext) {
  const stateOf = () => {
    const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return reg.waiting ? 'waiting' : reg.active?.state;
  };
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) {
        const state = await worker.evaluate(stateOf).catch(() => undefined);
        if (state) return state;
      }
    })
    .toBe('activated');
}
