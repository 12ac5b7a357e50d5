// In-app browser: a full-screen window with a title bar and the page in a sandboxed frame.
// Addresses come from the server, so only absolute http(s) addresses are ever opened.
import backIcon from '../../image/mod-back.svg';
import { Cleanup, h, icon, ModuleSlot } from './dom';
import './full-screen.css';
import './browser.css';
import { isWebAddress } from './web-address';

export { isWebAddress };

export interface BrowserOptions {
  /** Shown in the title bar; the address's host when absent. */
  title?: string;
}

export interface Browser {
  openBrowser(url: string, opts?: BrowserOptions): boolean;
}

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

const slot = new ModuleSlot();

/** Close the browser window if one is open. */
export function closeBrowser(): void {
  slot.close();
}

export function openBrowser(url: string, opts: BrowserOptions = {}): boolean {
  if (!isWebAddress(url)) return false;
  closeBrowser();
  const href = new URL(url.trim()).href;
  const cleanup = new Cleanup();

  const close = h(
    'button',
    { type: 'button', class: 'mod-bar-btn', 'aria-label': '关闭' },
    icon(backIcon),
    h('span', {}, '关闭'),
  );
  close.addEventListener('click', () => cleanup.run());
  const titleText = opts.title?.trim() || new URL(href).host;
  const external = h(
    'a',
    { class: 'mod-bar-link', href, target: '_blank', rel: 'noopener noreferrer' },
    '在浏览器中打开',
  );
  const progress = h('div', { class: 'mod-browser-progress', 'aria-hidden': 'true' });
  const frame = h('iframe', {
    class: 'mod-browser-frame',
    title: titleText,
    sandbox: FRAME_SANDBOX,
    referrerpolicy: 'strict-origin-when-cross-origin',
    allow: 'fullscreen',
  });
  frame.addEventListener('load', () => (progress.hidden = true));
  frame.src = href;

  const root = h(
    'div',
    { class: 'mod-root mod-full mod-browser', role: 'dialog', 'aria-modal': 'true', 'aria-label': titleText },
    h('div', { class: 'mod-bar' }, close, h('div', { class: 'mod-bar-title' }, titleText), external),
    progress,
    frame,
  );
  slot.show(cleanup, root, close);
  return true;
}
