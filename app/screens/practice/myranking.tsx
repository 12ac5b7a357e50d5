// The user's standing (rank, study index, accuracy) and the questions done per upper category.
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { CategoryRows } from './book-lists';
import { getDoneList, limitUser } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { AT_BOTTOM } from '../../core/toasts';
import type { CategorySummary } from './types';

export default function MyRanking() {
  // Values by position: rank, study index, accuracy. It stays empty until a reply comes, and also
  // when none does.
  const [standing, setStanding] = useState<unknown[]>([]);
  const [records, setRecords] = useState<CategorySummary[]>([]);

  const page = useStart((page, { api }) => {
    const { store, ui } = page;
    const userId = store.read('user_id');
    ui.showProgress();
    // Both at once; each fills its part as it arrives.
    void limitUser(api, userId).then((values) => {
      // A missing standing gives its own toast and leaves the card without values; the category
      // request is not affected.
      if (values) setStanding(values);
      else ui.toast('网络连接失败，请刷新重试');
      ui.hideProgress();
    });
    void getDoneList(api, userId).then((list) => {
      // An empty list is truthy and counts as a reply, so only a missing one gives the toast.
      if (list) setRecords(list);
      else ui.toast(NET_ERROR, AT_BOTTOM);
      ui.hideProgress();
    });
  });

  // With `standing` still empty all three names are undefined, and the card draws its captions
  // with blank values. A reply of [3, 120, '66.7%'] gives rank 3, index 120 and accuracy 66.7%.
  const [rank, index, accuracy] = standing.map(text);
  return (
    <div class="eb">
      <Header title="我的排行" onBack={true} />
      <section class="rk-card">
        <div class="rk-rank">
          <span class="rk-big">{rank}</span>名
        </div>
        <div class="rk-caption">综合排名</div>
        <div class="rk-pair">
          <div>
            <div class="rk-value">{index}</div>
            <div class="rk-caption">累计学习指数</div>
          </div>
          <div>
            <div class="rk-value">{accuracy}</div>
            <div class="rk-caption">综合正确率</div>
          </div>
        </div>
      </section>
      <CategoryRows
        records={records}
        allLabel="全部题型"
        onOpen={(id) => page.openWin('myexam', { exclass_id: id })}
      />
    </div>
  );
}
