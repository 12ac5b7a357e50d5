/*
 * Lists the chapters of one training section and sends the user on from them. The start function
 * turns the reply into one `Shown` state, and the markup draws just what that state allows. A free
 * chapter opens its progress window, a priced one its paper details. The header, the empty
 * notice's button and the back key all leave through `close`.
 */
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { ChapterList } from './chapter-row';
import { getCateData } from './endpoints';
import { isFreeChapter } from './training';
import type { ChapterListRecord } from './types';
import './training.css';

/**
 * 'waiting' also covers a failed request and a visitor who is signed out: only the header is
 * drawn. `chapters` exists only in the 'list' state, so it cannot be read in the others.
 */
type Shown = { state: 'waiting' } | { state: 'empty' } | { state: 'list'; chapters: ChapterListRecord[] };

export default function ZhZx() {
  const [shown, setShown] = useState<Shown>({ state: 'waiting' });

  const page = useStart((page, { api }) => {
    const { ui, store, params } = page;
    page.on('keyback', close);
    page.on('exam_reload', () => page.restart());
    const userId = store.read('user_id');
    // Returns before the progress indicator is shown, since no reply would come to hide it.
    if (!userId) {
      void ui.alert({ msg: '请登录' }).then(() => page.openWin('loging'));
      return;
    }
    ui.showProgress();
    void getCateData(api, params.cate_id, userId).then((chapters) => {
      ui.hideProgress();
      if (chapters === null) return ui.toast('网络连接失败，请刷新重试');
      setShown(chapters === 'empty' ? { state: 'empty' } : { state: 'list', chapters });
    });
  });

  function close() {
    page.closeWin();
    page.openWin('index');
  }

  function open(chapter: ChapterListRecord) {
    if (isFreeChapter(chapter.exclass_attribute?.price)) {
      page.openWin('zh_yn', { cate_id: chapter.id });
      // This page listens for `exam_reload` as well, so the list behind the opened window is
      // loaded again too.
      page.sendEvent('exam_reload');
    } else page.openWin('Itdetails_head', { cate_id: chapter.id });
  }

  return (
    <div class="zx">
      {/* The whole header leaves; the arrow is its keyboard-reachable part. */}
      <div class="zx-head" onClick={close}>
        <Header title="专项训练" onBack={() => undefined} />
      </div>
      {shown.state === 'empty' && (
        <div class="zx-empty">
          <p>暂无数据！</p>
          <button type="button" class="no-data-btn tappable" onClick={close}>
            点击返回
          </button>
        </div>
      )}
      {shown.state === 'list' && (
        <ChapterList label="章节" chapters={shown.chapters} end="arrow" onTap={open} />
      )}
    </div>
  );
}
