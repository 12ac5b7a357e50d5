// Shared by the commerce screen tests: one window started against a scripted server, the windows
// it opens standing in as probes, and readers of the overlay.
import { preload } from '../../core/app';
import { type PracticeMount, mountPractice } from '../practice/test-support';
import { screens } from '../registry';

export {
  USER,
  answerDialog,
  dialogTexts,
  plainToasts,
  progressShown,
  sendEvent,
} from '../practice/test-support';

/** Frames load before a test so they open at once. */
const OURS = ['mybalance_main'];

/** Windows these tests open that are not under test: shown as probes. */
const OTHERS = ['index', 'loging', 'rechargemoney', 'mbdetails', 'mymember', 'orderdetails'];

export async function mountCommerce(opts: PracticeMount & { probes?: string[] }) {
  await preload(screens, [opts.start, ...OURS]);
  return mountPractice({ probes: OTHERS.filter((n) => n !== opts.start), ...opts });
}

export type CommerceApp = Awaited<ReturnType<typeof mountCommerce>>;

/** The three amounts of a confirmation: 可用金额, 合计, 需要充值. */
export function sums(el: HTMLElement): string[] {
  return Array.from(el.querySelectorAll('.co-sum-value')).map((e) => e.textContent ?? '');
}
