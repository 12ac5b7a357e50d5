// Sharing: WeChat is never installed in a browser; the system share sheet is the Web Share API,
// or, where there is none, the link copied to the clipboard with a short notice.
import { h } from './dom';
import './share.css';

export interface WechatShare {
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  url: string;
}

export interface ShareService {
  isWechatInstalled(): boolean;
  shareToWechat(opts: WechatShare): Promise<boolean>;
  shareSheet(opts: { text: string; url: string }): Promise<void>;
}

export const COPIED = '链接已复制';
export const NOTICE_MS = 2000;

export function isWechatInstalled(): boolean {
  return false;
}

export async function shareToWechat(_opts: WechatShare): Promise<boolean> {
  return isWechatInstalled();
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): try the old way.
  }
  if (typeof document.execCommand !== 'function') return false;
  const area = h('textarea', { class: 'mod-hidden-input', readonly: true, 'aria-hidden': 'true' });
  area.value = text;
  document.body.append(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

let notice: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A short notice near the bottom, one at a time. */
export function showNotice(text: string, ms: number = NOTICE_MS): void {
  if (notice) {
    clearTimeout(notice.timer);
    notice.el.remove();
  }
  const el = h('div', { class: 'mod-root mod-notice', role: 'status' }, text);
  document.body.append(el);
  const timer = setTimeout(() => {
    el.remove();
    if (notice?.el === el) notice = null;
  }, ms);
  notice = { el, timer };
}

export async function shareSheet({ text, url }: { text: string; url: string }): Promise<void> {
  const data = { title: text, text, url };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // The user closing the sheet is an answer, not a failure.
      if ((e as { name?: string })?.name === 'AbortError') return;
    }
  }
  // Without a copy the link is at least shown, so it can be copied by hand.
  if (await copyText(url)) showNotice(COPIED);
  else showNotice(url, NOTICE_MS * 2);
}
