// Image clipping: a picture under a circular clip area that the user moves and zooms, saved as a
// square PNG of what the circle shows. The geometry is pure and lives apart from the DOM.
import { Cleanup, h, onEscape } from './dom';
import { ERR_DECODE, ERR_NOT_OPEN, ERR_RECT, ERR_RENDER } from './failures';
import './image-clip.css';

export interface Size {
  w: number;
  h: number;
}
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface Circle {
  cx: number;
  cy: number;
  r: number;
}
/** Where the picture lies in the view: its top-left corner and its scale (view px per source px). */
export interface Placement {
  x: number;
  y: number;
  scale: number;
}

export const CLIP_RATIO = 0.8;
/** How far past the smallest allowed scale the user may zoom in. */
export const MAX_ZOOM = 8;
export const OUTPUT_SIZE = 400;
const BUTTON_ZOOM = 1.25;
const KEY_STEP = 10;

/** The clip circle: centred, its diameter a share of the view's shorter side. */
export function clipCircle(view: Size, ratio: number = CLIP_RATIO): Circle {
  return { cx: view.w / 2, cy: view.h / 2, r: (Math.min(view.w, view.h) * ratio) / 2 };
}

/** The picture must always cover the circle; zooming in stops at MAX_ZOOM times that. */
export function scaleLimits(img: Size, circle: Circle): { min: number; max: number } {
  const min = (2 * circle.r) / Math.min(img.w, img.h);
  return { min, max: min * MAX_ZOOM };
}

/** Keep the scale within its limits and the circle inside the picture. */
export function clampPlacement(p: Placement, img: Size, circle: Circle): Placement {
  const { min, max } = scaleLimits(img, circle);
  const scale = Math.min(max, Math.max(min, p.scale));
  const within = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return {
    scale,
    x: within(p.x, circle.cx + circle.r - img.w * scale, circle.cx - circle.r),
    y: within(p.y, circle.cy + circle.r - img.h * scale, circle.cy - circle.r),
  };
}

/** The whole picture shown in the view, or larger where that would not cover the circle; centred. */
export function initialPlacement(img: Size, view: Size, circle: Circle = clipCircle(view)): Placement {
  const contain = Math.min(view.w / img.w, view.h / img.h);
  const scale = Math.max(contain, scaleLimits(img, circle).min);
  return clampPlacement(
    { scale, x: circle.cx - (img.w * scale) / 2, y: circle.cy - (img.h * scale) / 2 },
    img,
    circle,
  );
}

export function panBy(p: Placement, dx: number, dy: number, img: Size, circle: Circle): Placement {
  return clampPlacement({ ...p, x: p.x + dx, y: p.y + dy }, img, circle);
}

/** Zoom by a factor keeping the picture's point under `focus` where it is (as far as the limits allow). */
export function zoomAt(p: Placement, factor: number, focus: Point, img: Size, circle: Circle): Placement {
  const { min, max } = scaleLimits(img, circle);
  const scale = Math.min(max, Math.max(min, p.scale * factor));
  const k = scale / p.scale;
  return clampPlacement(
    { scale, x: focus.x - (focus.x - p.x) * k, y: focus.y - (focus.y - p.y) * k },
    img,
    circle,
  );
}

/** The square around the circle, in source pixels: what a save draws. */
export function sourceSquare(p: Placement, circle: Circle): Rect {
  const side = (2 * circle.r) / p.scale;
  return {
    x: (circle.cx - circle.r - p.x) / p.scale,
    y: (circle.cy - circle.r - p.y) / p.scale,
    w: side,
    h: side,
  };
}

/** The saved file's name: the destination's last path part, as a .png. */
export function pngName(destination: string): string {
  const base = (destination.split(/[?#]/)[0] ?? '').split(/[\\/]/).pop()?.trim() || 'clip';
  return /\.png$/i.test(base) ? base : `${base.replace(/\.[^.]*$/, '') || 'clip'}.png`;
}

export interface ClipOpenOptions {
  container: HTMLElement;
  source: File | Blob | string;
  /** The view's rectangle, in the container's pixels. */
  rect: Rect;
  /** The back key closed the view (it is closed already): the opener puts away what steered it. */
  onDismiss?: () => void;
}
export type ClipOpenResult = { ok: true; handle: string } | { ok: false; error: string };
export type ClipSaveResult = { ok: true; file: File } | { ok: false; error: string };

export interface ImageClip {
  open(opts: ClipOpenOptions): Promise<ClipOpenResult>;
  reset(): void;
  close(): void;
  save(destination: string, opts?: { quality?: number }): Promise<ClipSaveResult>;
}

export interface ImageClipDeps {
  /** Decode a picture; rejects when it cannot. */
  loadImage?: (src: string) => Promise<HTMLImageElement>;
  createCanvas?: () => HTMLCanvasElement;
}

export { ERR_DECODE, ERR_NOT_OPEN, ERR_RENDER, ERR_RECT };

function defaultLoadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  try {
    // Drawing a picture of another origin to a canvas is allowed only when fetched with CORS.
    if (new URL(src, document.baseURI).origin !== location.origin && /^https?:/.test(src))
      img.crossOrigin = 'anonymous';
  } catch {
    // Not a parsable address: let loading fail below.
  }
  return new Promise((resolve, reject) => {
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error(ERR_DECODE));
    img.onerror = () => reject(new Error(ERR_DECODE));
    img.src = src;
  });
}

function toBlob(canvas: HTMLCanvasElement, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png', quality);
    } catch {
      // A tainted canvas refuses to export.
      resolve(null);
    }
  });
}

interface Session {
  img: HTMLImageElement;
  size: Size;
  circle: Circle;
  view: Size;
  placement: Placement;
  render(): void;
  cleanup: Cleanup;
}

export function createImageClip(deps: ImageClipDeps = {}): ImageClip {
  const loadImage = deps.loadImage ?? defaultLoadImage;
  const createCanvas = deps.createCanvas ?? (() => document.createElement('canvas'));
  let session: Session | null = null;
  let generation = 0;

  const close = () => {
    generation++;
    session?.cleanup.run();
    session = null;
  };

  const open = async ({ container, source, rect, onDismiss }: ClipOpenOptions): Promise<ClipOpenResult> => {
    close();
    const mine = generation;
    if (!(rect.w > 0 && rect.h > 0)) return { ok: false, error: ERR_RECT };
    const objectUrl = typeof source === 'string' ? null : URL.createObjectURL(source);
    const revoke = () => objectUrl && URL.revokeObjectURL(objectUrl);
    let img: HTMLImageElement;
    try {
      img = await loadImage(objectUrl ?? (source as string));
    } catch (e) {
      revoke();
      return { ok: false, error: e instanceof Error && e.message ? e.message : ERR_DECODE };
    }
    if (mine !== generation) {
      revoke();
      return { ok: false, error: ERR_NOT_OPEN };
    }
    const size = { w: img.naturalWidth, h: img.naturalHeight };
    if (!(size.w > 0 && size.h > 0)) {
      revoke();
      return { ok: false, error: ERR_DECODE };
    }
    const view = { w: rect.w, h: rect.h };
    const circle = clipCircle(view);
    const cleanup = new Cleanup();
    cleanup.add(revoke);

    img.className = 'mod-clip-img';
    img.alt = '';
    img.draggable = false;
    img.style.setProperty('width', `${size.w}px`);
    img.style.setProperty('height', `${size.h}px`);
    const ring = h('div', { class: 'mod-clip-ring', 'aria-hidden': 'true' });
    ring.style.setProperty('left', `${circle.cx - circle.r}px`);
    ring.style.setProperty('top', `${circle.cy - circle.r}px`);
    ring.style.setProperty('width', `${2 * circle.r}px`);
    ring.style.setProperty('height', `${2 * circle.r}px`);
    const zoomIn = h('button', { type: 'button', 'aria-label': '放大' }, '+');
    const zoomOut = h('button', { type: 'button', 'aria-label': '缩小' }, '−');
    const root = h(
      'div',
      { class: 'mod-root mod-clip', role: 'group', 'aria-label': '图片裁剪', tabindex: '0' },
      img,
      ring,
      h('div', { class: 'mod-clip-zoom' }, zoomIn, zoomOut),
    );
    for (const [prop, v] of [
      ['left', rect.x],
      ['top', rect.y],
      ['width', rect.w],
      ['height', rect.h],
    ] as const) {
      root.style.setProperty(prop, `${v}px`);
    }

    const s: Session = {
      img,
      size,
      circle,
      view,
      placement: initialPlacement(size, view, circle),
      render: () => {
        const p = s.placement;
        img.style.setProperty('transform', `translate(${p.x}px, ${p.y}px) scale(${p.scale})`);
      },
      cleanup,
    };
    const centre = { x: circle.cx, y: circle.cy };
    const zoom = (factor: number, focus: Point = centre) => {
      s.placement = zoomAt(s.placement, factor, focus, size, circle);
      s.render();
    };
    const pan = (dx: number, dy: number) => {
      s.placement = panBy(s.placement, dx, dy, size, circle);
      s.render();
    };
    zoomIn.addEventListener('click', () => zoom(BUTTON_ZOOM));
    zoomOut.addEventListener('click', () => zoom(1 / BUTTON_ZOOM));

    // One pointer drags, two pinch (zoom about their midpoint while following it).
    const pointers = new Map<number, Point>();
    let origin = { x: 0, y: 0 };
    const local = (e: { clientX: number; clientY: number }): Point => ({
      x: e.clientX - origin.x,
      y: e.clientY - origin.y,
    });
    const pair = () => {
      const [a, b] = [...pointers.values()];
      return {
        mid: { x: (a!.x + b!.x) / 2, y: (a!.y + b!.y) / 2 },
        dist: Math.hypot(a!.x - b!.x, a!.y - b!.y),
      };
    };
    root.addEventListener('pointerdown', (e) => {
      if (e.target instanceof HTMLButtonElement || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const box = root.getBoundingClientRect();
      origin = { x: box.left, y: box.top };
      pointers.set(e.pointerId, local(e));
      root.setPointerCapture?.(e.pointerId);
    });
    root.addEventListener('pointermove', (e) => {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      if (pointers.size === 2) {
        const before = pair();
        pointers.set(e.pointerId, local(e));
        const after = pair();
        if (before.dist > 0) zoom(after.dist / before.dist, after.mid);
        pan(after.mid.x - before.mid.x, after.mid.y - before.mid.y);
      } else if (pointers.size === 1) {
        const now = local(e);
        pointers.set(e.pointerId, now);
        pan(now.x - prev.x, now.y - prev.y);
      }
    });
    const lift = (e: PointerEvent) => pointers.delete(e.pointerId);
    root.addEventListener('pointerup', lift);
    root.addEventListener('pointercancel', lift);
    root.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        const box = root.getBoundingClientRect();
        const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? view.h : 1;
        zoom(Math.exp(-e.deltaY * lines * 0.0015), { x: e.clientX - box.left, y: e.clientY - box.top });
      },
      { passive: false },
    );
    root.addEventListener('keydown', (e) => {
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [-KEY_STEP, 0],
        ArrowRight: [KEY_STEP, 0],
        ArrowUp: [0, -KEY_STEP],
        ArrowDown: [0, KEY_STEP],
      };
      if (e.target !== root) return;
      if (moves[e.key]) pan(...moves[e.key]!);
      else if (e.key === '+' || e.key === '=') zoom(BUTTON_ZOOM);
      else if (e.key === '-') zoom(1 / BUTTON_ZOOM);
      else return;
      e.preventDefault();
    });

    s.render();
    container.append(root);
    cleanup.add(() => root.remove());
    cleanup.add(
      onEscape(() => {
        close();
        onDismiss?.();
      }),
    );
    session = s;
    return { ok: true, handle: `clip-${Date.now()}.png` };
  };

  const reset = () => {
    if (!session) return;
    session.placement = initialPlacement(session.size, session.view, session.circle);
    session.render();
  };

  const save = async (destination: string, opts: { quality?: number } = {}): Promise<ClipSaveResult> => {
    const s = session;
    if (!s) return { ok: false, error: ERR_NOT_OPEN };
    const canvas = createCanvas();
    canvas.width = OUTPUT_SIZE;
    canvas.height = OUTPUT_SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, error: ERR_RENDER };
    const sq = sourceSquare(s.placement, s.circle);
    const half = OUTPUT_SIZE / 2;
    ctx.beginPath();
    ctx.arc(half, half, half, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(s.img, sq.x, sq.y, sq.w, sq.h, 0, 0, OUTPUT_SIZE, OUTPUT_SIZE);
    const blob = await toBlob(canvas, opts.quality);
    if (!blob) return { ok: false, error: ERR_RENDER };
    return { ok: true, file: new File([blob], pngName(destination), { type: 'image/png' }) };
  };

  return { open, reset, close, save };
}

const clip = createImageClip();
export const open = clip.open;
export const reset = clip.reset;
export const close = clip.close;
export const save = clip.save;
