// Window and frame names → screens. A name missing here is not open yet: opening it shows a toast.
import type { ScreenLoader, ScreenRegistry } from '../core/app';
import * as Index from './main/index';
import * as Frame0 from './main/frame0';

const now =
  <T>(m: T) =>
  () =>
    Promise.resolve(m);

/**
 * The screens whose code follows the start; their loaders are in ./loaders, fetched with the first
 * of them (the hidden tabs, right after the main window has painted).
 */
export const LAZY_SCREENS = [
  'frame1',
  'frame2',
  'frame3',
  'option',
  'dreed',
  'dreed_min',
  'courselistindex',
  'mysettings',
  'aboutus',
  'share',
  'loging',
  'login_min',
  'login_updet',
  'mydata',
  'btn',
  'myupdata',
  'lx_jd',
  'lx_main',
  'analysis',
  'analysis_main',
  'zh_zx',
  'zh_yn',
  'error',
  'error_list',
  'mytopiclist',
  'error_main',
  'errordetails',
  'error_print',
  'search',
  'mynotes',
  'mynotes_main',
  'myranking',
  'myexam',
  'oldexam_head',
  'oldexam',
  'mockexam_head',
  'mockexam',
  'densevolume_head',
  'densevolume',
  'Itdetails_head',
  'Itdetails',
  'curriculum',
  'curriculum_min',
  'courselist',
  'courselist_min',
  'curriculum_teltl',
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
  'order',
  'curoder',
  'order_lx',
  'rechargemoney',
  'mybalance',
  'mybalance_main',
  'mbdetails',
  'mymember',
  'myorder',
  'orderdetails',
] as const;

export type LazyScreen = (typeof LAZY_SCREENS)[number];

const later =
  (name: LazyScreen): ScreenLoader =>
  () =>
    import('./loaders').then((m) => m.loaders[name]());

export const screens: ScreenRegistry = {
  index: now(Index),
  frame0: now(Frame0),
  ...Object.fromEntries(LAZY_SCREENS.map((n) => [n, later(n)])),
};
