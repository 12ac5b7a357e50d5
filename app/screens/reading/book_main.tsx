/*
 * Gives ReadingDetail what is particular to a book: its comment setup, its loader and a fixed
 * title. Kind 4 is also the one for which `userCommentOpen` leads to this screen.
 */
import { getBook } from './endpoints';
import { type ReadingKind, ReadingDetail } from './ReadingDetail';
import { COMMENT_SETUPS } from '../papers/comments/setups';

/** The header reads "资料详情" whatever the book. */
const BOOK: ReadingKind = {
  setup: COMMENT_SETUPS.book_main,
  m_id: 4,
  load: getBook,
  title: () => '资料详情',
};

export default function BookMain() {
  return <ReadingDetail kind={BOOK} />;
}
