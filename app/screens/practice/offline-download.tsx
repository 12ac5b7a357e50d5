// "离线下载" of a chapter (练习进度) or a paper (its details): the state of the stored copy beside
// the server's version, the download with its progress, and the button that shows them.
import { useRef, useState } from 'preact/hooks';
import type { Id } from '../../core/ids';
import type { Page } from '../../core/page';
import { AT_BOTTOM } from '../../core/toasts';
import { DOWNLOAD_LABELS, type DownloadState, downloadState } from './offline-rules';
import { offlineItem, offlineSet } from './offline-store';
import { download, serverVersion } from './offline-sync';

export interface OfflineDownload {
  state: DownloadState;
  /** Whole percent while a download runs, else null. */
  percent: number | null;
  /** Looks up the stored copy; `ask` also asks the server whether it changed. */
  check(cateId: Id | undefined, ask: boolean): Promise<void>;
  start(cateId: Id | undefined, title: string): Promise<void>;
}

export function useOfflineDownload(page: Page): OfflineDownload {
  const [state, setState] = useState<DownloadState>('none');
  const [percent, setPercent] = useState<number | null>(null);
  const running = useRef(false);

  async function check(cateId: Id | undefined, ask: boolean) {
    const item = await offlineItem(cateId);
    // A section stored with its paper is kept, and updated, with the paper.
    if (!item) return setState((await offlineSet(cateId)) ? 'saved' : 'none');
    setState('saved');
    if (!ask) return;
    const current = await serverVersion(page.api, page.store, cateId);
    setState(downloadState(item.version, current));
  }

  async function start(cateId: Id | undefined, title: string) {
    if (running.current) return;
    if (state === 'saved') return page.ui.toast('已下载，可在“个人 → 离线题库”中查看', AT_BOTTOM);
    running.current = true;
    const result = await download(page.api, page.store, cateId, title, setPercent);
    running.current = false;
    setPercent(null);
    if (result === 'saved') {
      setState('saved');
      page.ui.toast('下载完成，无网络时也可练习', AT_BOTTOM);
    } else if (result === 'nothing') page.ui.toast('暂时没有可下载的试题', AT_BOTTOM);
    else page.ui.toast('下载失败，请检查网络后重试', AT_BOTTOM);
  }

  return { state, percent, check, start };
}

export function OfflineButton({
  offline,
  onTap,
  class: cls,
}: {
  offline: OfflineDownload;
  onTap: () => void;
  class: string;
}) {
  const { state, percent } = offline;
  const label = percent !== null ? `下载中 ${percent}%` : DOWNLOAD_LABELS[state];
  return (
    <button
      type="button"
      class={`text-btn offline-${percent !== null ? 'busy' : state} ${cls} tappable`}
      aria-busy={percent !== null}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
