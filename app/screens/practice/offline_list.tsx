// "离线题库": the chapters and papers kept on the phone with their sizes, the space left, the
// uploads waiting for a network, and a delete per download. A row opens its practice, which runs
// from the phone when there is no network.
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { AT_BOTTOM } from '../../core/toasts';
import { formatBytes } from './offline-rules';
import { type OfflineItem, deleteDownload, offlineItems, queuedCount } from './offline-store';
import { QUEUE_EVENT } from './offline-sync';
import './offline.css';

/**
 * Both figures are bytes and the browser's estimate for the whole origin, not the sum of the
 * downloads listed.
 */
interface Space {
  usage: number;
  left: number;
}

async function spaceLeft(): Promise<Space | null> {
  try {
    const est = await navigator.storage?.estimate?.();
    // Without a quota the space left cannot be worked out, and null makes the page say so instead
    // of showing a wrong figure.
    if (!est || est.quota === undefined) return null;
    // Never below zero: a quota of 100 with 120 used gives 0 left. A missing usage counts as 0,
    // which leaves the whole quota.
    return { usage: est.usage ?? 0, left: Math.max(0, est.quota - (est.usage ?? 0)) };
  } catch {
    return null;
  }
}

export default function OfflineList() {
  // Null until the first load is done, so the hint for an empty list does not flash up while the
  // downloads are still being read.
  const [items, setItems] = useState<OfflineItem[] | null>(null);
  const [space, setSpace] = useState<Space | null>(null);
  const [waiting, setWaiting] = useState(0);

  const page = useStart((page, live) => {
    const load = async () => {
      // The three reads run side by side and are shown together. A list that cannot be read counts
      // as empty, and `spaceLeft` turns its own failures into null, so neither holds back the
      // rest.
      const [list, room, count] = await live.guard(
        Promise.all([offlineItems().catch(() => []), spaceLeft(), queuedCount()]),
      );
      setItems(list);
      setSpace(room);
      setWaiting(count);
    };
    void load();
    // A change in the queue leaves the downloads as they are, so only the count is read again.
    page.on(QUEUE_EVENT, () => void live.guard(queuedCount()).then(setWaiting));
    page.on('offline_reload', () => void load());
  });

  // Item '7' with sets ['7'] opens as a chapter; item '3' with sets ['11', '12'] opens as a paper.
  // A paper with a single section still counts as a paper, since that section's id differs from
  // its own.
  function open(item: OfflineItem) {
    // A chapter is its own one set; a paper lists its sections.
    if (item.sets.length === 1 && item.sets[0] === item.cate_id) {
      page.openWin('lx_jd', { cate_id: item.cate_id });
      page.sendEvent('exam_reload2');
    } else {
      page.openWin('zh_yn', { cate_id: item.cate_id });
      page.sendEvent('exam_reload');
    }
  }

  async function remove(item: OfflineItem) {
    const { ui } = page;
    const i = await ui.confirm({
      title: '提示',
      msg: `删除“${item.title}”的离线题库？删除后需联网重新下载`,
      buttons: ['删除', '取消'],
    });
    // The answer counts the buttons from 1, so 1 is '删除'. Any other answer leaves the download
    // alone; swapping the buttons would need this number changed too.
    if (i !== 1) return;
    try {
      await deleteDownload(item.cate_id);
      ui.toast('已删除', AT_BOTTOM);
    } catch {
      ui.toast('删除失败', AT_BOTTOM);
    }
    // Sent after a failed delete as well, so the list is read afresh and shows what the store
    // really holds. This page listens for the event itself.
    page.sendEvent('offline_reload');
  }

  // While `items` is null neither the empty hint nor the list is drawn. The line on waiting
  // uploads appears only above zero.
  return (
    <div class="ol">
      <Header title="离线题库" onBack={true} />
      <main class="ol-main">
        {waiting > 0 && (
          <p class="ol-waiting" role="status">
            待上传 {waiting} 条，联网后自动上传
          </p>
        )}
        <p class="ol-space">
          {space
            ? `已用 ${formatBytes(space.usage)}，剩余可用 ${formatBytes(space.left)}`
            : '无法读取手机的剩余空间'}
        </p>
        {items !== null && items.length === 0 && (
          <p class="ol-empty">还没有离线题库：在“练习进度”或试卷详情中点“离线下载”</p>
        )}
        {items !== null && items.length > 0 && (
          <ul class="ol-list" aria-label="离线题库">
            {items.map((item) => (
              <li key={item.cate_id} class="ol-row">
                <button type="button" class="ol-open tappable" onClick={() => open(item)}>
                  <span class="ol-title">{item.title}</span>
                  <span class="ol-meta">
                    {formatBytes(item.bytes)} · {new Date(item.saved_at).toLocaleDateString('zh-CN')} 下载
                  </span>
                </button>
                <button
                  type="button"
                  class="ol-del tappable"
                  aria-label={`删除 ${item.title}`}
                  onClick={() => void remove(item)}
                >
                  删除
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
