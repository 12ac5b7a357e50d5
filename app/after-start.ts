// What the start does once the main window is there: open the window a link names, keep the
// address in step, and offer to continue a run the last page left off. A chunk of its own, so
// the main window's first paint does not wait for it.
import { startFromAddress } from './core/address';
import type { AppEnv } from './core/page';
import { offerResume, trackRuns } from './screens/practice/resume-offer';

export function afterStart(env: AppEnv, address: string, win: Window | null): void {
  trackRuns(env);
  startFromAddress(env, address, win, () => void offerResume(env));
}
