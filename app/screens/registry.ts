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
  'myreport',
  // Spaced review
  'review_main',
  'mastered_list',
  'weak_points',
  'offline_list',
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

/** A list that loads further pages at its bottom, and how to reach it. */
export interface PagedList {
  /** The page (window or frame) whose list pages, and the window that shows it. */
  page: string;
  open: string;
  params?: Record<string, string | number>;
  /** A tab of the main window to choose first. */
  tab?: string;
  /** The list shows what a search found: one is made first. */
  search?: boolean;
  /** Endpoints ("c/a"): the first page, the further pages, and records the page shows first. */
  first: string;
  more: string;
  needs?: string[];
}

// Every paged list of the app, so that its paging can be tried as a whole.
export const PAGED_LISTS: PagedList[] = [
  {
    page: 'frame1',
    open: 'index',
    tab: '网课',
    first: 'video/get_video_list',
    more: 'video/get_video_more_list',
  },
  { page: 'frame2', open: 'index', tab: '活动', first: 'push/index', more: 'push/get_more' },
  {
    page: 'curriculum_min',
    open: 'curriculum',
    params: { cate_id: 31 },
    first: 'video/get_video_list2',
    more: 'video/get_video_more_list2',
  },
  {
    page: 'article_list',
    open: 'article_list',
    params: { cate_id: 40 },
    first: 'post/index',
    more: 'post/getpostmore',
  },
  {
    page: 'mycomment',
    open: 'mycomment_head',
    first: 'users/get_user_comment',
    more: 'users/get_more_user_comment',
  },
  {
    page: 'mybalance_main',
    open: 'mybalance',
    first: 'users/getaccountlogdata',
    more: 'users/get_more_accountlogdata',
  },
  { page: 'mynotes_main', open: 'mynotes', first: 'exam/getnotelist', more: 'exam/getnotelist_more' },
  // The error book's group list and the order history page by the last row's key.
  {
    page: 'mytopiclist',
    open: 'mytopiclist',
    params: { exclass_id: 0 },
    first: 'users/getproblem_nr',
    more: 'users/getproblem_nr',
  },
  { page: 'myorder', open: 'myorder', first: 'order/index', more: 'order/index' },
  { page: 'search', open: 'search', search: true, first: 'exam/search', more: 'exam/search' },
  ...(['oldexam', 'mockexam', 'densevolume'] as const).map((frame) => ({
    page: frame,
    open: `${frame}_head`,
    params: { cate_id: 201 },
    first: 'category/getcate_data2',
    more: 'category/getcate_more_data2',
  })),
  {
    page: 'Itdetails',
    open: 'Itdetails_head',
    params: { cate_id: 301 },
    needs: ['category/getcate_data_xq'],
    first: 'comment/get_comment',
    more: 'comment/get_more_comment',
  },
  ...(
    [
      ['article', 'post/view'],
      ['book_main', 'book/view'],
    ] as const
  ).map(([win, view]) => ({
    page: win,
    open: win,
    params: { id: 5 },
    needs: [view],
    first: 'comment/get_comment2',
    more: 'comment/get_more_comment2',
  })),
];
