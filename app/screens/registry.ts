// Window and frame names → screens. A name missing here is not open yet: opening it shows a toast.
import type { ScreenRegistry } from '../core/app';
import * as Index from './main/index';
import * as Frame2 from './main/frame2';
import * as Frame3 from './main/frame3';
import * as Frame0 from './main/frame0';
import * as Frame1 from './courses/frame1';

const now =
  <T>(m: T) =>
  () =>
    Promise.resolve(m);

export const screens: ScreenRegistry = {
  index: now(Index),
  frame0: now(Frame0),
  frame1: now(Frame1),
  frame2: now(Frame2),
  frame3: now(Frame3),
  option: () => import('./main/option'),
  dreed: () => import('./main/dreed'),
  dreed_min: () => import('./main/dreed_min'),
  courselistindex: () => import('./main/courselistindex'),
  mysettings: () => import('./main/mysettings'),
  aboutus: () => import('./main/aboutus'),
  share: () => import('./main/share'),
  loging: () => import('./account/loging'),
  login_min: () => import('./account/login_min'),
  login_updet: () => import('./account/login_updet'),
  mydata: () => import('./account/mydata'),
  btn: () => import('./account/btn'),
  myupdata: () => import('./account/myupdata'),
  lx_jd: () => import('./practice/lx_jd'),
  lx_main: () => import('./practice/lx_main'),
  analysis: () => import('./practice/analysis'),
  analysis_main: () => import('./practice/analysis_main'),
  zh_zx: () => import('./practice/zh_zx'),
  zh_yn: () => import('./practice/zh_yn'),
  error: () => import('./practice/error'),
  error_list: () => import('./practice/error_list'),
  mytopiclist: () => import('./practice/mytopiclist'),
  error_main: () => import('./practice/error_main'),
  errordetails: () => import('./practice/errordetails'),
  mynotes: () => import('./practice/mynotes'),
  mynotes_main: () => import('./practice/mynotes_main'),
  myranking: () => import('./practice/myranking'),
  myexam: () => import('./practice/myexam'),
  oldexam_head: () => import('./papers/oldexam_head'),
  oldexam: () => import('./papers/oldexam'),
  mockexam_head: () => import('./papers/mockexam_head'),
  mockexam: () => import('./papers/mockexam'),
  densevolume_head: () => import('./papers/densevolume_head'),
  densevolume: () => import('./papers/densevolume'),
  Itdetails_head: () => import('./papers/Itdetails_head'),
  Itdetails: () => import('./papers/Itdetails'),
  curriculum: () => import('./courses/curriculum'),
  curriculum_min: () => import('./courses/curriculum_min'),
  courselist: () => import('./courses/courselist'),
  courselist_min: () => import('./courses/courselist_min'),
  curriculum_teltl: () => import('./courses/curriculum_teltl'),
  article_list: () => import('./reading/article_list'),
  article: () => import('./reading/article'),
  book_head: () => import('./reading/book_head'),
  book: () => import('./reading/book'),
  book_head2: () => import('./reading/book_head2'),
  book_list: () => import('./reading/book_list'),
  book_main: () => import('./reading/book_main'),
  mycomment_head: () => import('./reading/mycomment_head'),
  mycomment: () => import('./reading/mycomment'),
  mycollection: () => import('./reading/mycollection'),
  order: () => import('./commerce/order'),
  curoder: () => import('./commerce/curoder'),
  order_lx: () => import('./commerce/order_lx'),
  rechargemoney: () => import('./commerce/rechargemoney'),
  mybalance: () => import('./commerce/mybalance'),
  mybalance_main: () => import('./commerce/mybalance_main'),
  mbdetails: () => import('./commerce/mbdetails'),
  mymember: () => import('./commerce/mymember'),
};
