// Toasts, the progress indicator, dialogs and the action sheet: one layer above every window.
// Dialogs are promise based; button indexes are 1-based as the shell reports them. The back key
// (or a tap beside a sheet) answers a dialog as its cancel would: the "取消" button, the only
// button of a notice, the sheet's cancel entry, and 0 where a dialog has no such button.
import { useEffect, useRef, useState } from 'preact/hooks';
import { pushLayer } from '../layers';
import './overlay.css';

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  duration?: number;
  location?: ToastLocation;
  /** A titled notice: a bold title line above the text. */
  title?: string;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** A modal indicator blocks taps; the default one does not. */
  modal?: boolean;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
  /** The 1-based button the back key stands for, where it is not the one named "取消". */
  cancelIndex?: number;
}

export interface PromptOptions {
  title?: string;
  text?: string;
  buttons?: string[];
  placeholder?: string;
  cancelIndex?: number;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  cancelTitle?: string;
}

export interface Overlay {
  toast(text: string, opts?: ToastOptions): void;
  /** Takes a toast with this text off the screen before its time (one the platform shows stays). */
  dropToast(text: string): void;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;
  alert(opts: DialogOptions): Promise<number>;
  confirm(opts: DialogOptions): Promise<number>;
  prompt(opts: PromptOptions): Promise<{ buttonIndex: number; text: string }>;
  actionSheet(opts: ActionSheetOptions): Promise<number>;
}

export const DEFAULT_TOAST_MS = 2000;

/**
 * Toasts and dialogs the platform shows with its own widgets. Each answers false or null where it
 * cannot show one as the app needs it (a titled notice, a length of its own, three buttons), and
 * the shell's overlay shows it instead.
 */
export interface OverlayDelegate {
  toast(text: string, opts: Required<Pick<ToastOptions, 'duration' | 'location'>> & ToastOptions): boolean;
  alert(opts: DialogOptions): Promise<number> | null;
  confirm(opts: DialogOptions): Promise<number> | null;
  prompt(opts: PromptOptions): Promise<{ buttonIndex: number; text: string }> | null;
}

interface ToastItem {
  id: number;
  text: string;
  location: ToastLocation;
  title?: string;
  timer: ReturnType<typeof setTimeout>;
}

export const CANCEL_LABEL = '取消';

/** The answer the back key gives a dialog: as its cancel button, or 0 ("no button"). */
export function cancelIndex(
  kind: 'alert' | 'confirm' | 'prompt',
  opts: DialogOptions | PromptOptions,
): number {
  const buttons = opts.buttons?.length ? opts.buttons : ['确定'];
  if (opts.cancelIndex !== undefined) return opts.cancelIndex;
  const named = buttons.indexOf(CANCEL_LABEL);
  if (named >= 0) return named + 1;
  // A notice with one button is only acknowledged: back does what that button does.
  return kind === 'alert' && buttons.length === 1 ? 1 : 0;
}

type DialogItem = { id: number; cancel: () => void } & (
  | { kind: 'alert' | 'confirm'; opts: DialogOptions; done: (i: number) => void }
  | { kind: 'prompt'; opts: PromptOptions; done: (r: { buttonIndex: number; text: string }) => void }
  | { kind: 'sheet'; opts: ActionSheetOptions; done: (i: number) => void }
);

interface OverlayState {
  toasts: ToastItem[];
  progress: ProgressOptions | null;
  dialogs: DialogItem[];
}

export class OverlayModel implements Overlay {
  state: OverlayState = { toasts: [], progress: null, dialogs: [] };
  /** Set once at start-up inside a native shell. */
  delegate: OverlayDelegate | null = null;
  private subscribers = new Set<() => void>();
  private ids = 0;
  private quietUntil = 0;

  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  private set(next: Partial<OverlayState>): void {
    this.state = { ...this.state, ...next };
    for (const fn of this.subscribers) fn();
  }

  /**
   * Drops the toasts made during the next `ms`: after one toast that explains a wave of failures,
   * the screens' own words for each failure would only contradict it.
   */
  quiet(ms: number): void {
    this.quietUntil = Date.now() + ms;
  }

  /** A toast with the text (and title) of one on screen replaces it and starts its time again. */
  toast(text: string, { duration = DEFAULT_TOAST_MS, location = 'bottom', title }: ToastOptions = {}): void {
    if (Date.now() < this.quietUntil) return;
    if (this.delegate?.toast(text, { duration, location, title })) return;
    const same = this.state.toasts.filter((t) => t.text === text && t.title === title);
    for (const t of same) clearTimeout(t.timer);
    const item: ToastItem = {
      id: ++this.ids,
      text,
      location,
      title,
      timer: setTimeout(() => this.set({ toasts: this.state.toasts.filter((t) => t !== item) }), duration),
    };
    this.set({ toasts: [...this.state.toasts.filter((t) => !same.includes(t)), item] });
  }

  dropToast(text: string): void {
    const gone = this.state.toasts.filter((t) => t.text === text);
    if (gone.length === 0) return;
    for (const t of gone) clearTimeout(t.timer);
    this.set({ toasts: this.state.toasts.filter((t) => !gone.includes(t)) });
  }

  /** Everything goes with the app: toasts, the indicator, and dialogs answered as cancelled. */
  clear(): void {
    for (const t of this.state.toasts) clearTimeout(t.timer);
    this.waiting.clear();
    const dialogs = this.state.dialogs;
    this.set({ toasts: [], progress: null });
    for (const d of dialogs) d.cancel();
  }

  // Each page shows and hides its own indicator: it stays up while any page still waits, so one
  // page's reply cannot hide another's indicator. The shown look is that of the latest request.
  private waiting = new Map<string, ProgressOptions>();

  showProgress(opts: ProgressOptions = {}, owner = ''): void {
    this.waiting.delete(owner);
    this.waiting.set(owner, opts);
    this.set({ progress: opts });
  }

  hideProgress(owner = ''): void {
    if (!this.waiting.delete(owner)) return;
    const rest = [...this.waiting.values()];
    this.set({ progress: rest.length ? rest[rest.length - 1] : null });
  }

  /** The view for one page: its progress indicator is its own. */
  forOwner(owner: string): Overlay {
    return {
      toast: (text, opts) => this.toast(text, opts),
      dropToast: (text) => this.dropToast(text),
      showProgress: (opts) => this.showProgress(opts, owner),
      hideProgress: () => this.hideProgress(owner),
      alert: (opts) => this.alert(opts),
      confirm: (opts) => this.confirm(opts),
      prompt: (opts) => this.prompt(opts),
      actionSheet: (opts) => this.actionSheet(opts),
    };
  }

  private open<T>(
    make: (id: number, done: (v: T) => void, cancel: () => void) => DialogItem,
    cancelled: () => T,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = ++this.ids;
      let removeLayer = () => undefined as void;
      let answered = false;
      const done = (v: T) => {
        if (answered) return;
        answered = true;
        removeLayer();
        this.set({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
        resolve(v);
      };
      const cancel = () => done(cancelled());
      const item = make(id, done, cancel);
      removeLayer = pushLayer(cancel);
      this.set({ dialogs: [...this.state.dialogs, item] });
    });
  }

  alert(opts: DialogOptions): Promise<number> {
    return this.dialog('alert', opts);
  }

  confirm(opts: DialogOptions): Promise<number> {
    return this.dialog('confirm', opts);
  }

  /** The system's own dialog where the delegate shows one, else ours. */
  private dialog(kind: 'alert' | 'confirm', opts: DialogOptions): Promise<number> {
    const shown = this.delegate?.[kind](opts);
    if (shown) return shown;
    return this.open<number>(
      (id, done, cancel) => ({ id, kind, opts, done, cancel }),
      () => cancelIndex(kind, opts),
    );
  }

  prompt(opts: PromptOptions): Promise<{ buttonIndex: number; text: string }> {
    const shown = this.delegate?.prompt(opts);
    if (shown) return shown;
    return this.open(
      (id, done, cancel) => ({ id, kind: 'prompt', opts, done, cancel }),
      () => ({ buttonIndex: cancelIndex('prompt', opts), text: opts.text ?? '' }),
    );
  }

  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return this.open<number>(
      (id, done, cancel) => ({ id, kind: 'sheet', opts, done, cancel }),
      () => opts.buttons.length + 1,
    );
  }
}

/** Tab and Shift+Tab go round the dialog's own controls, as behind a modal nothing answers. */
function keepFocusInside(e: KeyboardEvent) {
  if (e.key !== 'Tab') return;
  const box = e.currentTarget as HTMLElement;
  const stops = [...box.querySelectorAll<HTMLElement>('button, input')];
  if (!stops.length) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
  e.preventDefault();
  stops[next].focus();
}

function Dialog({ item }: { item: DialogItem }) {
  const [value, setValue] = useState(item.kind === 'prompt' ? (item.opts.text ?? '') : '');
  const first = useRef<HTMLElement>(null);
  useEffect(() => {
    // Focus comes back to what had it (the control that opened the dialog) unless an answer took
    // the user elsewhere: a window that opened meanwhile leaves the old one inert.
    const before = document.activeElement as HTMLElement | null;
    first.current?.focus();
    return () => {
      if (before && before !== document.body && before.isConnected && !before.closest('[inert]'))
        before.focus();
    };
  }, []);

  if (item.kind === 'sheet') {
    const { buttons, cancelTitle = '取消', title } = item.opts;
    return (
      <div class="ov-backdrop ov-sheet-backdrop" onClick={item.cancel}>
        <div
          class="ov-sheet"
          role="dialog"
          aria-modal="true"
          aria-label={title ?? '选择'}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={keepFocusInside}
        >
          {title && <div class="ov-sheet-title">{title}</div>}
          <div class="ov-sheet-group">
            {buttons.map((b, i) => (
              <button
                type="button"
                class="ov-sheet-btn tappable"
                key={b}
                ref={i === 0 ? (first as never) : undefined}
                onClick={() => item.done(i + 1)}
              >
                {b}
              </button>
            ))}
          </div>
          <button
            type="button"
            class="ov-sheet-btn ov-sheet-cancel tappable"
            onClick={() => item.done(buttons.length + 1)}
          >
            {cancelTitle}
          </button>
        </div>
      </div>
    );
  }

  const buttons = item.opts.buttons?.length ? item.opts.buttons : ['确定'];
  const press = (i: number) => {
    if (item.kind === 'prompt') item.done({ buttonIndex: i, text: value });
    else item.done(i);
  };
  return (
    <div class="ov-backdrop">
      <div
        class="ov-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={item.opts.title ?? '提示'}
        onKeyDown={keepFocusInside}
      >
        {item.opts.title && <div class="ov-dialog-title">{item.opts.title}</div>}
        {item.kind !== 'prompt' && item.opts.msg && <div class="ov-dialog-msg">{item.opts.msg}</div>}
        {item.kind === 'prompt' && (
          <input
            class="ov-dialog-input"
            ref={first as never}
            value={value}
            aria-label={item.opts.title ?? '输入'}
            placeholder={item.opts.placeholder}
            onInput={(e) => setValue((e.target as HTMLInputElement).value)}
            onKeyDown={(e) => e.key === 'Enter' && press(1)}
          />
        )}
        <div class="ov-dialog-buttons">
          {buttons.map((b, i) => (
            <button
              type="button"
              class="ov-dialog-btn tappable"
              key={b + i}
              ref={i === 0 && item.kind !== 'prompt' ? (first as never) : undefined}
              onClick={() => press(i + 1)}
            >
              {b}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function OverlayLayer({ model }: { model: OverlayModel }) {
  const [, force] = useState(0);
  useEffect(() => model.subscribe(() => force((n) => n + 1)), [model]);
  const { toasts, progress, dialogs } = model.state;
  return (
    <div class="ov-layer">
      {progress && (
        <div
          class={progress.modal ? 'ov-progress-modal' : 'ov-progress-wrap'}
          role="status"
          aria-live="polite"
        >
          <div class="ov-progress">
            <span class="ov-spinner" aria-hidden="true" />
            {progress.title && <div class="ov-progress-title">{progress.title}</div>}
            <div class="ov-progress-text">{progress.text ?? (progress.title ? '' : '加载中')}</div>
          </div>
        </div>
      )}
      {dialogs.map((d) => (
        <Dialog key={d.id} item={d} />
      ))}
      {/* The live regions stay in the page while empty: a screen reader announces what is added
          to a region it already knows, not a region that arrives with its text. */}
      {(['top', 'middle', 'bottom'] as const).map((loc) => (
        <div key={loc} class={`ov-toasts ov-toasts-${loc}`} role="status" aria-live="polite">
          {toasts
            .filter((t) => t.location === loc)
            .map((t) => (
              <div key={t.id} class={t.title ? 'ov-toast ov-toast-titled' : 'ov-toast'}>
                {t.title && <div class="ov-toast-title">{t.title}</div>}
                {t.text}
              </div>
            ))}
        </div>
      ))}
    </div>
  );
}
