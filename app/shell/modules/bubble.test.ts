/*
 * Shows bubbles at known anchors and checks their position, the ways they close and that one
 * replaces another. Fake timers stand in for both timeouts a bubble starts: a zero-delay one that
 * begins listening for outside taps, and the one that closes it after BUBBLE_MS. Time therefore
 * moves just where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import hintIcon from '../../image/mod-hint.svg';
import { BUBBLE_MS, showBubble } from './bubble';

const bubble = () => document.querySelector<HTMLButtonElement>('.mod-bubble');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pop-up bubble', () => {
  it('shows the text with a hint icon, its arrow tip on the anchor', () => {
    showBubble({ text: '请选择课程方式。。。', anchor: { x: 28, y: 84 } });
    expect(bubble()?.textContent).toBe('请选择课程方式。。。');
    expect(bubble()?.querySelector('img')?.getAttribute('src')).toBe(hintIcon);
    // The arrow sits 8 px in from the left and 8 px above the top edge (bubble.css).
    expect([bubble()!.style.left, bubble()!.style.top]).toEqual(['20px', '92px']);
  });

  it('counts the anchor from the given element, e.g. the centred app frame on a desktop', () => {
    const frame = document.createElement('div');
    // The element has no layout here, so its position is supplied: left is 300 + 28 - 8 = 320 and
    // top is 10 + 84 + 8 = 102.
    frame.getBoundingClientRect = () => ({ left: 300, top: 10 }) as DOMRect;
    showBubble({ text: '请选择地区。。。', anchor: { x: 28, y: 84 }, relativeTo: frame });
    expect([bubble()!.style.left, bubble()!.style.top]).toEqual(['320px', '102px']);
  });

  it.each([
    ['a tap on it', () => bubble()!.click()],
    [
      'a tap elsewhere',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['time', () => vi.advanceTimersByTime(BUBBLE_MS)],
  ])('closes on %s', (_name, act) => {
    const outside = document.createElement('button');
    document.body.append(outside);
    showBubble({ text: '请选择地区。。。', anchor: { x: 28, y: 84 } });
    // Lets the zero-delay timer run; before that no outside pointerdown is heard and the tap
    // elsewhere would close nothing.
    vi.advanceTimersByTime(1);
    act();
    expect(bubble()).toBeNull();
    // Closing early has to cancel the pending BUBBLE_MS timer as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays up to its time and a tap inside is not a tap outside', () => {
    showBubble({ text: '请选择地区。。。', anchor: { x: 28, y: 84 } });
    // One millisecond short of the limit, the outside-tap listener is long active, so the tap on
    // the span really tests its contains check.
    vi.advanceTimersByTime(BUBBLE_MS - 1);
    bubble()!
      .querySelector('span')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(bubble()).not.toBeNull();
  });

  it('shows one bubble at a time', () => {
    showBubble({ text: 'a', anchor: { x: 0, y: 0 } });
    showBubble({ text: 'b', anchor: { x: 0, y: 0 } });
    expect(Array.from(document.querySelectorAll('.mod-bubble'), (b) => b.textContent)).toEqual(['b']);
  });
});
