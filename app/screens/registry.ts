// Window and frame names → screens. A name missing here is not open yet: opening it shows a toast.
import { type ScreenLoader, type ScreenRegistry, eager } from '../core/app';
import * as Index from './main/index';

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

/** The home tab: its code is asked for as the tab bar shows, and before the other tabs'. */
const home: ScreenLoader = () => import('./main/frame0');
const HIDDEN_TABS: readonly string[] = ['frame1', 'frame2', 'frame3'];

const later = (name: LazyScreen): ScreenLoader => {
  const load = () => import('./loaders').then((m) => m.loaders[name]());
  // The hidden tabs' code waits for the home tab's, which is what the start shows.
  return HIDDEN_TABS.includes(name) ? () => home().then(load, load) : load;
};

export const screens: ScreenRegistry = {
  index: eager(Index),
  frame0: home,
  ...Object.fromEntries(LAZY_SCREENS.map((n) => [n, later(n)])),
};
