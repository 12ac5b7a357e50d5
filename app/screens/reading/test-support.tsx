// Shared by the reading screen tests: the screens loaded up front (so frames open at once) and the
// app started on one of them against a scripted server.
import { preload } from '../../core/app';
import { type PracticeMount, mountPractice } from '../practice/test-support';
import { screens } from '../registry';

export { USER, answerDialog, dialogTexts, plainToasts } from '../practice/test-support';
export { frameView, pullToRefresh, reachBottom } from '../papers/test-support';

const OURS = [
  'article_list',
  'article',
  'book_head',
  'book',
  'book_head2',
  'book_list',
  'book_main',
  'mycomment_head',
  'mycomment',
  'mycollection',
];

/** Targets outside these screens are stand-ins that name themselves. */
export const PROBES = ['index', 'loging', 'Itdetails_head', 'zh_yn', 'curriculum_teltl'];

export async function mountScreen(opts: PracticeMount) {
  await preload(screens, OURS);
  return mountPractice({ probes: PROBES, ...opts });
}
