// Small DOM helpers shared by the module stand-ins; modules.css holds what they share of their looks,
// each module's own stylesheet the rest.
import { pushLayer } from '../layers';
import './modules.css';

type Child = Node | string | null | undefined | false;

/** Create an element with attributes (strings; `true` for bare flags) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    el.setAttribute(name, value === true ? '' : value);
  }
  for (const c of children) if (c !== null && c !== undefined && c !== false) el.append(c);
  return el;
}

export function icon(src: string, cls = 'mod-icon'): HTMLImageElement {
  return h('img', { class: cls, src, alt: '', 'aria-hidden': 'true', draggable: 'false' });
}

/**
 * Escape and the back key close the most recently opened module (or dialog) first, and only it:
 * the window underneath does not also take the key.
 */
export function onEscape(handler: () => void): () => void {
  return pushLayer(handler);
}

/** Run cleanups once, in reverse order of registration. */
export class Cleanup {
  private fns: (() => void)[] = [];
  private done = false;

  add(fn: () => void): void {
    if (this.done) fn();
    else this.fns.push(fn);
  }

  get closed(): boolean {
    return this.done;
  }

  run(): void {
    if (this.done) return;
    this.done = true;
    for (const fn of this.fns.reverse()) fn();
    this.fns = [];
  }
}

/** Remember what had focus and give it back when a full-screen module closes. */
export function keepFocus(): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    if (before && before.isConnected) before.focus();
  };
}

/**
 * The one open window of a kind (a sheet, the in-app browser): showing one closes the last. Its
 * cleanup takes the window away and gives the focus back; Escape and back run `onBack`.
 */
export class ModuleSlot {
  private current: Cleanup | null = null;

  close(): void {
    this.current?.run();
  }

  show(cleanup: Cleanup, root: HTMLElement, focus: HTMLElement, onBack = () => cleanup.run()): void {
    const restoreFocus = keepFocus();
    document.body.append(root);
    focus.focus();
    cleanup.add(restoreFocus);
    cleanup.add(() => {
      root.remove();
      if (this.current === cleanup) this.current = null;
    });
    cleanup.add(onEscape(onBack));
    this.current = cleanup;
  }
}
