// Catalogue rows and footer choices that need no DOM: which catalogue is which, the text lines of
// a paper item, free papers.
import { text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { CategoryEvent } from '../../core/page';
import type { CategoryDetail, PaperSummary } from './types';

export type CatalogueKind = 'past' | 'mock' | 'sprint';

export interface Catalogue {
  kind: CatalogueKind;
  head: string;
  title: string;
  frame: string;
  retarget: CategoryEvent;
  emptyButton: string;
}

export const CATALOGUES: Record<CatalogueKind, Catalogue> = {
  past: {
    kind: 'past',
    head: 'oldexam_head',
    title: '历年真题',
    frame: 'oldexam',
    retarget: 'oldexamtzevn',
    emptyButton: '点击返回',
  },
  mock: {
    kind: 'mock',
    head: 'mockexam_head',
    title: '模拟考试',
    frame: 'mockexam',
    retarget: 'mockexamtzevn',
    emptyButton: '点击返回上一页',
  },
  sprint: {
    kind: 'sprint',
    head: 'densevolume_head',
    title: '冲刺密卷',
    frame: 'densevolume',
    retarget: 'densevolumetzevn',
    emptyButton: '点击返回上一页',
  },
};

export interface PaperLines {
  line: string;
  /** The bottom row's parts, left to right. */
  bottom: string[];
}

/** A catalogue item's text line and bottom row; sprint items added by paging read differently. */
export function paperLines(kind: CatalogueKind, paper: PaperSummary, paged: boolean): PaperLines {
  const a = paper.exclass_attribute ?? {};
  const price = `￥${text(a.price)}`;
  const sales = `销量：${text(a.sales)}`;
  if (kind !== 'sprint') return { line: text(paper.description), bottom: [price, sales] };
  if (paged) return { line: price, bottom: [`时间：${text(a.starttime)}-${text(a.endtime)}`, sales] };
  return { line: `时间：${text(a.starttime)}至${text(a.endtime)}`, bottom: [price, sales] };
}

/** Free when the price reads as 0; an empty or absent price counts as 0. */
export function isFree(price: unknown): boolean {
  const t = text(price).trim();
  return t === '' || Number(t) === 0;
}

export const isMockPaper = (d: Pick<CategoryDetail, 'exclass_id'>): boolean => sameId(d.exclass_id, 3);

/** China's date (year-month-day) at a moment. */
const chinaDate = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * A sale window has ended once its last day (a year-month-day, China time) is past; without an end
 * date an item stays on sale. The server refuses orders by the same rule.
 */
export function saleEnded(endtime: unknown, now: number): boolean {
  const last = text(endtime).trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(last) && last < chinaDate(now);
}

export type Footer = 'empty' | 'practise' | 'buy' | 'ended';

/** Bought, or free: practise; otherwise buy, unless the sale has ended. */
export const footerFor = (paid: boolean, price: unknown, ended = false): Footer =>
  paid || isFree(price) ? 'practise' : ended ? 'ended' : 'buy';
