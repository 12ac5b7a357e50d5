// A stand-in for the layout that happy-dom does not do: inside a page's scroller each element sits
// ROW_PX below its previous sibling and at its parent's top when first, moved up by the scroller's
// scrollTop; so the rows of a list stack, and its end moves down as rows are added. An element
// under `hidden` or `display: none` has no boxes.
export const ROW_PX = 100;

function scrollerOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.page-scroll');
}

/** Where `el` begins inside its page's scroller, before scrolling. */
export function offsetInPage(el: Element): number {
  let top = 0;
  for (let e: Element = el; !e.classList.contains('page-scroll') && e.parentElement; e = e.parentElement)
    top += Array.prototype.indexOf.call(e.parentElement.children, e) * ROW_PX;
  return top;
}

function isHidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement)
    if (e.hasAttribute('hidden') || (e as HTMLElement).style?.display === 'none') return true;
  return false;
}

/** Install the stand-in; returns its removal. */
export function fakeLayout(): () => void {
  const proto = Element.prototype;
  const { getBoundingClientRect, getClientRects } = proto;
  proto.getBoundingClientRect = function (this: Element) {
    const top = offsetInPage(this) - (scrollerOf(this)?.scrollTop ?? 0);
    return new DOMRect(0, top, 390, ROW_PX);
  };
  proto.getClientRects = function (this: Element) {
    const rects = isHidden(this) ? [] : [this.getBoundingClientRect()];
    return Object.assign(rects, { item: (i: number) => rects[i] ?? null }) as unknown as DOMRectList;
  };
  return () => {
    proto.getBoundingClientRect = getBoundingClientRect;
    proto.getClientRects = getClientRects;
  };
}
