// Catalogue rows and footer choices that need no DOM: which catalogue is which, the text lines of
// a paper item, free papers.
import { text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { CategoryDetail, PaperSummary } from './types';

export type CatalogueKind = 'past' | 'mock' | 'sprint';

export interface Catalogue {
  kind: CatalogueKind;
  head: string;
  title: string;
  frame: string;
  retarget: string;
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

export type Footer = 'empty' | 'practise' | 'buy';

/** Bought, or free: practise; otherwise buy. */
export const footerFor = (paid: boolean, price: unknown): Footer =>
  paid || isFree(price) ? 'practise' : 'buy';
