// What the phone keeps for practice without a network, in IndexedDB: downloaded chapters and
// papers (their sets, summaries and pictures) and the uploads waiting for a network. The service
// worker's picture fallback and Background Sync read the same database (app/public/offline-sw.js),
// so its name, stores and record shapes are fixed; a new build of the worker never deletes it.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { Id } from '../../core/ids';
import type { ChapterSummary, QuestionRecord } from './types';

export const OFFLINE_DB = 'lanyu-offline';

/** One download as the list of offline sets shows it. */
export interface OfflineItem {
  cate_id: string;
  title: string;
  /** The server's version of the content when it was stored. */
  version: string;
  /** The sets it brought, by their chapter. */
  sets: string[];
  pictures: string[];
  bytes: number;
  saved_at: number;
}

/** One chapter's set, what a run of it gets. */
export interface OfflineSet {
  cate_id: string;
  item: string;
  summary: ChapterSummary;
  questions: QuestionRecord[];
}

export interface OfflinePicture {
  /** The address as the rich text names it. */
  src: string;
  /** The address it was fetched from, which the page asks for. */
  url: string;
  blob: Blob;
}

/** A request that could not be sent, as it is to be sent again. */
export interface QueuedUpload {
  id?: number;
  kind: 'run' | 'note';
  controller: string;
  action: string;
  /** Whose it is: sent again only for that user. */
  user_id: string;
  /** The session at the time, for Background Sync, which cannot read the page's store. */
  token: string;
  url: string;
  fields: Record<string, string>;
  /** What the user knows it by. */
  title: string;
  queued_at: number;
}

interface OfflineDb extends DBSchema {
  items: { key: string; value: OfflineItem };
  sets: { key: string; value: OfflineSet };
  pictures: { key: string; value: OfflinePicture };
  queue: { key: number; value: QueuedUpload };
}

let opened: Promise<IDBPDatabase<OfflineDb>> | null = null;

function db(): Promise<IDBPDatabase<OfflineDb>> {
  opened ??= openDB<OfflineDb>(OFFLINE_DB, 1, {
    upgrade(d) {
      d.createObjectStore('items', { keyPath: 'cate_id' });
      d.createObjectStore('sets', { keyPath: 'cate_id' });
      d.createObjectStore('pictures', { keyPath: 'url' });
      d.createObjectStore('queue', { keyPath: 'id', autoIncrement: true });
    },
    // Another tab opening a newer layout: let it, and open again on the next use.
    blocking() {
      void opened?.then((d) => d.close());
      opened = null;
    },
  }).catch((err: unknown) => {
    opened = null;
    throw err;
  });
  return opened;
}

const key = (id: Id | undefined) => String(id ?? '');

/** Stores a download whole: an old copy of it and its sets are replaced in one transaction. */
export async function saveDownload(item: OfflineItem, sets: OfflineSet[], pictures: OfflinePicture[]) {
  const d = await db();
  const tx = d.transaction(['items', 'sets', 'pictures'], 'readwrite');
  const old = await tx.objectStore('items').get(item.cate_id);
  for (const id of old?.sets ?? []) if (!item.sets.includes(id)) await tx.objectStore('sets').delete(id);
  await Promise.all([
    tx.objectStore('items').put(item),
    ...sets.map((s) => tx.objectStore('sets').put(s)),
    ...pictures.map((p) => tx.objectStore('pictures').put(p)),
  ]);
  await tx.done;
}

export async function offlineItem(cateId: Id | undefined): Promise<OfflineItem | undefined> {
  try {
    return await (await db()).get('items', key(cateId));
  } catch {
    return undefined;
  }
}

/** The stored set of a chapter, downloaded on its own or with its paper. */
export async function offlineSet(cateId: Id | undefined): Promise<OfflineSet | undefined> {
  try {
    return await (await db()).get('sets', key(cateId));
  } catch {
    return undefined;
  }
}

export async function offlineItems(): Promise<OfflineItem[]> {
  const all = await (await db()).getAll('items');
  return all.sort((a, b) => b.saved_at - a.saved_at);
}

/** Removes a download, its sets and the pictures no other download names. */
export async function deleteDownload(cateId: string): Promise<void> {
  const d = await db();
  const tx = d.transaction(['items', 'sets', 'pictures'], 'readwrite');
  const items = tx.objectStore('items');
  const item = await items.get(cateId);
  if (!item) return tx.done;
  await items.delete(cateId);
  const others = (await items.getAll()).filter((i) => i.cate_id !== cateId);
  const stillNamed = new Set(others.flatMap((i) => [...i.pictures, ...i.sets]));
  for (const id of item.sets) if (!stillNamed.has(id)) await tx.objectStore('sets').delete(id);
  for (const url of item.pictures) if (!stillNamed.has(url)) await tx.objectStore('pictures').delete(url);
  await tx.done;
}

export async function enqueue(upload: QueuedUpload): Promise<void> {
  await (await db()).add('queue', upload);
}

export async function queued(): Promise<QueuedUpload[]> {
  try {
    return await (await db()).getAll('queue');
  } catch {
    return [];
  }
}

export async function queuedCount(): Promise<number> {
  try {
    return await (await db()).count('queue');
  } catch {
    return 0;
  }
}

export async function dequeue(id: number): Promise<void> {
  await (await db()).delete('queue', id);
}
