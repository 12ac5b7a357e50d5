import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { getBooks } from './endpoints';
import { BookList } from './BookList';
import { BOOK_TABS, type BookTab, booksOfTab, tabLinks } from './reading-rules';
import type { BookSummary } from './types';
import './reading.css';

export default function Book() {
  const [books, setBooks] = useState<BookSummary[]>([]);
  const [tab, setTab] = useState<BookTab>('全部');

  useStart((page, live) => {
    page.setPullToRefresh(() => page.restart());
    void getBooks(live.api, page.params.cate_id).then((list) => list && setBooks(list));
  });

  return (
    <div class="rd-page">
      <div class="rd-tabs" role="tablist">
        {BOOK_TABS.map((t) => (
          <button
            type="button"
            role="tab"
            key={t}
            aria-selected={t === tab}
            class={`rd-tab tappable ${t === tab ? 'rd-tab-on' : ''}`}
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      {BOOK_TABS.map((t) => (
        <section key={t} role="tabpanel" aria-label={t} hidden={t !== tab}>
          <BookList books={booksOfTab(books, t)} linked={tabLinks(t)} label={t} />
        </section>
      ))}
    </div>
  );
}
