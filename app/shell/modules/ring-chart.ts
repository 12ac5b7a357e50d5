// Ring chart: an SVG progress ring with a label in its middle, drawn from 0 up to its value.
import { Cleanup, h } from './dom';
import './ring-chart.css';

export interface RingOptions {
  container: HTMLElement;
  value: number;
  /** Default 100. */
  max?: number;
  /** Default 70. */
  radius?: number;
  /** Default 16. */
  strokeWidth?: number;
  label: string;
  /** Milliseconds of the animation; default 400. */
  duration?: number;
  /** Default: the palette's blue on a pale track (ring-chart.css), so it follows night mode. */
  color?: string;
  trackColor?: string;
}

export interface RingHandle {
  close(): void;
}

export interface RingChart {
  draw(opts: RingOptions): RingHandle;
}

const SVG = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

export function draw(opts: RingOptions): RingHandle {
  const max = opts.max && opts.max > 0 ? opts.max : 100;
  const r = opts.radius ?? 70;
  const stroke = opts.strokeWidth ?? 16;
  const duration = opts.duration ?? 400;
  const share = Math.max(0, Math.min(1, opts.value / max));
  const size = 2 * r + stroke;
  const c = size / 2;
  const length = 2 * Math.PI * r;
  const cleanup = new Cleanup();

  const track = svg('circle', {
    class: 'mod-ring-track',
    cx: c,
    cy: c,
    r,
    fill: 'none',
    'stroke-width': stroke,
  });
  const arc = svg('circle', {
    class: 'mod-ring-arc',
    cx: c,
    cy: c,
    r,
    fill: 'none',
    'stroke-width': stroke,
    'stroke-linecap': share > 0 ? 'round' : 'butt',
    'stroke-dasharray': `${length} ${length}`,
    'stroke-dashoffset': length,
    // Start at twelve o'clock and run clockwise.
    transform: `rotate(-90 ${c} ${c})`,
  });
  const picture = svg('svg', {
    viewBox: `0 0 ${size} ${size}`,
    width: size,
    height: size,
    'aria-hidden': 'true',
  });
  // A colour of the caller's overrides the stylesheet's; the attribute form would not.
  if (opts.trackColor) track.style.stroke = opts.trackColor;
  if (opts.color) arc.style.stroke = opts.color;
  picture.append(track, arc);
  const label = h('div', { class: 'mod-ring-label' }, opts.label);
  const root = h('div', { class: 'mod-root mod-ring', role: 'img', 'aria-label': opts.label });
  root.style.width = `${size}px`;
  root.style.height = `${size}px`;
  root.append(picture, label);
  opts.container.append(root);

  const setShare = (s: number) => arc.setAttribute('stroke-dashoffset', String(length * (1 - s)));
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') setShare(share);
  else {
    let start: number | null = null;
    let frame = 0;
    const step = (t: number) => {
      start ??= t;
      const k = Math.min(1, (t - start) / duration);
      setShare(share * (1 - (1 - k) * (1 - k)));
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    cleanup.add(() => cancelAnimationFrame(frame));
  }
  cleanup.add(() => root.remove());
  return { close: () => cleanup.run() };
}
