import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import './courses.css';

/** The course list's window: the tapped menu entry's title over the frame of its sub-categories. */
export default function Courselist() {
  const page = useStart((page) => {
    page.openFrame('courselist_min', { cate_id: page.params.cate_id });
  });
  return <Header title={text(page.params.name)} onBack={true} />;
}
