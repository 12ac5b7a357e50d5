// The questions done in one upper category ("0": all); each opens its detail.
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { QuestionRows } from './book-lists';
import { getDoneNr } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { AT_BOTTOM } from '../../core/toasts';
import type { ListedQuestion } from './types';

export default function MyExam() {
  const [list, setList] = useState<ListedQuestion[]>([]);

  const page = useStart((page, { api }) => {
    const { store, ui, params } = page;
    void getDoneNr(api, params.exclass_id, store.read('user_id')).then((l) => {
      // Only a missing reply gives the toast, and the screen then keeps its header with no rows.
      // An empty array is truthy and goes on to `setList`, so a category with nothing done shows
      // no rows and no toast.
      if (!l) return ui.toast(NET_ERROR, AT_BOTTOM);
      // The progress display covers handing over the rows, not the wait for the reply.
      ui.showProgress();
      setList(l);
      ui.hideProgress();
    });
  });

  return (
    <div class="eb">
      <Header title="我的试题" onBack={true} />
      <QuestionRows questions={list} onOpen={(q) => page.openWin('errordetails', { name: q.exam_id })} />
    </div>
  );
}
