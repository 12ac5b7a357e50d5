// The page address and the window stack: a start opens the window its address names over the main
// window, and the address then follows the stack. The back key keeps its own history entry (see
// Shell.attachBrowser); the address is only ever replaced, never pushed.
import type { WindowStack } from '../shell/windows';
import { addressOfStack, parseAddress } from './links';
import { whenMainStarted } from './main-started';
import type { AppEnv, Params } from './page';

/** Open a window from outside any page, as a page would: held back until its code is here. */
export function openAtStart(env: AppEnv, name: string, params: Params): boolean {
  if (!env.canOpen(name)) return false;
  const { windows } = env.shell;
  const held = !windows.isOpen(name) && !env.isLoaded(name);
  windows.openWin(name, params, held);
  // Code that cannot be fetched leaves the main window on top, as an unknown address does.
  if (held) void env.load(name).then((ok) => windows.settleHeld(name, ok));
  return true;
}

/** Open the window an address names; false when it names none that can be opened. */
export function openAddress(env: AppEnv, hash: string): boolean {
  const target = parseAddress(hash);
  return target !== null && openAtStart(env, target.name, target.params);
}

/** Keep the address on the window stack's own, from now on. */
export function followAddress(windows: WindowStack, win: Window): () => void {
  let queued = false;
  const write = () => {
    queued = false;
    const next = addressOfStack(windows.windows);
    if (win.location.hash === next) return;
    const { pathname, search } = win.location;
    // The history entry stays what it is (the back key's guard keeps its state); only its address changes.
    win.history.replaceState(win.history.state, '', pathname + search + next);
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(write);
  };
  const off = windows.subscribe(soon);
  // A browser back lands on the entry below, whose address is older than the stack.
  win.addEventListener('popstate', soon);
  soon();
  return () => {
    off();
    win.removeEventListener('popstate', soon);
  };
}

/**
 * A start from an address: once the main window is up, open the window the address named, keep
 * the address of `win` in step from then on (without a page address, nothing), then run `then`
 * (the offer to continue a run).
 */
export function startFromAddress(env: AppEnv, hash: string, win: Window | null, then: () => void): void {
  whenMainStarted(env.shell.windows, () => {
    openAddress(env, hash);
    if (win) {
      // An address typed into the running app's tab opens its window, as it does in a new tab.
      env.shell.onAddress((typed) => openAddress(env, typed));
      followAddress(env.shell.windows, win);
    }
    then();
  });
}
