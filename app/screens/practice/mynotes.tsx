// "我的笔记": the header, and the notes list in its content frame below it.
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';

export default function MyNotes() {
  useStart((page) => {
    page.openFrame('mynotes_main');
  });
  return <Header title="我的笔记" onBack={true} />;
}
