// When the main window has started: what comes after the start waits for it, and so does its code.
import type { WindowStack } from '../shell/windows';

export const MAIN_WINDOW = 'index';

/**
 * Run `fn` once the main window has started (its tab frames are open) and is on top: on a fresh
 * installation that is after the first-run choice has been made.
 */
export function whenMainStarted(windows: WindowStack, fn: () => void): void {
  const ready = () => {
    const top = windows.top();
    return top?.name === MAIN_WINDOW && top.group !== undefined;
  };
  let done = false;
  const go = () => {
    if (done || !ready()) return;
    done = true;
    off();
    // Outside the start-up routine that made it ready.
    queueMicrotask(fn);
  };
  const off = windows.subscribe(go);
  go();
}
