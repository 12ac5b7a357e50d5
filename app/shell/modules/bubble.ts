// Pop-up bubble: a short hint whose arrow points up-left at a spot on screen. Any tap closes it.
import hintIcon from '../../image/mod-hint.svg';
import { Cleanup, h, icon, onEscape } from './dom';
import './bubble.css';

export interface BubbleOptions {
  text: string;
  /** The spot the arrow's tip touches, in viewport pixels, or in `relativeTo`'s when given. */
  anchor: { x: number; y: number };
  /** An element (e.g. the app's frame, centred on a desktop) whose top-left the anchor counts from. */
  relativeTo?: HTMLElement;
  /** Address of the hint icon; a small bulb by default. */
  icon?: string;
}

export interface BubbleHandle {
  close(): void;
}

export interface Bubble {
  showBubble(opts: BubbleOptions): BubbleHandle;
}

export const BUBBLE_MS = 4000;
/** Where the arrow's tip sits relative to the bubble's top-left corner (see bubble.css). */
const TIP = { x: 8, y: -8 };

let current: BubbleHandle | null = null;

export function showBubble(opts: BubbleOptions): BubbleHandle {
  current?.close();
  const cleanup = new Cleanup();
  const handle: BubbleHandle = { close: () => cleanup.run() };

  const bubble = h(
    'button',
    { type: 'button', class: 'mod-root mod-bubble' },
    icon(opts.icon || hintIcon),
    h('span', {}, opts.text),
  );
  const box = opts.relativeTo?.getBoundingClientRect() ?? { left: 0, top: 0 };
  bubble.style.setProperty('left', `${Math.max(4, box.left + opts.anchor.x - TIP.x)}px`);
  bubble.style.setProperty('top', `${Math.max(4, box.top + opts.anchor.y - TIP.y)}px`);
  bubble.addEventListener('click', () => handle.close());
  document.body.append(bubble);

  // A tap elsewhere closes it and still reaches what was tapped. Registered on the next turn so
  // the tap that opened the bubble does not close it at once.
  const onOutside = (e: Event) => {
    if (!bubble.contains(e.target as Node)) handle.close();
  };
  const arm = setTimeout(() => document.addEventListener('pointerdown', onOutside, true), 0);
  const timer = setTimeout(() => handle.close(), BUBBLE_MS);

  cleanup.add(() => {
    bubble.remove();
    if (current === handle) current = null;
  });
  cleanup.add(() => {
    clearTimeout(arm);
    clearTimeout(timer);
    document.removeEventListener('pointerdown', onOutside, true);
  });
  cleanup.add(onEscape(() => handle.close()));
  current = handle;
  return handle;
}
