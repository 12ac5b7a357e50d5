// What the start does once the main window is there: open the window a link names, keep the
// address in step, offer to continue a run the last page left off, and put the stored looks on the
// page again (the blocking script in index.html did so before the first paint). A chunk of its own,
// so the main window's first paint does not wait for it.
import { startFromAddress } from './core/address';
import type { AppEnv } from './core/page';
import { applyLooks, storedLooks } from './core/ui/apply-looks';
import { offerResume, trackRuns } from './screens/practice/resume-offer';

export function afterStart(env: AppEnv, address: string, win: Window | null): void {
  applyLooks(storedLooks(env.store));
  trackRuns(env);
  startFromAddress(env, address, win, () => void offerResume(env));
  // Runs and notes kept while offline go out now and whenever the network returns.
  void import('./screens/practice/offline-sync').then((m) => m.keepSending(env));
}
