// The page context a screen gets from usePage(): its params, the api and store, the overlay, and
// navigation. Listeners and routines registered here belong to the current start of the page.
import { createContext } from 'preact';
import { type Inputs, useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppEventName, EventArgs, EventHandler, EventName } from '../shell/events';
import { pushLayer } from '../shell/layers';
import type { Modules } from '../shell/modules';
import type { Overlay } from '../shell/overlay/overlay';
import type { PartlyDrawnList, Shell } from '../shell/shell';
import { type FrameRect, type PageState, type Params, frameId, ownerOf, winId } from '../shell/windows';
import type { Settings } from '../config/settings';
import { type Api, eitherAborted, unlessAborted } from './api';
import type { Store } from './store';

export type { Params, FrameRect };
export type { AppEventName, CategoryEvent, SentEvent } from '../shell/events';

export const NOT_OPEN_TOAST = '该功能暂未开放';
/** A screen whose code cannot be fetched: nothing opens, and the next tap tries again. */
export const LOAD_FAILED_TOAST = '网络连接失败，请稍后重试';
/** Said once by a page that shows data kept from an earlier reply for want of a network. */
export const NO_NETWORK_TOAST = '当前网络不可用，请检查网络设置';

export interface GroupFrame {
  name: string;
  params?: Params;
}

export interface Page {
  readonly name: string;
  readonly kind: 'window' | 'frame';
  /** The window this page is, or the window holding this frame. */
  readonly winName: string;
  readonly params: Readonly<Params>;
  /** Aborts when this start of the page ends: a restart, or a close of it or its window. */
  readonly signal: AbortSignal;
  readonly api: Api;
  readonly store: Store;
  readonly ui: Overlay;
  readonly modules: Modules;
  readonly settings: Settings;
  readonly statusBarHeight: number;
  openWin(name: string, params?: Params): boolean;
  /** Close this page's window, or the named one. */
  closeWin(name?: string): void;
  isOpen(name: string): boolean;
  openFrame(name: string, params?: Params, rect?: FrameRect): boolean;
  /** Close a frame of this window by name, or this frame itself. */
  closeFrame(name?: string): void;
  openFrameGroup(group: { name: string; frames: GroupFrame[]; index: number; rect: FrameRect }): void;
  setFrameGroupIndex(index: number): void;
  sendEvent<K extends AppEventName>(name: K, ...extra: EventArgs<K>): void;
  on<K extends EventName>(name: K, handler: EventHandler<K>): void;
  restart(): void;
  /** Restart another open page of this window (a frame by name), e.g. the content frame. */
  restartFrame(name: string): void;
  expose(routine: string, fn: (arg: string) => void): void;
  runRoutine(winName: string, routine: string, arg?: string): void;
  setPullToRefresh(handler: () => void): void;
  /** Tell the page's scroller of a list that draws a part at a time; returns its removal. */
  partlyDrawn(list: PartlyDrawnList): () => void;
  /** When the oldest kept reply this start of the page shows was given; null while it shows none. */
  keptSince(): number | null;
  /** Hear keptSince() change; returns the removal. */
  onKeptServed(handler: (at: number) => void): () => void;
  exitApp(): void;
}

export interface AppEnv {
  shell: Shell;
  api: Api;
  store: Store;
  modules: Modules;
  settings: Settings;
  canOpen(name: string): boolean;
  /** Whether a screen's code is here already, so it can show at once. */
  isLoaded(name: string): boolean;
  load(name: string): Promise<boolean>;
}

export function createPage(env: AppEnv, state: PageState): Page {
  const { shell } = env;
  const owner = ownerOf(state);
  const live = () => shell.windows.isLive(owner);
  const guardOpen = (name: string) => {
    if (env.canOpen(name)) return true;
    shell.overlay.toast(NOT_OPEN_TOAST);
    return false;
  };
  // A screen whose code is not here yet opens held back: hidden, under the progress indicator, the
  // window below no longer taking taps. Code that cannot be fetched would be a blank page without
  // a header or a way back, so then nothing opens at all; the next tap tries again.
  const fetchCode = (name: string, settle: (ok: boolean) => void) => {
    const key = `load:${name}`;
    shell.overlay.showProgress({}, key);
    void env.load(name).then((ok) => {
      shell.overlay.hideProgress(key);
      if (shell.exited) return;
      settle(ok);
      if (!ok) shell.overlay.toast(LOAD_FAILED_TOAST);
    });
  };
  // A read answered from what was kept: the page says so once, marks it (ui/OfflineMark.tsx) and
  // asks again when the network returns. Pages of the main window leave the saying to its dialog.
  let keptSince: number | null = null;
  const keptHeard = new Set<(at: number) => void>();
  const served = (at: number) => {
    if (!live()) return;
    if (keptSince === null) {
      if (state.winName !== 'index') shell.overlay.forOwner(owner).toast(NO_NETWORK_TOAST);
      shell.events.on(owner, 'online', () => shell.windows.restart(state.id));
    }
    keptSince = Math.min(keptSince ?? at, at);
    for (const fn of [...keptHeard]) fn(keptSince);
  };
  const over = (base: Api): Api => ({
    get baseUrl() {
      return base.baseUrl;
    },
    post: (...args) => base.post(...args),
    read: (controller, action, fields, heard) =>
      base.read(controller, action, fields, (at) => {
        served(at);
        heard?.(at);
      }),
    within: (signal) => over(base.within(signal)),
  });
  const api = over(env.api);
  return {
    name: state.name,
    kind: state.kind,
    winName: state.winName,
    params: { ...state.params },
    signal: shell.signalOf(owner),
    api,
    store: env.store,
    ui: shell.overlay.forOwner(owner),
    modules: env.modules,
    settings: env.settings,
    statusBarHeight: shell.statusBarHeight,
    openWin(name, params = {}) {
      if (!guardOpen(name)) return false;
      const held = !shell.windows.isOpen(name) && !env.isLoaded(name);
      shell.windows.openWin(name, params, held);
      if (held) fetchCode(name, (ok) => shell.windows.settleHeld(name, ok));
      return true;
    },
    closeWin(name = state.winName) {
      shell.windows.closeWin(name);
    },
    isOpen: (name) => shell.windows.isOpen(name),
    openFrame(name, params = {}, rect) {
      if (!guardOpen(name)) return false;
      const missing = !env.isLoaded(name);
      shell.windows.openFrame(state.winName, name, params, rect);
      if (missing) fetchCode(name, (ok) => ok || shell.windows.closeFrame(state.winName, name));
      return true;
    },
    closeFrame(name) {
      shell.windows.closeFrame(state.winName, name ?? state.name);
    },
    openFrameGroup(group) {
      shell.windows.openGroup(state.winName, group);
    },
    setFrameGroupIndex(index) {
      shell.windows.setGroupIndex(state.winName, index);
    },
    sendEvent(name, ...extra) {
      shell.events.send(name, ...extra);
    },
    on(name, handler) {
      // A page on its way out (closed, or replaced by a restart) registers nothing more.
      if (live()) shell.events.on(owner, name, handler);
    },
    restart() {
      shell.windows.restart(state.id);
    },
    restartFrame(name) {
      shell.windows.restart(frameId(state.winName, name));
    },
    expose(routine, fn) {
      if (live()) shell.windows.exposeRoutine(owner, routine, fn);
    },
    runRoutine(winName, routine, arg = '') {
      shell.windows.runRoutine(winName, routine, arg);
    },
    setPullToRefresh(handler) {
      if (live()) shell.windows.exposeRoutine(owner, '@pull', handler);
    },
    partlyDrawn(list) {
      return shell.addPartlyDrawn(owner, list);
    },
    keptSince: () => keptSince,
    onKeptServed(handler) {
      keptHeard.add(handler);
      return () => keptHeard.delete(handler);
    },
    exitApp() {
      shell.exit();
    },
  };
}

export const PageContext = createContext<Page | null>(null);

export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/**
 * What one start of a page, or one run of an effect, lasts. It ends when the page does (a restart,
 * a close) or the effect is cleaned up; a reply that comes later belongs to a page that moved on.
 */
export interface Live {
  readonly signal: AbortSignal;
  /** The page's api whose requests end with this: cancelled, and their replies never arrive. */
  readonly api: Api;
  /** What `promise` gives, unless the end comes first: then nothing arrives. */
  guard<T>(promise: Promise<T>): Promise<T>;
}

/** An effect of a page's component, given what its run lasts. */
export function useLive(effect: (live: Live) => void | (() => void), deps: Inputs): void {
  const page = usePage();
  useEffect(() => {
    const end = new AbortController();
    const signal = eitherAborted(page.signal, end.signal);
    const cleanup = effect({ signal, api: page.api.within(signal), guard: (p) => unlessAborted(signal, p) });
    return () => {
      end.abort();
      cleanup?.();
    };
  }, deps);
}

/**
 * Run a screen's start-up once per start (a restart remounts the screen and runs it again). Its
 * requests go through `live.api`, so that none of them answers a start that has ended.
 */
export function useStart(start: (page: Page, live: Live) => void | (() => void)): Page {
  const page = usePage();
  useLive((live) => start(page, live), []);
  return page;
}

/**
 * A screen's own overlay (a selection menu, a panel over the window): while `open`, the back key
 * dismisses it through `dismiss`, as a tap on its cancel would, and the window does not see the key.
 */
export function useOverlay(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  latest.current = dismiss;
  // In step with the render: a menu that has just closed must not take the next back press.
  useLayoutEffect(() => (open ? pushLayer(() => latest.current()) : undefined), [open]);
}

/**
 * One request per tap: the returned control runs `action` and ignores further calls until what it
 * returned has settled (the reply, or its failure, has been handled). For every control that sends
 * a request and waits for its reply: 登陆, 注册, 提交, 提交订单, the 确定 of a payment.
 * `action` runs at once, within the tap, so what needs a fresh user gesture still gets one.
 */
export function useInFlight<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const busy = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useRef((...args: A) => {
    if (busy.current) return;
    busy.current = true;
    let result: unknown;
    try {
      result = latest.current(...args);
    } catch (err) {
      busy.current = false;
      throw err;
    }
    void Promise.resolve(result)
      .catch((err: unknown) => console.error('control failed', err))
      .finally(() => {
        busy.current = false;
      });
  });
  return run.current;
}

export { winId };
