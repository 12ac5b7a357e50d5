// The titled notice of the sign-up and reset screens: a toast in the middle with the title "提示".
import type { Page } from '../../core/page';
import type { Failure } from './account-rules';

export const NOTICE_TITLE = '提示';
export const NOTICE_MS = 2000;

type Overlay = Page['ui'];

export function notice(ui: Overlay, text: string, ms: number = NOTICE_MS): void {
  ui.toast(text, { title: NOTICE_TITLE, duration: ms, location: 'middle' });
}

/** Tell a failed check the way it asks: a titled notice, or a toast at the bottom. */
export function tell(ui: Overlay, failure: Failure): void {
  if (failure.kind === 'notice') notice(ui, failure.text, failure.ms);
  else ui.toast(failure.text, failure.ms ? { duration: failure.ms, location: 'bottom' } : {});
}
