// Small DOM helpers shared by the module stand-ins; their look is in modules.css.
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

const escapeStack: (() => void)[] = [];
const onEscapeKey = (e: KeyboardEvent) => {
  const top = escapeStack[escapeStack.length - 1];
  if (e.key !== 'Escape' || e.defaultPrevented || !top) return;
  e.preventDefault();
  e.stopPropagation();
  top();
};

/**
 * Escape closes the most recently opened module. Listening in the capture phase and marking the
 * event handled keeps the shell from also treating it as the back key for the window underneath.
 */
export function onEscape(handler: () => void): () => void {
  if (escapeStack.length === 0) window.addEventListener('keydown', onEscapeKey, true);
  escapeStack.push(handler);
  return () => {
    const i = escapeStack.lastIndexOf(handler);
    if (i >= 0) escapeStack.splice(i, 1);
    if (escapeStack.length === 0) window.removeEventListener('keydown', onEscapeKey, true);
  };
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

/** The back key closes the most recently opened full-screen module first; true when one was open. */
export function closeTopModule(): boolean {
  const top = escapeStack[escapeStack.length - 1];
  if (!top) return false;
  top();
  return true;
}
