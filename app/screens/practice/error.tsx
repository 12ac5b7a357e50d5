// The error book by upper category, with the row over all of them and "清除错题".
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import bank from '../../image/bank.svg';
import { CategoryRows } from './book-lists';
import { clearProblemList, getProblemList } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { DECLINED, afterConfirm } from '../../core/confirmed';
import { AT_BOTTOM } from '../../core/toasts';
import type { CategorySummary } from './types';
import './review.css';

export default function ErrorBook() {
  // null means no list has arrived yet. It is handed on as `known`, so a failed request leaves the
  // total row without a count instead of showing (0).
  const [records, setRecords] = useState<CategorySummary[] | null>(null);

  const page = useStart((page, { api }) => {
    const { store, ui } = page;
    // The group list and the error run send this event after a deletion, and restarting asks for
    // the categories again so the counts follow.
    page.on('error_reload', () => page.restart());
    void getProblemList(api, store.read('user_id')).then((list) => {
      ui.showProgress();
      // An empty array is truthy and so counts as an answer; a falsy result goes to the network
      // toast and leaves `records` as it was.
      if (list) setRecords(list);
      else ui.toast(NET_ERROR, AT_BOTTOM);
      ui.hideProgress();
    });
  });

  const clear = useInFlight(async () => {
    const { api, store, ui } = page;
    const code = await afterConfirm(ui, '确认清除所有错题？', () =>
      clearProblemList(api, store.read('user_id')),
    );
    // Declining has to return here, because DECLINED is neither 1 nor null and would otherwise end
    // in the "清除失败" toast.
    if (code === DECLINED) return;
    if (code === 1) {
      ui.toast('清除成功', AT_BOTTOM);
      // The screen starts over instead of emptying `records` itself, so what it shows after
      // clearing is again the server's answer.
      page.restart();
    } else ui.toast(code === null ? NET_ERROR : '清除失败', AT_BOTTOM);
  });

  return (
    <div class="eb">
      <Header
        title="我的错题"
        onBack={true}
        right={
          <button type="button" class="hdr-text-btn tappable" onClick={() => page.openWin('mastered_list')}>
            已掌握
          </button>
        }
      />
      <main class="eb-main">
        <OfflineMark />
        <CategoryRows
          records={records ?? []}
          known={records !== null}
          allLabel="全部错题"
          icon={bank}
          onOpen={(id) => page.openWin('error_list', { exclass_id: id })}
        />
      </main>
      <footer class="eb-footer">
        <button type="button" class="btn-fill eb-clear tappable" onClick={clear}>
          清除错题
        </button>
      </footer>
    </div>
  );
}
