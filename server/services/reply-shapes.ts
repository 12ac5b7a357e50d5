// Shapes several controllers' replies share: times, prices, people shown to others, and rows
// with their pictures as addresses.
import { optionalAddress, pictureAddress } from './addresses.ts';

/** Year-month-day hours:minutes in China time. */
export function commentTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** A price in yuan from fen. */
export const yuan = (fen: number) => fen / 100;

/** A mobile number with its middle hidden; other users' numbers are never shown whole. */
export function maskedMobile(username: string): string {
  return /^\d{11}$/.test(username) ? `${username.slice(0, 3)}****${username.slice(7)}` : '';
}

/** Another user as comments and notes show them: the nickname, or the number with its middle hidden. */
export function shownName(person: { nickname: string; username: string }): string {
  return person.nickname || maskedMobile(person.username);
}

/** The row with its picture at `key` as an address. */
export function withPicture<K extends string>(base: string, key: K) {
  return <R extends Record<K, string>>(row: R): R => ({ ...row, [key]: pictureAddress(base, row[key]) });
}

/** A question record as practice runs take them, with its video as an address. */
export function listedQuestion<Q extends { video_url: string }>(base: string, { video_url, ...q }: Q) {
  return { ...q, cate_url: optionalAddress(base, video_url) };
}

/** A thing the viewer may like, with my_bbs as the client reads it: 1 liked, 0 not; null stays null. */
export function withMyLike<R extends { my_bbs: unknown }>(row: R | null | undefined) {
  return row ? { ...row, my_bbs: row.my_bbs ? 1 : 0 } : null;
}

/** The code of a toggle the client reads: 1 added, 2 removed, 0 refused. */
export function toggleCode(result: string): 0 | 1 | 2 {
  return result === 'added' ? 1 : result === 'removed' ? 2 : 0;
}
