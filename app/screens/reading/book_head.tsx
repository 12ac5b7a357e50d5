import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import './reading.css';

/** "图书资料" over the tabbed book list, for one category or (without one) every book. */
export default function BookHead() {
  useStart((page) => void page.openFrame('book', { cate_id: page.params.cate_id }));
  return <Header title="图书资料" onBack={true} />;
}
