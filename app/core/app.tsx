// Boots the client: one shell, one api, one store, and the screens looked up by window name.
import type { ComponentType, VNode } from 'preact';
import { Component, render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Settings } from '../config/settings';
import { ShellRoot } from '../shell/host';
import type { Modules } from '../shell/modules';
import { Shell } from '../shell/shell';
import { type PageState, ownerOf } from '../shell/windows';
import { createApi } from './api';
import type { Kept } from './kept';
import { type AppEnv, type Page, PageContext, createPage, useLive } from './page';
import { createStore } from './store';

export type ScreenModule = { default: ComponentType };
export type ScreenLoader = () => Promise<ScreenModule>;
export type ScreenRegistry = Record<string, ScreenLoader>;

/** Said once when the server has ended the session a request carried. */
export const SESSION_ENDED = '登录已过期，请重新登录';
const SESSION_QUIET_MS = 1500;

const loaded = new Map<ScreenLoader, ComponentType>();
const loading = new Map<ScreenLoader, Promise<boolean>>();

/** A screen that comes with the start: known as loaded at once, so its first render draws it. */
export function eager(m: ScreenModule): ScreenLoader {
  const loader = () => Promise.resolve(m);
  loaded.set(loader, m.default);
  return loader;
}

/** Fetch a screen's code; false when it cannot be had (server down, offline), so a later try asks again. */
function loadScreen(loader: ScreenLoader): Promise<boolean> {
  if (loaded.has(loader)) return Promise.resolve(true);
  let pending = loading.get(loader);
  if (!pending) {
    pending = loader().then(
      (m) => {
        loaded.set(loader, m.default);
        return true;
      },
      () => false,
    );
    loading.set(loader, pending);
    void pending.then(() => loading.delete(loader));
  }
  return pending;
}

/** Waits before asking again for code that did not come. */
const RETRY_MS = [1000, 2000, 4000, 8000, 15000];

function LazyScreen({ loader }: { loader: ScreenLoader }) {
  // The code is asked for as the screen is first drawn, not a frame later when effects run.
  const [C, setC] = useState<ComponentType | undefined>(() => {
    const ready = loaded.get(loader);
    if (!ready) void loadScreen(loader);
    return ready;
  });
  useLive(
    (live) => {
      if (C) return;
      let tries = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A tab's code lost to a network blip at start would leave that tab blank for good: it is asked
      // for again while the tab is there. (A window whose code does not come is closed instead.)
      const attempt = () =>
        void live.guard(loadScreen(loader)).then((ok) => {
          const c = loaded.get(loader);
          if (ok && c) setC(() => c);
          else timer = setTimeout(attempt, RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)]);
        });
      attempt();
      return () => clearTimeout(timer);
    },
    [loader, C],
  );
  return C ? <C /> : <Waiting />;
}

/** How long a screen's code may take before a ring says it is on its way. */
const WAIT_RING_MS = 300;

/** A tab whose code is still coming on a slow line shows a ring, not a blank page. */
function Waiting() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), WAIT_RING_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <div class="screen-wait" role="progressbar" aria-label="加载中" /> : null;
}

/** A change of the window stack re-renders the host; a screen re-renders only for its own state. */
class Lazy extends Component<{ loader: ScreenLoader }> {
  shouldComponentUpdate(next: { loader: ScreenLoader }): boolean {
    return next.loader !== this.props.loader;
  }
  render() {
    return <LazyScreen loader={this.props.loader} />;
  }
}

export interface StartOptions {
  settings: Settings;
  /**
   * The deployment settings on their way: the start draws at once with `settings` (the defaults),
   * which take their values when these arrive; requests to the server wait for them.
   */
  settingsReady?: Promise<Settings>;
  screens: ScreenRegistry;
  modules: (env: { api: AppEnv['api']; settings: Settings }) => Modules;
  fetch?: typeof fetch;
  storage?: Storage;
  statusBarHeight?: number;
  first?: string;
}

export function createEnv(opts: StartOptions): AppEnv {
  const shell = new Shell(opts.statusBarHeight ?? 0);
  const store = createStore(opts.storage ?? localStorage);
  // A session ended on the server (its 30 days are over, a newer sign-in pushed it out, it was
  // logged out elsewhere) ends on this phone as 退出登录 ends it, and the user is asked to sign in
  // again, once, over the screen that needed it. A refusal of a token replaced since changes nothing.
  const sessionEnded = (token: string) => {
    if (!store.read('user_id') || store.read('token') !== token) return;
    store.remove('user_id');
    // The sign-in first: a toast shows over the window on top when it is made.
    if (opts.screens.loging) shell.windows.openWin('loging', {});
    shell.overlay.toast(SESSION_ENDED, { duration: 3000, location: 'middle' });
    // The screens that asked hear a missing reply next; "网络错误" would say the wrong thing.
    shell.overlay.quiet(SESSION_QUIET_MS);
  };
  let kept: Promise<Kept> | undefined;
  const settings = opts.settings;
  const ready = opts.settingsReady?.then((arrived) => void Object.assign(settings, arrived));
  const api = createApi({
    baseUrl: () => settings.server_base_url,
    store,
    fetch: opts.fetch,
    ready,
    onSessionEnded: sessionEnded,
    kept: () =>
      (kept ??= import('./kept').then(
        (m) => m.createKept(store),
        (err: unknown) => {
          kept = undefined;
          throw err;
        },
      )),
  });
  return {
    shell,
    api,
    store,
    settings,
    modules: opts.modules({ api, settings }),
    canOpen: (n) => n in opts.screens,
    isLoaded: (n) => opts.screens[n] !== undefined && loaded.has(opts.screens[n]),
    load: (n) => (opts.screens[n] ? loadScreen(opts.screens[n]) : Promise.resolve(false)),
  };
}

export function renderApp(
  root: HTMLElement,
  env: AppEnv,
  screens: ScreenRegistry,
  onRestart: () => void,
): void {
  // Over the frame the build drew into the page, if any: the same elements are taken over in place.
  render(appRoot(env, screens, onRestart), root);
}

/** The whole app as one tree; the build renders it to markup too, for the page's first paint. */
export function appRoot(env: AppEnv, screens: ScreenRegistry, onRestart: () => void): VNode {
  // One page object per start: its params are those of the opening that started it.
  const pages = new Map<string, Page>();
  const pageOf = (state: PageState) => {
    const owner = ownerOf(state);
    let page = pages.get(owner);
    if (!page) {
      if (pages.size > 100) for (const k of pages.keys()) if (!env.shell.windows.isLive(k)) pages.delete(k);
      page = createPage(env, state);
      pages.set(owner, page);
    }
    return page;
  };
  const renderPage = (state: PageState) => {
    const loader = screens[state.name];
    if (!loader) return null;
    return (
      <PageContext.Provider value={pageOf(state)}>
        <Lazy loader={loader} />
      </PageContext.Provider>
    );
  };
  return <ShellRoot shell={env.shell} render={renderPage} onRestart={onRestart} />;
}

/** Preload screens so a first opening paints without waiting for a chunk. */
export function preload(screens: ScreenRegistry, names: string[]): Promise<unknown> {
  return Promise.all(names.map((n) => screens[n]?.().then((m) => loaded.set(screens[n], m.default))));
}
