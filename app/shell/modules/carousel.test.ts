/*
 * Runs the carousel on fake timers and judges it by its dots, its focusable slide, the strip's
 * transform and the indexes passed to onTap. A looping strip has a copy at each end, so picture i
 * stands at slot i + 1 and a wrap takes two stages: a slide onto the copy, then a jump to the real
 * slide 350 ms later. The expected offsets and waiting times below follow from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { open } from './carousel';

const PICS = ['a.png', 'b.png', 'c.png'];

/**
 * Values in extra are spread last, so a test can replace PICS or add loop and interval.
 */
function setup(extra: { loop?: boolean; interval?: number; pictures?: string[] } = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const taps: number[] = [];
  const handle = open({ container, pictures: PICS, placeholder: 'ph.svg', ...extra }, (i) => taps.push(i));
  const shown = () => container.querySelectorAll('.mod-carousel-dot.mod-on')[0];
  // Gives -1 when no dot is lit, as with more than 20 pictures, where the dots are left out; such
  // tests have to go by taps instead.
  const index = () => Array.from(container.querySelectorAll('.mod-carousel-dot')).indexOf(shown()!);
  // The one slide that takes focus is the one on screen.
  const tapShown = () =>
    container.querySelector<HTMLButtonElement>('.mod-carousel-slide[tabindex="0"]')!.click();
  return { container, taps, handle, index, tapShown };
}

/**
 * The constant clientY makes each move purely horizontal, and the shared pointerId matters because
 * the carousel ignores moves and releases from a pointer other than the one that went down.
 */
function pointer(el: Element, type: string, clientX: number) {
  el.dispatchEvent(
    new PointerEvent(type, { clientX, clientY: 50, pointerId: 1, pointerType: 'touch', bubbles: true }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('carousel', () => {
  it.each([
    { loop: true, steps: [0, 1, 2, 0, 1] },
    { loop: false, steps: [0, 1, 2, 2, 2] },
  ])('advances every 3 s (loop $loop) and a tap reports the picture shown', ({ loop, steps }) => {
    // With looping the third advance asks for picture 3, and 3 % 3 gives 0; without it the timer
    // stops itself at index 2. Tapping sends just a click, so it does not restart the timer.
    const c = setup({ loop });
    for (const [n, expected] of steps.entries()) {
      if (n > 0) vi.advanceTimersByTime(3000);
      expect(c.index()).toBe(expected);
      c.tapShown();
      expect(c.taps.at(-1)).toBe(expected);
    }
  });

  it('wraps forward through the copy of the first picture, then stands on the real one', () => {
    const c = setup();
    const track = () => c.container.querySelector<HTMLElement>('.mod-carousel-track')!.style.transform;
    // Three advances take the slot from 1 to 4, the trailing copy, hence -400%. After the 350 ms
    // slide the slot returns to 1, and the remaining 2650 ms complete the next interval, moving on
    // to slot 2.
    vi.advanceTimersByTime(9000);
    expect(track()).toContain('-400%');
    vi.advanceTimersByTime(350);
    expect(track()).toContain('-100%');
    vi.advanceTimersByTime(2650);
    expect(track()).toContain('-200%');
  });

  it('honours its own interval', () => {
    const c = setup({ interval: 1000 });
    vi.advanceTimersByTime(999);
    expect(c.index()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.index()).toBe(1);
  });

  // With no layout the width is 0, so the swipe threshold is its 40 px minimum. Moves of -150 and
  // +160 pass it; -20 exceeds the 8 px tap slop, so it counts as a drag, but snaps back.
  it.each([
    { name: 'left swipe shows the next picture', from: 300, to: 150, expected: 1 },
    { name: 'right swipe from the first wraps to the last', from: 100, to: 260, expected: 2 },
    { name: 'a short drag snaps back', from: 200, to: 180, expected: 0 },
  ])('$name, and the release is no tap', ({ from, to, expected }) => {
    const c = setup();
    const root = c.container.querySelector('.mod-carousel')!;
    const slide = c.container.querySelector('.mod-carousel-slide[tabindex="0"]')!;
    pointer(slide, 'pointerdown', from);
    pointer(slide, 'pointermove', (from + to) / 2);
    pointer(slide, 'pointermove', to);
    pointer(root, 'pointerup', to);
    // Clicked before the zero-delay timer that clears the drag flag has run, as a browser's click
    // after a release would be.
    (slide as HTMLElement).click();
    expect(c.index()).toBe(expected);
    expect(c.taps).toEqual([]);
    // The timer starts over after a swipe rather than jumping straight on.
    vi.advanceTimersByTime(2999);
    expect(c.index()).toBe(expected);
  });

  it('keeps the placeholder until a picture loads, and for good when it fails', () => {
    const c = setup();
    // The slice skips the leading copy of the last picture, so these are the real slides of a.png
    // and b.png.
    const [first, second] = Array.from(
      c.container.querySelectorAll<HTMLImageElement>('.mod-carousel-pic'),
    ).slice(1);
    first!.dispatchEvent(new Event('load'));
    second!.dispatchEvent(new Event('error'));
    expect(first!.classList.contains('mod-loaded')).toBe(true);
    expect(second!.isConnected).toBe(false);
    expect(c.container.querySelectorAll('.mod-carousel-ph').length).toBe(PICS.length + 2);
  });

  it('close removes it and leaves no timer running', () => {
    const c = setup();
    vi.advanceTimersByTime(3000);
    c.handle.close();
    expect(c.container.children.length).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A second close must do nothing; the cleanup runs once.
    c.handle.close();
  });

  it('stops by itself once its element has left the page', () => {
    const c = setup();
    // This tick is needed: the carousel closes itself when detached only after a tick has seen it
    // in the page.
    vi.advanceTimersByTime(3000);
    c.container.remove();
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('of thousands of pictures keeps a few slides, and every picture stays reachable both ways', () => {
    const pictures = Array.from({ length: 5000 }, (_, i) => `p${i}.png`);
    const c = setup({ pictures });
    const slideCount = () => c.container.querySelectorAll('.mod-carousel-slide').length;
    expect(slideCount()).toBeLessThanOrEqual(7);
    const slide = c.container.querySelector('.mod-carousel-slide[tabindex="0"]')!;
    pointer(slide, 'pointerdown', 100);
    pointer(slide, 'pointermove', 260);
    pointer(c.container.querySelector('.mod-carousel')!, 'pointerup', 260);
    // The swipe rests on the leading copy at slot 0, while the focusable slide is the real one at
    // slot 5000. That slide is built only at the jump, so a tap before these 350 ms would find
    // none. The extra 350 ms after the next advance serve the forward wrap in the same way.
    vi.advanceTimersByTime(350);
    c.tapShown();
    expect(c.taps).toEqual([4999]);
    vi.advanceTimersByTime(3000 + 350);
    c.tapShown();
    vi.advanceTimersByTime(3000);
    c.tapShown();
    expect(c.taps).toEqual([4999, 0, 1]);
    expect(slideCount()).toBeLessThanOrEqual(7);
  });

  it.each([[[]], [['only.png']]])('runs no timer with %j', (pictures) => {
    const c = setup({ pictures });
    expect(vi.getTimerCount()).toBe(0);
    expect(c.container.querySelector('.mod-carousel-ph')).not.toBeNull();
  });
});
