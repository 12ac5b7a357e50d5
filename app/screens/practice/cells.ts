// The numbered cells of the answer card and the analysis grid: plain buttons made by cloning one,
// since sets run to thousands of questions, and read back by one listener on the grid.

/** A maker of cells: each a button whose text is its question's number (from 1). */
export function cellMaker(): (i: number, className: string, label: string) => HTMLButtonElement {
  const proto = document.createElement('button');
  proto.type = 'button';
  return (i, className, label) => {
    const b = proto.cloneNode() as HTMLButtonElement;
    b.className = className;
    b.setAttribute('aria-label', label);
    b.textContent = String(i + 1);
    return b;
  };
}

/** The question index of the cell an event fell on (by the cell's text); null beside any cell. */
export function tappedCell(e: Event, selector: string): number | null {
  const cell = (e.target as HTMLElement).closest<HTMLButtonElement>(selector);
  return cell ? Number(cell.textContent) - 1 : null;
}
