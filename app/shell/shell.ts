// Our stand-in for the hybrid-app shell: the window stack, events, overlay, and the shell events
// that the device raises (back key, scroll to bottom, connection lost and back), mapped from the browser.
import { EventHub } from './events';
import { dismissTopLayer } from './layers';
import { OverlayModel } from './overlay/overlay';
import { WindowStack, ownerOf } from './windows';

/** A list of a page that draws its records a part at a time. */
export interface PartlyDrawnList {
  /** The page scrolled: draw more when the end of what is drawn comes near. */
  scrolled(): void;
  /** The page reached its end: draw more if records are left undrawn, and tell whether it did. */
  drawMore(): boolean;
}

export class Shell {
  readonly events = new EventHub();
  readonly windows = new WindowStack(this.events);
  readonly overlay = new OverlayModel();
  exited = false;
  private exitListeners = new Set<() => void>();
  private addressListeners = new Set<(hash: string) => void>();
  private lists = new Map<string, Set<PartlyDrawnList>>();
  private ends = new Map<string, AbortController>();

  constructor(readonly statusBarHeight = 0) {
    this.windows.onForget = (owner) => {
      // A page that ends while waiting takes its progress indicator with it.
      this.overlay.hideProgress(owner);
      this.ends.get(owner)?.abort();
      this.ends.delete(owner);
    };
  }

  /** Aborts when the start `owner` ends (a restart or a close); already aborted for one that has. */
  signalOf(owner: string): AbortSignal {
    if (!this.windows.isLive(owner)) return AbortSignal.abort();
    let end = this.ends.get(owner);
    if (!end) this.ends.set(owner, (end = new AbortController()));
    return end.signal;
  }

  /**
   * The back key: an open overlay (dialog, sheet, menu, module) is dismissed first and alone; only
   * without one do the top window's handlers get it, and a window without any is closed by it.
   */
  back(): void {
    if (this.exited || dismissTopLayer()) return;
    const top = this.windows.top();
    if (!top) return;
    const owners = new Set(this.windows.ownersOfWindow(top.name));
    const ran = this.events.deliver('keyback', {}, (o) => owners.has(o));
    if (ran === 0 && this.windows.windows.length > 1) this.windows.closeWin(top.name);
  }

  /** Let a list of the page `owner` hear of its scrolling; returns its removal. */
  addPartlyDrawn(owner: string, list: PartlyDrawnList): () => void {
    let set = this.lists.get(owner);
    if (!set) this.lists.set(owner, (set = new Set()));
    set.add(list);
    return () => {
      set.delete(list);
      if (set.size === 0 && this.lists.get(owner) === set) this.lists.delete(owner);
    };
  }

  /** A page, or a scroller inside it, scrolled. */
  scrolled(owner: string): void {
    for (const list of this.lists.get(owner) ?? []) list.scrolled();
  }

  /** A page's content reached its end. */
  scrolledToBottom(owner: string): void {
    // Records already here are drawn before the page asks the server for more of them.
    const lists = [...(this.lists.get(owner) ?? [])];
    if (lists.map((l) => l.drawMore()).includes(true)) return;
    this.events.deliver('scrolltobottom', {}, (o) => o === owner);
  }

  offline(): void {
    this.events.deliver('offline');
  }

  /** The connection came back: pages that showed less for want of it ask again. */
  online(): void {
    this.events.deliver('online');
  }

  exit(): void {
    this.exited = true;
    // Nothing of the app stays over the exited page, not even the toast of the first back press.
    this.overlay.clear();
    for (const fn of this.exitListeners) fn();
  }

  onExit(fn: () => void): () => void {
    this.exitListeners.add(fn);
    return () => this.exitListeners.delete(fn);
  }

  /** An address typed or opened in the tab while the app runs (not a back). */
  onAddress(fn: (hash: string) => void): () => void {
    this.addressListeners.add(fn);
    return () => this.addressListeners.delete(fn);
  }

  /** Wire the browser: back button and Escape become the back key, connectivity `offline` and `online`. */
  attachBrowser(win: Window = window): () => void {
    // One guard entry in the history: every browser back lands on it, becomes the back key, and is re-armed.
    // A back lands on the entry below the guard, whose address is the one it had when the guard
    // was put over it; an address typed into the tab lands on a new entry with its own.
    let below = win.location.hash;
    win.history.pushState({ shellGuard: true }, '');
    const onPop = () => {
      if (this.exited) return;
      const typed = win.location.hash !== below;
      if (typed) below = win.location.hash;
      win.history.pushState({ shellGuard: true }, '');
      if (!typed) return this.back();
      for (const fn of this.addressListeners) fn(win.location.hash);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      this.back();
    };
    const onOffline = () => this.offline();
    const onOnline = () => this.online();
    win.addEventListener('popstate', onPop);
    win.addEventListener('keydown', onKey);
    win.addEventListener('offline', onOffline);
    win.addEventListener('online', onOnline);
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('keydown', onKey);
      win.removeEventListener('offline', onOffline);
      win.removeEventListener('online', onOnline);
    };
  }
}

export { ownerOf };

/** Height of the system status bar the app draws under (the safe-area inset in a browser). */
export function measureStatusBar(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  doc.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return Math.round(h);
}
