// What the course screens decide without the DOM: the module mode, external-link courses, the
// row texts, and where a catalogue takes its courses from.
import { text } from '../../core/api';
import { type Id, sameId } from '../../core/ids';
import { webAddress } from '../main/home-routes';
import type { CourseEntry, CourseMenuEntry } from './types';

/** Module 6 lists sub-categories first; every other module (or none) goes straight to courses. */
export const LIST_MODE_MODULE = 6;
export const isListMode = (listId: unknown): boolean => sameId(listId, LIST_MODE_MODULE);

export const MENU_TABS = ['事业单位', '教师资格证', '公务员'] as const;
const MENU_TAB_WORDS = ['事业单位', '教师资格', '公务员'] as const;

/**
 * The menu tab a module opens on: the exam type the module's name names (公务员课程 → 公务员), else
 * the exam type chosen through 切换, else the first. Opening always on the first tab showed
 * 事业单位's categories above the 公务员 module's courses.
 */
export function menuTabOf(moduleName: unknown, examType: unknown): number {
  for (const name of [text(moduleName), text(examType)]) {
    const i = MENU_TAB_WORDS.findIndex((word) => name.includes(word));
    if (i >= 0) return i;
  }
  return 0;
}

/** The entries of menu tab `tab` (0–2), in reply order. */
export const entriesOfTab = (entries: CourseMenuEntry[], tab: number): CourseMenuEntry[] =>
  entries.filter((e) => sameId(e.gw_id, tab + 1));

export const isExternal = (c: Pick<CourseEntry, 'keywords'>): boolean => text(c.keywords).trim() !== '';

export type CourseTap = { to: 'details'; name: Id } | { to: 'browser'; url: string } | { to: 'nothing' };

/** An external-link course opens only an http(s) address, and never the details. */
export function courseTap(c: CourseEntry): CourseTap {
  if (isExternal(c)) {
    const url = webAddress(c.keywords);
    return url ? { to: 'browser', url } : { to: 'nothing' };
  }
  return { to: 'details', name: c.id };
}

/** The delivered price with the fixed ".00" after it. */
export const priceText = (price: unknown): string => `${text(price)}.00`;

export interface CourseLines {
  title: string;
  lecturer: string;
  buyers: string;
  price: string;
  lessons: string;
}

export function courseLines(c: CourseEntry, buyersSuffix: '人' | '人购买'): CourseLines {
  return {
    title: text(c.title),
    lecturer: text(c.leadname),
    buyers: `${text(c.sales)}${buyersSuffix}`,
    price: priceText(c.exclass_attribute?.price),
    lessons: `课时${text(c.class_count)}节`,
  };
}

export type CatalogueSource = { by: 'category'; cate_id: Id } | { by: 'module'; mo_id: Id | undefined };

/** A non-empty, non-zero `cate_id` lists its category; `mo_id` is then ignored. */
export function catalogueSource(cateId: Id | undefined, moId: Id | undefined): CatalogueSource {
  const t = text(cateId).trim();
  return t !== '' && Number(t) !== 0 && cateId !== undefined
    ? { by: 'category', cate_id: cateId }
    : { by: 'module', mo_id: moId };
}
