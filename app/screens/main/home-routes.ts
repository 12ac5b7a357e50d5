// Where a tap on the home tab leads: menu entries, ads and entry actions become one Route that the
// screen carries out. Pure, so every branch can be stated as a table.
import { text } from '../../core/api';
import { type Id, isNonZeroId, sameId } from '../../core/ids';
import type { CategoryEvent, Params, SentEvent } from '../../core/page';
import { type EntryAction, parseEntryAction } from './entry-actions';
import type { AdRecord, HomeBook, MenuEntry } from './types';

export type AppEvent = SentEvent;

export type Route =
  | { to: 'win'; name: string; params: Params; before?: AppEvent; after?: AppEvent }
  | { to: 'browser'; url: string }
  | { to: 'video'; v_id: Id }
  | { to: 'nothing' };

export const NOTHING: Route = { to: 'nothing' };

/** Ad positions and the recommendation category of an exam type; none for an unknown type. */
export interface HomePositions {
  banner?: number;
  courseShow?: number;
  recommend?: number;
}

const POSITIONS: { mocate_id: number; banner: number; courseShow: number; recommend: number }[] = [
  { mocate_id: 1, banner: 11, courseShow: 14, recommend: 135 },
  { mocate_id: 2, banner: 12, courseShow: 13, recommend: 136 },
  { mocate_id: 3, banner: 7, courseShow: 8, recommend: 40 },
];

/** "走进岚屿" is the same for every exam type. */
export const ABOUT_PO_ID = 15;
/** The recommendations' "更多" opens this article group whatever the exam type. */
export const RECOMMEND_MORE_CATE_ID = 40;
/** The "综合" grid of exam type 3. */
export const MIXED_MENU_MO_ID = 1;
export const MIXED_MENU_EXAM_TYPE = 3;

export function positionsFor(mocateId: unknown): HomePositions {
  const row = POSITIONS.find((p) => sameId(p.mocate_id, mocateId));
  return row ? { banner: row.banner, courseShow: row.courseShow, recommend: row.recommend } : {};
}

/** An identifier as a page parameter: what the server sent when it is text or a number. */
function idParam(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

type WinRoute = Extract<Route, { to: 'win' }>;

const win = (
  name: string,
  params: Params = {},
  events: Pick<WinRoute, 'before' | 'after'> = {},
): WinRoute => ({
  to: 'win',
  name,
  params,
  ...events,
});

/** Server addresses open only when they are http(s). */
export function webAddress(value: unknown): string | null {
  const url = text(value).trim();
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    new URL(url);
    return url;
  } catch {
    return null;
  }
}

function browser(value: unknown): Route {
  const url = webAddress(value);
  return url ? { to: 'browser', url } : NOTHING;
}

const PAPER_HEADS: Record<string, { head: string; event: CategoryEvent }> = {
  '2': { head: 'oldexam_head', event: 'oldexamtzevn' },
  '3': { head: 'mockexam_head', event: 'mockexamtzevn' },
  '4': { head: 'densevolume_head', event: 'densevolumetzevn' },
};

/** A question-bank category by paper class; null for a class outside 1–4. */
function paperRoute(exclassId: unknown, cateId: unknown): WinRoute | null {
  const cate_id = idParam(cateId);
  if (sameId(exclassId, 1)) return win('zh_zx', { cate_id }, { after: { name: 'exam_reload' } });
  const paper = PAPER_HEADS[text(exclassId).trim()];
  if (!paper) return null;
  // A head window that is already open takes the new category from the event.
  return win(paper.head, { cate_id }, { before: { name: paper.event, extra: { cate_id } } });
}

export function adRoute(ad: Partial<AdRecord>): Route {
  if (text(ad.url).trim() !== '') return browser(ad.url);
  if (isNonZeroId(ad.cate_id)) {
    const cate_id = idParam(ad.cate_id);
    if (sameId(ad.m_id, 1)) return win('article_list', { cate_id });
    if (sameId(ad.m_id, 2)) return win('Itdetails_head', { cate_id });
    if (sameId(ad.m_id, 3)) return win('curriculum_teltl', { name: cate_id });
    return NOTHING;
  }
  const urlId = idParam(ad.url_id);
  if (urlId !== undefined && isNonZeroId(urlId)) {
    if (sameId(ad.m_id, 1)) return win('article', { id: urlId });
    if (sameId(ad.m_id, 3)) return { to: 'video', v_id: urlId };
    return NOTHING;
  }
  return NOTHING;
}

export function entryActionRoute(action: EntryAction): Route {
  switch (action.name) {
    case 'error':
      return win('error');
    case 'book':
      return win('book_head');
    case 'curr':
      return win('curriculum', { mo_id: '-1' });
    case 'loging':
      return win('loging');
    case 'article':
      return win('article', { id: action.args[0] });
    case 'article_list':
      return win('article_list', { cate_id: action.args[0] });
    case 'book2':
      return win('book_head2', { cate_id: action.args[0] });
    case 'zh_zx':
      return paperRoute(1, action.args[0]) ?? NOTHING;
    case 'oldexam':
      return paperRoute(2, action.args[0]) ?? NOTHING;
    case 'mockexam':
      return paperRoute(3, action.args[0]) ?? NOTHING;
    case 'densevolume':
      return paperRoute(4, action.args[0]) ?? NOTHING;
    case 'adtz':
      return adRoute({ url: '', cate_id: 0, url_id: action.args[0], m_id: action.args[1] });
    case 'adtz_cate':
      return adRoute({ url: '', cate_id: action.args[0], url_id: 0, m_id: action.args[1] });
    case 'adtz_url2':
      return browser(action.args[0]);
  }
}

/** Where a menu entry leads; null when the entry is not shown at all. */
export function menuRoute(entry: Partial<MenuEntry>): Route | null {
  const url = text(entry.url).trim();
  if (url === 'error') return win('error');
  if (url !== '') {
    const action = parseEntryAction(url);
    return action ? entryActionRoute(action) : NOTHING;
  }
  const cate_id = idParam(entry.cate_id);
  if (sameId(entry.m_id, 2)) return paperRoute(entry.exclass_id, entry.cate_id);
  if (sameId(entry.m_id, 1)) return win('article_list', { cate_id });
  if (sameId(entry.m_id, 4)) return win('book_head2', { cate_id });
  return null;
}

/** A home book opens its web address when it has one, otherwise the book itself. */
export function bookRoute(book: Partial<HomeBook>): Route {
  if (text(book.keywords).trim() !== '') return browser(book.keywords);
  return win('book_main', { id: idParam(book.id) });
}
