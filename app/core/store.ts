// The local store: the only state kept between runs. JSON values under fixed, typed keys.
import type { Id } from './ids';
import type { KeptState } from './kept';
import type { FontSize, NightMode } from './ui/looks';

export interface StoreKeys {
  user_id: string;
  /** Session token from sign-in, kept beside user_id and removed with it. */
  token: string;
  mocate_id: Id;
  mocate_name: string;
  mo_id: Id;
  mo_name: string;
  choicedre: string;
  list: string;
  list_id: Id;
  optit: string;
  strp: string;
  ck: string;
  lxzoer: unknown;
  page: number;
  examhc_data: unknown;
  /** Seconds on screen per record of examhc_data, same positions; null where none was kept. */
  examhc_seconds: (number | null)[];
  /** Seconds left on the countdown of the run in progress, so a run taken up again goes on from there. */
  examhc_left: number;
  /** Seconds the finished run took on screen, start to end, explanations read included. */
  examhc_took: number;
  /** Random key of the run in progress; the server keeps one record per user and run key. */
  run_key: string;
  examhc_data1: unknown;
  page1: number;
  /** The review run in progress: its records, the seconds of each, its position and upload key. */
  review_data: unknown;
  review_seconds: (number | null)[];
  review_page: number;
  review_key: string;
  /** Page parameters of each practice run going on, by its window, so a restart can take it up again. */
  live_run: Record<string, Record<string, string | number>>;
  /** The run window whose next start takes up the run where it was, once. */
  run_resume: string;
  /** Page parameters of a score report open and not yet uploaded, so a restart can open it again. */
  live_report: Record<string, string>;
  /** Night mode and font size chosen on the settings screen (core/ui/looks.ts). */
  night_mode: NightMode;
  font_size: FontSize;
  /** The home tab's last replies by request, so its next start draws them at once (frame0.tsx). */
  home_kept: Record<string, unknown>;
  /** The signed-in user's last replies to reads of their own data, for use offline (kept.ts). */
  kept: KeptState;
}

export type StoreKey = keyof StoreKeys;

export interface Store {
  read<K extends StoreKey>(key: K): StoreKeys[K] | undefined;
  write<K extends StoreKey>(key: K, value: StoreKeys[K]): void;
  remove(key: StoreKey): void;
  has(key: StoreKey): boolean;
}

const PREFIX = 'ly.';

export function createStore(storage: Storage = localStorage): Store {
  // A practice run keeps its whole question set here and every window of the run reads it when it
  // starts, so the last parse of each key is kept while its text is unchanged. Objects read are
  // therefore shared between readers: treat them as read-only and write a new value instead.
  const parsed = new Map<string, { raw: string; value: unknown }>();
  const read = <K extends StoreKey>(key: K): StoreKeys[K] | undefined => {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    const last = parsed.get(key);
    if (last && last.raw === raw) return last.value as StoreKeys[K];
    try {
      const value = JSON.parse(raw) as StoreKeys[K];
      parsed.set(key, { raw, value });
      return value;
    } catch {
      return undefined;
    }
  };
  return {
    read,
    write(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
      // The token, and what was kept of the account's data, only mean something beside the account.
      if (key === 'user_id') {
        storage.removeItem(PREFIX + 'token');
        storage.removeItem(PREFIX + 'kept');
      }
    },
    has(key) {
      return read(key) !== undefined;
    },
  };
}
