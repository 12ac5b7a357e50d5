// What the comment parts decide without the DOM: whose comment it is, the quoted reply line, the
// reply title, and a like count after the server's answer.
import { text } from '../../../core/api';
import { sameId } from '../../../core/ids';
import type { LikeResult } from '../endpoints';
import type { CommentRecord, RepliedComment } from '../types';

export const COMMENT_TITLE = '评论';

/** The author's login name is what the author's client stores as `user_id`. */
export const isOwnComment = (c: Pick<CommentRecord, 'username'>, userId: string | undefined): boolean =>
  sameId(c.username, userId);

/** "回复 <name> ：<text>" for a reply (the colon per screen); null for a comment that replies to nothing. */
export function replyLine(
  c: Pick<CommentRecord, 'pid_nickname' | 'pid_com_content'>,
  colon = ' ：',
): string | null {
  const name = text(c.pid_nickname);
  return name === '' ? null : `回复 ${name}${colon}${text(c.pid_com_content)}`;
}

export const replyTitle = (r: RepliedComment): string => `回复@${text(r.nickname)}:${text(r.com_content)}`;

/** A liked comment carries a non-empty `my_bbs`; 0 counts as empty. */
export const likedByMe = (c: Pick<CommentRecord, 'my_bbs'>): boolean => {
  const v = text(c.my_bbs).trim();
  return v !== '' && v !== '0';
};

export const likeCount = (value: unknown): number => {
  const n = Number(text(value).trim());
  return Number.isFinite(n) ? n : 0;
};

export interface LikeState {
  liked: boolean;
  count: number;
}

/** The control changes on 1 or 2 only, on the screen alone. */
export function afterLike(state: LikeState, result: LikeResult): LikeState {
  if (result === 'liked') return { liked: true, count: state.count + 1 };
  if (result === 'unliked') return { liked: false, count: state.count - 1 };
  return state;
}
