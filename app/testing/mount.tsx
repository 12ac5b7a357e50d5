// Mount the app (or one screen) in happy-dom against a scripted server, with recording modules.
import { act, waitFor } from '@testing-library/preact';
import { vi } from 'vitest';
import { track } from './mounted';
import { DEFAULT_SETTINGS, type Settings } from '../config/settings';
import { type ScreenRegistry, createEnv, preload, renderApp } from '../core/app';
import type { StoreKeys } from '../core/store';
import { screens as appScreens } from '../screens/registry';
import type { Modules } from '../shell/modules';
import type { Params } from '../shell/windows';
import { ScriptedServer } from './scripted-server';

export const TEST_BASE = 'http://test.local';

export interface ModuleCall {
  module: string;
  fn: string;
  args: unknown[];
}

export type FakeModules = Modules & { calls: ModuleCall[]; online: boolean };

/** Modules that record what screens asked of them; override single functions per test. */
export function fakeModules(
  overrides: Partial<Record<keyof Modules, Record<string, unknown>>> = {},
): FakeModules {
  const calls: ModuleCall[] = [];
  const state = { online: true };
  const rec =
    (module: string, fn: string, result: (...args: any[]) => unknown = () => undefined) =>
    (...args: unknown[]) => {
      calls.push({ module, fn, args });
      return result(...args);
    };
  const handle = () => ({ close: () => undefined });
  const base: Record<string, Record<string, unknown>> = {
    connectivity: {
      isOnline: () => state.online,
      onOffline: () => () => undefined,
      onChange: () => () => undefined,
    },
    bubble: { showBubble: rec('bubble', 'showBubble', handle) },
    carousel: { open: rec('carousel', 'open', handle) },
    video: { play: rec('video', 'play', handle) },
    browser: { openBrowser: rec('browser', 'openBrowser', () => true) },
    location: { getCurrentCity: rec('location', 'getCurrentCity', () => Promise.resolve(null)) },
    sms: {
      init: rec('sms', 'init', () => Promise.resolve({ ok: true })),
      sendCode: rec('sms', 'sendCode', () => Promise.resolve({ ok: true })),
      verify: rec('sms', 'verify', () => Promise.resolve(true)),
    },
    imagePicker: { pickImage: rec('imagePicker', 'pickImage', () => Promise.resolve(null)) },
    imageClip: {
      open: rec('imageClip', 'open', () => Promise.resolve({ ok: true, handle: 'clip-1' })),
      reset: rec('imageClip', 'reset'),
      close: rec('imageClip', 'close'),
      save: rec('imageClip', 'save', () =>
        Promise.resolve({
          ok: true,
          file: new File([new Uint8Array([137, 80, 78, 71])], 'clip-1.png', { type: 'image/png' }),
        }),
      ),
    },
    share: {
      isWechatInstalled: rec('share', 'isWechatInstalled', () => false),
      shareToWechat: rec('share', 'shareToWechat', () => Promise.resolve(false)),
      shareSheet: rec('share', 'shareSheet', () => Promise.resolve()),
    },
    phone: { callPrompt: rec('phone', 'callPrompt') },
    ringChart: { draw: rec('ringChart', 'draw', handle) },
    wechatPay: {
      config: rec('wechatPay', 'config', () => Promise.resolve({ status: true })),
      pay: rec('wechatPay', 'pay', () => Promise.resolve({ status: true })),
    },
    alipay: {
      config: rec('alipay', 'config', () => Promise.resolve({ status: true })),
      pay: rec('alipay', 'pay', () => Promise.resolve({ status: true })),
    },
  };
  for (const [k, v] of Object.entries(overrides)) {
    base[k] = {
      ...base[k],
      ...Object.fromEntries(
        Object.entries(v).map(([fn, impl]) => [fn, rec(k, fn, impl as (...a: any[]) => unknown)]),
      ),
    };
  }
  const mods = base as unknown as FakeModules;
  Object.defineProperty(mods, 'calls', { value: calls });
  Object.defineProperty(mods, 'online', { get: () => state.online, set: (v: boolean) => (state.online = v) });
  return mods;
}

export interface MountOptions {
  server?: ScriptedServer;
  store?: Partial<StoreKeys>;
  modules?: FakeModules;
  screens?: ScreenRegistry;
  /** The first window (default `index`). */
  start?: string;
  params?: Params;
  settings?: Partial<Settings>;
  /** Talk to this instead of the scripted server (e.g. the real server of realServer()). */
  fetch?: typeof fetch;
  statusBarHeight?: number;
  /** Wire the shell before the first window opens, as the boot does. */
  beforeStart?: (env: ReturnType<typeof createEnv>) => void;
}

export async function mountApp(opts: MountOptions = {}) {
  const server = opts.server ?? new ScriptedServer();
  const modules = opts.modules ?? fakeModules();
  const screens = opts.screens ?? appScreens;
  const settings: Settings = { ...DEFAULT_SETTINGS, server_base_url: TEST_BASE, ...opts.settings };
  const env = createEnv({
    settings,
    screens,
    modules: () => modules,
    fetch: opts.fetch ?? server.fetch,
    storage: localStorage,
    statusBarHeight: opts.statusBarHeight,
  });
  for (const [k, v] of Object.entries(opts.store ?? {})) env.store.write(k as keyof StoreKeys, v as never);
  opts.beforeStart?.(env);
  // The app's own tabs fetch their code as the main window starts; here it is there before the
  // test's clock starts, as in a browser that has the app cached.
  await preload(
    screens,
    ['frame1', 'frame2', 'frame3'].filter((n) => screens[n] === appScreens[n]),
  );
  // So is the code of the kept replies, which the first read of one's own data fetches.
  await import('../core/kept');
  const root = document.createElement('div');
  document.body.appendChild(root);
  track(root);
  await act(() => {
    renderApp(root, env, screens, () => undefined);
    env.shell.windows.openWin(opts.start ?? 'index', opts.params ?? {});
  });
  await settle();
  return {
    env,
    shell: env.shell,
    store: env.store,
    server,
    modules,
    root,
    top: () => env.shell.windows.top()?.name,
  };
}

// Taken before a test can fake the timers, so settling works under a faked clock too. A zero
// timeout, not an immediate: the shell queues its events as timeouts, which an immediate outruns.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = (done: () => void) => realSetTimeout(done, 0);

/**
 * Let replies, queued events and renders run: a few turns of the event loop, no waiting on a clock.
 * A slow reply a test holds (`held`); what waits on time (a ring shown after a moment) it drives
 * on a faked clock (`advance`).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => nextTurn(() => r())));
}

/** Move a faked clock on by `ms`, running what falls due and the renders it causes. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits until every open window and frame has drawn its screen: not blank, and not the ring a
 * screen shows while its code is still coming (which a busy machine reaches).
 */
export function screensDrawn(): Promise<void> {
  return waitFor(() => {
    for (const el of document.querySelectorAll('.page-scroll')) drawn(el);
  });
}

/** Waits until the named window or frame has drawn its screen (see screensDrawn). */
export function screenDrawn(name: string): Promise<void> {
  return waitFor(() => drawn(pageEl(name)));
}

function drawn(page: Element): void {
  const first = page.firstElementChild;
  if (!first || first.matches('.screen-wait')) throw new Error('still loading');
}

/** The element of an open window or frame. */
export function pageEl(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(
    `[data-window="${name}"] > .page-scroll, [data-frame="${name}"] > .page-scroll`,
  );
  if (!el) throw new Error(`page ${name} not shown`);
  return el;
}
