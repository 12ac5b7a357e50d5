// Rules of practice without a network that need no DOM: reading a download, its state beside the
// server's version, sizes for the list, and what became of an upload that was sent.
import { type Reply, isMissing, statusCode, text } from '../../core/api';
import type { ChapterSummary, QuestionRecord } from './types';

export interface Download {
  version: string;
  sets: { summary: ChapterSummary; questions: QuestionRecord[] }[];
  pictures: string[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A download reply; null when it holds nothing to keep (refused, empty, unreadable). */
export function readDownload(reply: Reply): Download | null {
  if (isMissing(reply) || !isObject(reply) || Array.isArray(reply)) return null;
  const version = text(reply.version);
  if (version === '' || !Array.isArray(reply.sets)) return null;
  const sets = reply.sets.filter(
    (s): s is Download['sets'][number] =>
      isObject(s) && isObject(s.summary) && s.summary.id !== undefined && Array.isArray(s.questions),
  );
  if (sets.length === 0) return null;
  const pictures = Array.isArray(reply.pictures)
    ? reply.pictures.filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  return { version, sets, pictures };
}

export type DownloadState = 'none' | 'saved' | 'stale';

/** Stored or not, and whether the server has changed the content since (unknown: taken as saved). */
export function downloadState(stored: string | undefined, current: string | null): DownloadState {
  if (stored === undefined) return 'none';
  return current !== null && current !== stored ? 'stale' : 'saved';
}

export const DOWNLOAD_LABELS: Record<DownloadState, string> = {
  none: '离线下载',
  saved: '已下载',
  stale: '有更新',
};

/** Bytes of a text as UTF-8, what IndexedDB roughly spends on it. */
export function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    // A surrogate pair is one four-byte character.
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** "512 B", "3.4 KB", "12 MB": one decimal below ten, none above. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = bytes;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  const digits = u === 0 || v >= 10 ? 0 : 1;
  return `${v.toFixed(digits)} ${units[u]}`;
}

/** Whole percent done of a download: the data first, then each picture. */
export function downloadPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((done / total) * 100)));
}

/**
 * What became of one send: kept, refused (code 0: a write limit, a run the server will not keep
 * now; or a reply that says nothing), or unsent (no reply: no network, the server down).
 */
export type SendOutcome = 'kept' | 'refused' | 'unsent';

export function sendOutcome(reply: Reply): SendOutcome {
  if (isMissing(reply))
    return reply.reason === 'transport' || reply.reason === 'status' ? 'unsent' : 'refused';
  return statusCode(reply) === 0 ? 'refused' : 'kept';
}
