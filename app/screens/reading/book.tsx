/*
 * Fetches the books once, for one category or for all, and splits them into tabs on the client.
 * Every tab's panel is rendered and the unselected ones are hidden, so changing tabs sends no
 * request. The tab also decides whether its books follow their outside link.
 */
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Tabs } from '../../core/ui/Tabs';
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
    // A null reply leaves the books as they are.
    void getBooks(live.api, page.params.cate_id).then((list) => list && setBooks(list));
  });

  return (
    <div class="rd-page">
      <Tabs
        class="rd-tabs"
        tabs={BOOK_TABS.map((t) => ({ key: t, label: t }))}
        selected={tab}
        onSelect={setTab}
      />
      {BOOK_TABS.map((t) => (
        <section key={t} role="tabpanel" aria-label={t} hidden={t !== tab}>
          <BookList books={booksOfTab(books, t)} linked={tabLinks(t)} label={t} />
        </section>
      ))}
    </div>
  );
}
