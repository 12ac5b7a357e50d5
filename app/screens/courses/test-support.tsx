// Shared by the courses screen tests: the screens loaded up front (so frames open at once), the
// app started on one of them against a scripted server, and course records in small fixtures.
import { preload } from '../../core/app';
import { TEST_BASE } from '../../testing/mount';
import { type PracticeMount, mountPractice } from '../practice/test-support';
import { screens } from '../registry';
import type { CourseEntry } from './types';

export { USER, dialogTexts, plainToasts, progressShown, sendEvent } from '../practice/test-support';
export { frameView, pullToRefresh, reachBottom, tapIn } from '../papers/test-support';

const OURS = ['frame1', 'curriculum', 'curriculum_min', 'courselist', 'courselist_min', 'curriculum_teltl'];

export async function mountScreen(opts: PracticeMount) {
  await preload(screens, OURS);
  return mountPractice(opts);
}

export const course = (id: number, over: Partial<CourseEntry> = {}): CourseEntry => ({
  id,
  title: `课程${id}`,
  thumb: `${TEST_BASE}/uploads/c${id}.png`,
  leadname: `讲师${id}`,
  sales: 12,
  class_count: 3,
  exclass_attribute: { price: '98' },
  keywords: '',
  ...over,
});
export const courses = (from: number, n: number) => Array.from({ length: n }, (_, i) => course(from + i));
