/*
 * Draws a list of books and opens the tapped one. A tap goes to `openBook`, where `bookOpen` turns
 * the book and the `linked` flag into a route and `runRoute` carries it out on the surrounding
 * page.
 */
import { text } from '../../core/api';
import type { Page } from '../../core/page';
import { usePage } from '../../core/page';
import { Picture } from '../../core/ui/Picture';
import { useProgressive } from '../../core/progressive';
import bookPh from '../../image/home-book.svg';
import { runRoute } from '../main/route-runner';
import { bookOpen } from './reading-rules';
import type { BookSummary } from './types';
import './reading.css';

/**
 * The route depends on both the book and `linked`, so the same book can lead to different places
 * from the two lists.
 */
function openBook(page: Page, book: BookSummary, linked: boolean) {
  page.ui.showProgress();
  runRoute(page, bookOpen(book, linked));
  page.ui.hideProgress();
}

/** Books as both lists show them; `linked` says whether a book's outside link is followed here. */
export function BookList({ books, linked, label }: { books: BookSummary[]; linked: boolean; label: string }) {
  const page = usePage();
  // The rows are drawn from `drawn.rows`, not from `books`, and `listRef` has to stay on the `ul`
  // that holds them.
  const drawn = useProgressive(books);
  // The five stars and their label 五星 are fixed and do not come from the book record.
  return (
    <ul class="rd-books" aria-label={label} ref={drawn.listRef}>
      {drawn.rows.map((b, i) => (
        <li key={i}>
          <button type="button" class="row rd-book tappable" onClick={() => openBook(page, b, linked)}>
            <Picture class="rd-book-pic" src={b.thumb} placeholder={bookPh} />
            <span class="rd-book-body">
              <span class="rd-book-title row-title">{text(b.title)}</span>
              <span class="rd-book-desc two-lines">{text(b.description)}</span>
              <span class="rd-book-price">￥{text(b.price)}</span>
              <span class="rd-book-bottom">
                <span class="rd-stars" aria-label="五星">
                  {[0, 1, 2, 3, 4].map((n) => (
                    <span key={n} class="rd-star" aria-hidden="true" />
                  ))}
                </span>
                <span class="rd-book-sales">销量：{text(b.sales)}</span>
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
