// How each screen with comments uses the shared parts: one row per screen, named after it.
import type { LikeType } from '../types';
import type { AppEventName } from '../../../core/page';

export interface CommentSetup {
  /** Further pages when the screen's content reaches its bottom. */
  paging: boolean;
  /** Posting and liking first ask a signed-out user to sign in. */
  signInCheck: boolean;
  /** The like kind of the screen's own like control (the article's or book's), if it has one. */
  ownLike?: Exclude<LikeType, 99>;
  /** A tap on the mask closes the panel. */
  maskCloses: boolean;
  /** An app event that opens the panel for a new comment (else the screen calls openComment). */
  openOn?: AppEventName;
  /** A tap on one's own comment is refused ("不能回复自己") instead of opening a reply. */
  selfReplyCheck: boolean;
  /** What stands between the replied author's name and text in a reply's quoted line. */
  quoteColon: ' ：' | ':';
  /** The toast when the first page of comments does not come. */
  listFailed: string;
  /** Favourite toasts for a missing reply, where the screen words them its own way. */
  favouriteFailed?: { state: string; toggle: string };
}

const FAILED = '网络连接失败，请刷新重试';
const STANDARD = { selfReplyCheck: true, quoteColon: ' ：', listFailed: FAILED } as const;

export const COMMENT_SETUPS = {
  Itdetails: { ...STANDARD, paging: true, signInCheck: false, maskCloses: true, openOn: 'pinglun' },
  article: { ...STANDARD, paging: true, signInCheck: true, ownLike: 1, maskCloses: false },
  book_main: { ...STANDARD, paging: true, signInCheck: true, ownLike: 4, maskCloses: false },
  curriculum_teltl: {
    paging: false,
    signInCheck: false,
    maskCloses: false,
    selfReplyCheck: false,
    quoteColon: ':',
    // An ASCII comma, unlike the other screens.
    listFailed: '网络连接失败,请刷新重试',
    favouriteFailed: { state: '网络连接失败，请稍后重试2', toggle: '网络连接失败，请稍后重试3' },
  },
} as const satisfies Record<string, CommentSetup>;
