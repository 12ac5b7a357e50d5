// How each screen with comments uses the shared parts: one row per screen, named after it.
import type { LikeType } from '../types';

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
  openOn?: string;
}

export const COMMENT_SETUPS = {
  Itdetails: { paging: true, signInCheck: false, maskCloses: true, openOn: 'pinglun' },
  article: { paging: true, signInCheck: true, ownLike: 1, maskCloses: false },
  book_main: { paging: true, signInCheck: true, ownLike: 4, maskCloses: false },
  curriculum_teltl: { paging: false, signInCheck: false, maskCloses: false },
} as const satisfies Record<string, CommentSetup>;
