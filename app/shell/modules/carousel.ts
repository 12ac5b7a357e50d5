// Picture carousel: lives inside the given element (so it scrolls with the page), advances on a
// timer, loops, follows the finger or mouse, and reports taps by picture index.
import { Cleanup, h } from './dom';
import './carousel.css';

export interface CarouselOptions {
  container: HTMLElement;
  pictures: string[];
  /** Shown in each slide until its picture has loaded (and for good if it never does). */
  placeholder: string;
  /** Milliseconds between automatic advances; default 3000. */
  interval?: number;
  /** Default true. Without looping the carousel stops at the ends. */
  loop?: boolean;
}

export interface CarouselHandle {
  close(): void;
}

export interface Carousel {
  open(opts: CarouselOptions, onTap: (index: number) => void): CarouselHandle;
}

export const DEFAULT_INTERVAL = 3000;
const SLIDE_MS = 350;
/** Movement below this is still a tap. */
const TAP_SLOP = 8;
/** Slides kept on each side of the one shown. */
const NEAR_SLIDES = 3;
/** More pictures than this show no dots: they would no longer tell one place from another. */
const MAX_DOTS = 20;

export function open(opts: CarouselOptions, onTap: (index: number) => void): CarouselHandle {
  const { container, pictures, placeholder } = opts;
  const interval = opts.interval && opts.interval > 0 ? opts.interval : DEFAULT_INTERVAL;
  const n = pictures.length;
  const loop = opts.loop !== false && n > 1;
  const cleanup = new Cleanup();

  // With looping, a copy of the last picture leads and one of the first trails, so wrapping
  // slides one step in the same direction before jumping back to the real slide unseen.
  const order = loop ? [n - 1, ...pictures.map((_, i) => i), 0] : pictures.map((_, i) => i);
  const offset = loop ? 1 : 0;

  const track = h('div', { class: 'mod-carousel-track' });
  const dots = h('div', { class: 'mod-carousel-dots', 'aria-hidden': 'true' });
  const root = h(
    'div',
    { class: 'mod-root mod-carousel', role: 'region', 'aria-roledescription': 'carousel' },
    track,
    n > 1 && n <= MAX_DOTS ? dots : null,
  );

  // Only the slides near the one shown exist, each at its own place on the strip, so a banner
  // of thousands of pictures costs what one of a few does.
  const slides = new Map<number, HTMLButtonElement>();
  const makeSlide = (at: number) => {
    const pic = order[at];
    const clone = loop && (at === 0 || at === order.length - 1);
    const slide = h(
      'button',
      {
        type: 'button',
        class: 'mod-carousel-slide',
        'aria-label': `${pic + 1} / ${n}`,
        'aria-hidden': clone ? 'true' : undefined,
      },
      h('img', { class: 'mod-carousel-ph', src: placeholder, alt: '', draggable: 'false' }),
    );
    slide.style.setProperty('left', `${at * 100}%`);
    const src = pictures[pic];
    if (src) {
      const img = h('img', { class: 'mod-carousel-pic', alt: '', draggable: 'false' });
      img.addEventListener('load', () => img.classList.add('mod-loaded'));
      img.addEventListener('error', () => img.remove());
      img.src = src;
      slide.append(img);
    }
    slide.addEventListener('click', () => {
      if (dragged) return;
      onTap(pic);
    });
    return slide;
  };
  const keepNear = () => {
    const lo = Math.max(0, slot - NEAR_SLIDES);
    const hi = Math.min(order.length - 1, slot + NEAR_SLIDES);
    for (const [at, slide] of slides)
      if (at < lo || at > hi) {
        slide.remove();
        slides.delete(at);
      }
    for (let at = lo; at <= hi; at++) {
      if (slides.has(at)) continue;
      const slide = makeSlide(at);
      slide.tabIndex = at === index + offset ? 0 : -1;
      // In strip order, without moving a slide that is there (it may hold the focus).
      const next = [...slides].find(([a]) => a > at)?.[1] ?? null;
      track.insertBefore(slide, next);
      slides.set(at, slide);
    }
  };
  if (n === 0) {
    track.append(
      h(
        'div',
        { class: 'mod-carousel-slide' },
        h('img', { class: 'mod-carousel-ph', src: placeholder, alt: '' }),
      ),
    );
  }
  if (n <= MAX_DOTS) for (let i = 0; i < n; i++) dots.append(h('span', { class: 'mod-carousel-dot' }));

  let index = 0;
  let slot = offset;
  let dragged = false;
  let snapTimer: ReturnType<typeof setTimeout> | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let wasConnected = false;

  const place = (animate: boolean, dx = 0) => {
    keepNear();
    track.classList.toggle('mod-animate', animate);
    track.style.setProperty('transform', `translateX(calc(${-slot * 100}% + ${dx}px))`);
  };
  const showDots = () => {
    Array.from(dots.children).forEach((d, i) => d.classList.toggle('mod-on', i === index));
    // Only the shown slide takes focus: focusing a hidden one would scroll the strip.
    slides.forEach((s, at) => (s.tabIndex = at === index + offset ? 0 : -1));
  };

  const goTo = (next: number) => {
    if (n < 2) return;
    if (!loop) next = Math.max(0, Math.min(n - 1, next));
    clearTimeout(snapTimer);
    slot = next + offset;
    index = ((next % n) + n) % n;
    place(true);
    showDots();
    if (loop && (next < 0 || next >= n)) {
      // Landed on a copy: jump to the real slide once the slide animation has finished.
      snapTimer = setTimeout(() => {
        slot = index + offset;
        place(false);
      }, SLIDE_MS);
    }
  };

  const stopAuto = () => {
    clearInterval(timer);
    timer = undefined;
  };
  const startAuto = () => {
    stopAuto();
    if (n < 2) return;
    timer = setInterval(() => {
      // A screen that dropped its banner without closing it must not keep a timer alive.
      if (root.isConnected) wasConnected = true;
      else if (wasConnected) return handle.close();
      if (!loop && index === n - 1) return stopAuto();
      goTo(index + 1);
    }, interval);
  };

  // Dragging: pointer events serve touch and mouse alike; vertical pans stay with the page.
  let startX = 0;
  let startY = 0;
  let pointer: number | null = null;
  let dx = 0;
  const onDown = (e: PointerEvent) => {
    if (n < 2 || pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
    dx = 0;
    dragged = false;
    stopAuto();
    if (snapTimer !== undefined && index + offset !== slot) {
      clearTimeout(snapTimer);
      slot = index + offset;
    }
    place(false);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    dx = e.clientX - startX;
    if (!dragged && Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(e.clientY - startY)) {
      dragged = true;
      // Capture only once it is a drag, so a plain tap still clicks the slide it started on.
      root.setPointerCapture?.(e.pointerId);
    }
    if (dragged) place(false, dx);
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    if (dragged) {
      const width = root.clientWidth || 0;
      const threshold = Math.max(40, width * 0.2);
      if (dx <= -threshold) goTo(index + 1);
      else if (dx >= threshold) goTo(index - 1);
      else place(true);
      // The click that may follow the release belongs to the drag, not a tap.
      setTimeout(() => (dragged = false), 0);
    }
    startAuto();
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    dragged = false;
    place(true);
    startAuto();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') goTo(index - 1);
    else if (e.key === 'ArrowRight') goTo(index + 1);
    else return;
    e.preventDefault();
    startAuto();
  };
  root.addEventListener('pointerdown', onDown);
  root.addEventListener('pointermove', onMove);
  root.addEventListener('pointerup', onUp);
  root.addEventListener('pointercancel', onCancel);
  root.addEventListener('keydown', onKey);
  root.addEventListener('dragstart', (e) => e.preventDefault());

  place(false);
  showDots();
  container.append(root);
  startAuto();

  cleanup.add(() => root.remove());
  cleanup.add(() => clearTimeout(snapTimer));
  cleanup.add(stopAuto);

  const handle: CarouselHandle = { close: () => cleanup.run() };
  return handle;
}
