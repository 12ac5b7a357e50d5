/*
 * Loads the books of one category into a single list without tabs, in which books follow their
 * outside link.
 */
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { getBooks } from './endpoints';
import { BookList } from './BookList';
import type { BookSummary } from './types';
import './reading.css';

export default function BookListFrame() {
  // Null means no answer yet, which keeps the empty notice from showing during loading. A missing
  // reply becomes an empty array and does show it.
  const [books, setBooks] = useState<BookSummary[] | null>(null);
  useStart((page, live) => {
    page.setPullToRefresh(() => page.restart());
    void getBooks(live.api, page.params.cate_id).then((list) => setBooks(list ?? []));
  });
  return (
    <div class="rd-page">
      <BookList books={books ?? []} linked={true} label="图书" />
      {books?.length === 0 && <p class="rd-none">暂无图书资料</p>}
    </div>
  );
}
