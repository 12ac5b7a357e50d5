// The window stack: named windows, their frames and the one frame group. Pure state with
// subscribers; the host renders it. Every start of a page gets an owner key "<page>#<gen>" under
// which its listeners and routines live, so a restart or a close drops them in one place.
import { EventHub } from './events';

export type ParamValue = string | number;
export type Params = Record<string, ParamValue | undefined>;

/** Placement of a frame inside its window, as CSS lengths (numbers are px). */
export interface FrameRect {
  top?: number | string;
  bottom?: number | string;
  height?: number | string;
}

export interface PageState {
  /** "win:<name>" or "frame:<window>/<name>" */
  id: string;
  name: string;
  kind: 'window' | 'frame';
  winName: string;
  params: Params;
  gen: number;
}

export interface FrameState extends PageState {
  kind: 'frame';
  rect: FrameRect;
  group?: string;
}

export interface GroupState {
  name: string;
  frames: FrameState[];
  index: number;
  rect: FrameRect;
}

export interface WindowState extends PageState {
  kind: 'window';
  frames: FrameState[];
  group?: GroupState;
  /** Counts openings, so the host can animate a window that was brought to the top. */
  openings: number;
  /** Opened before its screen's code was here: on the stack but not shown until settleHeld(). */
  held?: boolean;
}

export const ownerOf = (page: PageState): string => `${page.id}#${page.gen}`;
export const winId = (name: string): string => `win:${name}`;

/** Same names with the same values, as page parameters travel (texts and numbers alike). */
export function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  const other = Object.keys(b).filter((k) => b[k] !== undefined);
  return keys.length === other.length && keys.every((k) => k in b && String(a[k]) === String(b[k]));
}
export const frameId = (win: string, name: string): string => `frame:${win}/${name}`;

export const DEFAULT_FRAME_RECT: FrameRect = { top: 'var(--header-h)', bottom: 0 };

type Listener = () => void;

export class WindowStack {
  private stack: WindowState[] = [];
  private subscribers = new Set<Listener>();
  private gens = 0;
  private routines = new Map<string, (arg: string) => void>();

  constructor(readonly events: EventHub) {}

  subscribe(fn: Listener): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  private changed(): void {
    for (const fn of this.subscribers) fn();
  }

  get windows(): readonly WindowState[] {
    return this.stack;
  }

  top(): WindowState | undefined {
    return this.stack[this.stack.length - 1];
  }

  find(name: string): WindowState | undefined {
    return this.stack.find((w) => w.name === name);
  }

  isOpen(name: string): boolean {
    return !!this.find(name);
  }

  private nextGen(): number {
    return ++this.gens;
  }

  /**
   * Open a window; an open one comes to the top unchanged and keeps the params for its next start.
   * A new window can be `held`: it waits, unseen, for settleHeld().
   */
  openWin(name: string, params: Params = {}, held = false): void {
    const open = this.find(name);
    if (open) {
      const retarget = !sameParams(open.params, params);
      open.params = { ...params };
      open.openings++;
      this.stack = [...this.stack.filter((w) => w !== open), open];
      // Opened for another item (a paper, a course, an article): it starts again for that one, so
      // its content never shows the item before while the address names the new one.
      if (retarget) return this.restart(open.id);
    } else {
      this.stack = [
        ...this.stack,
        {
          id: winId(name),
          name,
          kind: 'window',
          winName: name,
          params: { ...params },
          gen: this.nextGen(),
          frames: [],
          openings: 1,
          ...(held ? { held: true } : {}),
        },
      ];
    }
    this.changed();
  }

  /** A held window is shown (sliding in as it opens) or, when its screen could not come, goes unseen. */
  settleHeld(name: string, show: boolean): void {
    const win = this.find(name);
    if (!win?.held) return;
    if (!show) return this.closeWin(name);
    win.held = false;
    win.openings++;
    this.changed();
  }

  closeWin(name: string): void {
    const win = this.find(name);
    if (!win) return;
    this.stack = this.stack.filter((w) => w !== win);
    for (const page of [win, ...this.framesOf(win)]) this.forget(page);
    this.changed();
  }

  private framesOf(win: WindowState): FrameState[] {
    return [...win.frames, ...(win.group?.frames ?? [])];
  }

  /** Told of every page start that ends (restart or close), for state kept per page elsewhere. */
  onForget: (owner: string) => void = () => undefined;

  private forget(page: PageState): void {
    const owner = ownerOf(page);
    this.events.dropOwner(owner);
    this.onForget(owner);
    for (const key of [...this.routines.keys()]) if (key.startsWith(owner + ':')) this.routines.delete(key);
  }

  openFrame(winName: string, name: string, params: Params = {}, rect: FrameRect = DEFAULT_FRAME_RECT): void {
    const win = this.find(winName);
    if (!win) return;
    const open = win.frames.find((f) => f.name === name);
    if (open) {
      // Like a window: an open frame keeps its content and takes the new params for its next start.
      open.params = { ...params };
      open.rect = rect;
    } else {
      win.frames = [
        ...win.frames,
        {
          id: frameId(winName, name),
          name,
          kind: 'frame',
          winName,
          params: { ...params },
          gen: this.nextGen(),
          rect,
        },
      ];
    }
    this.changed();
  }

  closeFrame(winName: string, name: string): void {
    const win = this.find(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    win.frames = win.frames.filter((f) => f !== frame);
    this.forget(frame);
    this.changed();
  }

  openGroup(
    winName: string,
    group: { name: string; frames: { name: string; params?: Params }[]; index: number; rect: FrameRect },
  ): void {
    const win = this.find(winName);
    if (!win) return;
    if (win.group) for (const f of win.group.frames) this.forget(f);
    win.group = {
      name: group.name,
      index: group.index,
      rect: group.rect,
      frames: group.frames.map((f) => ({
        id: frameId(winName, f.name),
        name: f.name,
        kind: 'frame' as const,
        winName,
        params: { ...(f.params ?? {}) },
        gen: this.nextGen(),
        rect: group.rect,
        group: group.name,
      })),
    };
    this.changed();
  }

  setGroupIndex(winName: string, index: number): void {
    const win = this.find(winName);
    if (!win?.group || win.group.index === index) return;
    win.group.index = index;
    this.changed();
  }

  /** Find a page (window or frame) by id. */
  page(id: string): PageState | undefined {
    for (const win of this.stack) {
      if (win.id === id) return win;
      const frame = this.framesOf(win).find((f) => f.id === id);
      if (frame) return frame;
    }
    return undefined;
  }

  /** Rebuild a page from scratch: its listeners go, its component remounts with its current params. */
  restart(id: string): void {
    const page = this.page(id);
    if (!page) return;
    this.forget(page);
    if (page.kind === 'window') {
      // A window's restart rebuilds everything it holds, frames included.
      const win = page as WindowState;
      for (const f of this.framesOf(win)) this.forget(f);
      win.frames = [];
      win.group = undefined;
    }
    page.gen = this.nextGen();
    this.changed();
  }

  isLive(owner: string): boolean {
    const [id, gen] = owner.split('#');
    const page = this.page(id);
    return !!page && String(page.gen) === gen;
  }

  /** Pages (window and its frames) belonging to a window, as owner keys. */
  ownersOfWindow(name: string): string[] {
    const win = this.find(name);
    return win ? [win, ...this.framesOf(win)].map(ownerOf) : [];
  }

  exposeRoutine(owner: string, routine: string, fn: (arg: string) => void): void {
    this.routines.set(`${owner}:${routine}`, fn);
  }

  routine(owner: string, routine: string): ((arg: string) => void) | undefined {
    return this.routines.get(`${owner}:${routine}`);
  }

  /** Run a routine that an open window registered; nothing happens when it is not open. */
  runRoutine(winName: string, routine: string, arg: string): boolean {
    for (const owner of this.ownersOfWindow(winName)) {
      const fn = this.routines.get(`${owner}:${routine}`);
      if (fn) {
        fn(arg);
        return true;
      }
    }
    return false;
  }
}
