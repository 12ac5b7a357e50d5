// What the reading screens decide without the DOM: the book tabs and where a book leads, which of
// the user's comments are listed and what they open, and how favourites split into two lists.
import { text } from '../../core/api';
import { type Id, sameId } from '../../core/ids';
import type { Params } from '../../core/page';
import { NOTHING, type Route, webAddress } from '../main/home-routes';
import type { BookSummary, FavouriteRecord, UserComment } from './types';

export type Open = Route;
const idParam = (v: unknown): Id | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined;
const win = (name: string, params: Params): Open => ({ to: 'win', name, params });

export const BOOK_TABS = ['全部', '公务员', '教师资格证', '事业单位'] as const;
export type BookTab = (typeof BOOK_TABS)[number];

/** The exam type each tab but "全部" lists. */
const TAB_EXAM_TYPE: Partial<Record<BookTab, number>> = { 公务员: 1, 教师资格证: 2, 事业单位: 3 };
/** Only these tabs give their books the outside link. */
const LINKED_TABS: readonly BookTab[] = ['全部', '教师资格证'];

export function booksOfTab(books: BookSummary[], tab: BookTab): BookSummary[] {
  const type = TAB_EXAM_TYPE[tab];
  return type === undefined ? books : books.filter((b) => sameId(b.mocate_id, type));
}

/**
 * A book with an outside link opens it in the browser (only an http(s) address, else nothing);
 * without one, the book itself. `linked` says whether the list gives the link at all.
 */
export function bookOpen(book: BookSummary, linked: boolean): Open {
  if (linked && text(book.keywords).trim() !== '') {
    const url = webAddress(book.keywords);
    return url ? { to: 'browser', url } : NOTHING;
  }
  return win('book_main', { id: idParam(book.id) });
}

export const tabLinks = (tab: BookTab): boolean => LINKED_TABS.includes(tab);

/** Comments on articles, papers, courses and books are listed; a kind the phone cannot open is not. */
export const isListedComment = (c: UserComment): boolean => [1, 2, 3, 4].some((k) => sameId(c.m_id, k));

export function userCommentOpen(c: UserComment): Open {
  if (sameId(c.m_id, 2)) return win('Itdetails_head', { cate_id: idParam(c.cate_id) });
  if (sameId(c.m_id, 3)) return win('curriculum_teltl', { name: idParam(c.cate_id) });
  if (sameId(c.m_id, 1)) return win('article', { id: idParam(c.p_id) });
  if (sameId(c.m_id, 4)) return win('book_main', { id: idParam(c.p_id) });
  return NOTHING;
}

/** Long comments are named by their start. */
const COMMENT_NAMED = 20;

/** The question before deleting one's comment names the comment, not what it is about. */
export function deleteQuestion(c: UserComment): string {
  const words = [...text(c.com_content).replace(/\s+/g, ' ').trim()];
  const named = words.length > COMMENT_NAMED ? `${words.slice(0, COMMENT_NAMED).join('')}…` : words.join('');
  return named ? `确认删除评论“${named}”？` : '确认删除这条评论？';
}

export interface FavouriteRow {
  /** A server picture, or null for the special-training picture. */
  thumb: string | null;
  title: string;
  price: string;
  time: string;
  open: Open;
}

export interface FavouriteLists {
  bank: FavouriteRow[];
  course: FavouriteRow[];
}

/** Paper classes: past papers, mock examinations, sprint papers; class 1 is special training. */
const PAPER_CLASSES = [2, 3, 4];

/**
 * Kind 2 into "题库" (papers open their details with their picture, special training its progress),
 * 3 into "课程"; every row shows the item's own price.
 */
export function splitFavourites(records: FavouriteRecord[]): FavouriteLists {
  const lists: FavouriteLists = { bank: [], course: [] };
  for (const r of records) {
    const cate = r.cate_data ?? {};
    const price = `￥${text(r.exclass_attribute?.price)}`;
    const time = text(r.collection_time);
    if (sameId(r.m_id, 2)) {
      const paper = PAPER_CLASSES.some((k) => sameId(cate.exclass_id, k));
      lists.bank.push({
        thumb: paper ? text(cate.thumb) : null,
        title: text(cate.title),
        price,
        time,
        open: win(paper ? 'Itdetails_head' : 'zh_yn', { cate_id: idParam(cate.id) }),
      });
    } else if (sameId(r.m_id, 3))
      lists.course.push({
        thumb: text(cate.thumb),
        title: text(cate.title),
        price,
        time,
        open: win('curriculum_teltl', { name: idParam(r.p_id) }),
      });
  }
  return lists;
}
