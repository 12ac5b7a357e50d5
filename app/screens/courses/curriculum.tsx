import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import './courses.css';

/** The course catalogue's window: its header over the frame that lists the courses. */
export default function Curriculum() {
  useStart((page) => {
    page.openFrame('curriculum_min', { cate_id: page.params.cate_id, mo_id: page.params.mo_id });
  });
  return <Header title="岚屿课程" onBack={true} />;
}
