// Where deep pages of long lists begin: for each list, a few positions counted from its top with
// the key of the row there, kept while the list's version stays the same. A page at a position
// is then sought from the nearest mark above it instead of counting every row from the top.
// Bounded both in lists and in marks per list; the least recently used go first.

export interface PageMark {
  position: number;
  key: number;
}

interface Marks {
  version: number;
  at: Map<number, number>;
}

export class PageMarks {
  private readonly lists = new Map<string, Marks>();

  constructor(
    private readonly maxLists = 1_000,
    private readonly perList = 64,
  ) {}

  /** The nearest mark at or above `position` in the list as of `version`, or null. */
  nearest(list: string, version: number, position: number): PageMark | null {
    const marks = this.touch(list, version);
    let best: PageMark | null = null;
    if (marks)
      for (const [at, key] of marks.at)
        if (at <= position && (best === null || at > best.position)) best = { position: at, key };
    return best;
  }

  /** Remembers the key of the row at `position` in the list as of `version`. */
  remember(list: string, version: number, position: number, key: number): void {
    let marks = this.touch(list, version);
    if (!marks) {
      marks = { version, at: new Map() };
      this.lists.set(list, marks);
      if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
    }
    marks.at.delete(position);
    marks.at.set(position, key);
    if (marks.at.size > this.perList) marks.at.delete(marks.at.keys().next().value!);
  }

  /** The list's marks, moved to the most recently used; a stale version's are dropped. */
  private touch(list: string, version: number): Marks | undefined {
    const marks = this.lists.get(list);
    if (!marks) return undefined;
    this.lists.delete(list);
    if (marks.version !== version) return undefined;
    this.lists.set(list, marks);
    return marks;
  }
}
