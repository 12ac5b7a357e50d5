// Texts and rules of the review screens that need no DOM: the due line, knowledge-point names
// and mastery as shown.
import { text } from '../../core/api';
import { wholeCount } from './errorbook-rules';

export const NO_REVIEW = '今日无复习';
export const REVIEW_SENT = '复习已提交';
export const REVIEW_FAILED = '提交失败，请重试';
export const LEAVE_UNSENT = '复习未能提交，仍要退出吗？这次的作答将不保留';
export const NO_MASTERED = '暂无已掌握的题目，复习答对的错题会出现在这里';
export const RESTORE_QUESTION = '确认恢复到错题本？';
export const RESTORED = '已恢复到错题本';
export const RESTORE_FAILED = '恢复失败，请重试';
export const NOT_MASTERED = '该题已不在已掌握中';
export const NO_WEAK = '答题还不够多，暂无薄弱知识点';
export const NOTHING_TO_PRACTISE = '该知识点暂无可练的题目';

/** The entry's line: how many questions are due, or that none is; null while unknown. */
export function dueLine(count: number | null): string {
  if (count === null) return '';
  return count > 0 ? `${count}题待复习` : NO_REVIEW;
}

/** A point's path as stored ('a›b›c'): its own name and the names above it. */
export function pointParts(path: unknown): { name: string; above: string } {
  const parts = text(path)
    .split('›')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return { name: parts.at(-1) ?? '', above: parts.slice(0, -1).join(' › ') };
}

/** Mastery in whole percent, kept within 0 and 100. */
export function masteryPercent(value: unknown): number {
  return Math.min(100, Math.max(0, wholeCount(value)));
}

/** How sure the list may call a point: below 60 % weak, below 80 % shaky. */
export function masteryLevel(percent: number): 'low' | 'mid' | 'high' {
  return percent < 60 ? 'low' : percent < 80 ? 'mid' : 'high';
}
