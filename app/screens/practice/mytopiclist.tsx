// The questions of one error-book group, each with "删除". It keeps its own rows on error_reload:
// it is the sender after a deletion.
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { QuestionRows } from './book-lists';
import { getProblemNr, proDelHs } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { AT_BOTTOM } from './parts';
import type { ListedQuestion } from './types';

export default function MyTopicList() {
  const [list, setList] = useState<ListedQuestion[]>([]);

  const page = useStart((page) => {
    const { api, store, ui, params } = page;
    ui.showProgress();
    void getProblemNr(api, params.exclass_id, store.read('user_id')).then((l) => {
      if (l) setList(l);
      else ui.toast(NET_ERROR, AT_BOTTOM);
      ui.hideProgress();
    });
  });

  const remove = useInFlight(async (q: ListedQuestion) => {
    const { api, store, ui } = page;
    const i = await ui.confirm({ title: '提示', msg: '确认删除该错题？', buttons: ['确定', '取消'] });
    if (i !== 1) return;
    ui.showProgress();
    const code = await proDelHs(api, q.exam_id, store.read('user_id'));
    ui.hideProgress();
    if (code !== 1) return ui.toast('删除失败！', AT_BOTTOM);
    ui.toast('删除成功！', AT_BOTTOM);
    setList((l) => l.filter((x) => x !== q));
    page.sendEvent('error_reload');
  });

  return (
    <div class="eb">
      <Header title="我的错题" onBack={true} />
      <OfflineMark />
      <QuestionRows
        questions={list}
        onOpen={(q) => page.openWin('errordetails', { name: q.exam_id })}
        side={(q) => (
          <button type="button" class="eb-act eb-red tappable" onClick={() => remove(q)}>
            删除
          </button>
        )}
      />
    </div>
  );
}
