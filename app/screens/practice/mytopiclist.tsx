// The questions of one error-book group, each with "删除", a page at a time. It keeps its own
// rows on error_reload: it is the sender after a deletion.
import { useRef, useState } from 'preact/hooks';
import { isMissing, listOf } from '../../core/api';
import { useInFlight, useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { QuestionRows } from './book-lists';
import { problemPage } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { AT_BOTTOM } from '../../core/toasts';
import type { ListedQuestion } from './types';
import { removeWrongQuestion } from './wrong-question';

export default function MyTopicList() {
  const [list, setList] = useState<ListedQuestion[]>([]);

  // The rows held, for the next page's key: a deletion takes one out as well.
  const held = useRef<ListedQuestion[]>([]);
  const show = (l: ListedQuestion[]) => {
    held.current = l;
    setList(l);
  };

  const page = useStart((page, { api }) => {
    const { store, ui, params } = page;
    const uid = store.read('user_id');
    ui.showProgress();
    void problemPage(api, params.exclass_id, uid, 0, 0).then((reply) => {
      if (isMissing(reply)) ui.toast(NET_ERROR, AT_BOTTOM);
      else show(listOf<ListedQuestion>(reply));
      ui.hideProgress();
    });
    onLoadMore<ListedQuestion>(page, {
      listed: () => held.current,
      request: (num) => problemPage(api, params.exclass_id, uid, num, held.current.at(-1)?.exam_id ?? 0),
      append: (more) => show([...held.current, ...more]),
      key: (q) => String(q.exam_id),
    });
  });

  const remove = useInFlight(async (q: ListedQuestion) => {
    if (!(await removeWrongQuestion(page, q.exam_id))) return;
    show(held.current.filter((x) => x !== q));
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
