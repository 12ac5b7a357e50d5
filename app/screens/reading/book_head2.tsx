/*
 * Puts a header over the `book_list` frame and passes on the category it was opened with. The
 * frame loads the books by itself, while this window asks only for the title.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { getCateDataXq } from '../papers/endpoints';
import './reading.css';

/** One book category: its title, once known, over the plain book list. */
export default function BookHead2() {
  const [title, setTitle] = useState('图书资料');
  useStart((page, live) => {
    page.openFrame('book_list', { cate_id: page.params.cate_id });
    // Without a reply or a title in it the heading stays "图书资料".
    void getCateDataXq(live.api, page.params.cate_id).then(
      (r) => r && text(r.title) && setTitle(text(r.title)),
    );
  });
  return <Header title={title} onBack={true} />;
}
