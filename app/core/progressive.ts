// Long lists draw a part at a time: the first rows at once, more whenever the end of what is drawn
// comes within a screen of the view, and more before the page asks the server for its next page.
// Only the drawing is capped: the records all stay in the list, so every one can be reached.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePage } from './page';

/** Rows drawn at once, and the fewest added each time the drawn end comes near. */
export const FIRST_ROWS = 60;
export const MORE_ROWS = 60;

export interface Progressive<T> {
  /** The records to draw now: the first ones, in order. */
  rows: readonly T[];
  /** The `ref` of the element whose children are the rows: its last child ends what is drawn. */
  listRef: (el: HTMLElement | null) => void;
}

/**
 * The drawn end is near while it is in view or less than a screen below it. An end scrolled past
 * waits until it is seen again: rows added above the view would only be pushed out of it again.
 */
function endIsNear(list: HTMLElement | null): boolean {
  const end = list?.lastElementChild ?? list;
  // A list in a hidden tab or frame has no boxes: it waits until it shows and is scrolled.
  if (!end || end.getClientRects().length === 0) return false;
  const { top, bottom } = end.getBoundingClientRect();
  return top < 2 * window.innerHeight && bottom >= 0;
}

export function useProgressive<T>(items: readonly T[]): Progressive<T> {
  const page = usePage();
  const list = useRef<HTMLElement | null>(null);
  const [listRef] = useState(() => (el: HTMLElement | null) => {
    list.current = el;
  });
  const [limit, setLimit] = useState(FIRST_ROWS);
  // What the handlers read between renders: the records, the rows asked for and the rows drawn.
  const live = useRef({ items, limit, drawn: 0 });
  live.current.items = items;

  const grow = () => {
    const l = live.current;
    if (l.limit >= l.items.length) return;
    // A quarter more once the list is long: reaching the end of thousands takes a few dozen steps.
    l.limit += Math.max(MORE_ROWS, Math.floor(l.limit / 4));
    setLimit(l.limit);
  };

  const drawn = Math.min(limit, items.length);
  useLayoutEffect(() => {
    live.current.drawn = drawn;
    // Rows too short to fill the view would leave nothing to scroll by.
    if (drawn < items.length && endIsNear(list.current)) grow();
  }, [drawn, items.length]);

  useEffect(
    () =>
      page.partlyDrawn({
        scrolled: () => {
          if (endIsNear(list.current)) grow();
        },
        drawMore: () => {
          const l = live.current;
          if (l.drawn >= l.items.length || !endIsNear(list.current)) return false;
          grow();
          return true;
        },
      }),
    [page],
  );

  return { rows: drawn < items.length ? items.slice(0, drawn) : items, listRef };
}

/** Rows added in each step of a list that is drawn whole, a slice at a time. */
export const SLICE_ROWS = 50;

/**
 * Every record drawn, a slice at a time with a pause for taps and painting between slices: for a
 * list that must end up whole (a sheet to print) whose thousands of rows drawn at once would freeze
 * the page for seconds. `whole` tells when the last slice is in.
 */
export function useSliced<T>(items: readonly T[]): { rows: readonly T[]; whole: boolean } {
  const [drawn, setDrawn] = useState({ items, count: SLICE_ROWS });
  // Other records start again from their first slice.
  const count = drawn.items === items ? drawn.count : SLICE_ROWS;
  const whole = count >= items.length;
  useEffect(() => {
    if (whole) return;
    const next = setTimeout(() => setDrawn({ items, count: count + SLICE_ROWS }));
    return () => clearTimeout(next);
  }, [items, count, whole]);
  return { rows: whole ? items : items.slice(0, count), whole };
}
