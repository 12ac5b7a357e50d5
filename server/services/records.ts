// What a user's uploaded runs leave behind, as the error book, the notes list and the exam
// records read it: wrong questions and done questions by upper category (the root of the
// question-bank tree) and chapter, the user's own notes page by page, and the standing among
// all users. Everything is computed from the kept runs, the error book they fill and the notes.
// Questions of a priced set that no purchase of the user covers (a membership that has ended) are
// left out of every list, as the question set itself is.
import { PostgresAdapter, type SelectQueryBuilder, sql } from 'kysely';
import { keptUntilContentChanges } from '../db/content-version.ts';
import type { DB, Db } from '../db/schema.ts';
import { MAX_TREE_DEPTH, QUESTION_BANK, lineIn } from '../db/tree.ts';
import { type QuestionRow, selectQuestions } from './practice.ts';
import { parseChoice } from './practice-rules.ts';
import type { PurchasesService } from './purchases.ts';

/** Wrong questions per page, when the client pages the error book. */
export const ERROR_PAGE = 20;

interface BankNode {
  id: number;
  parent_id: number | null;
  title: string;
  mocate_id: number | null;
  sort: number;
}

/**
 * The question-bank categories, kept by each process until the category tree changes. Paths and
 * the tree order are worked out once per node, not per comparison: a heavy user's lists sort
 * tens of thousands of questions by them.
 */
class BankTree {
  private readonly nodes: Map<number, BankNode>;
  private readonly paths = new Map<number, BankNode[]>();
  private order: Map<number, number> | null = null;
  private ends: Map<number, number> | null = null;
  private all: number[] | null = null;

  constructor(rows: readonly BankNode[]) {
    this.nodes = new Map(rows.map((r) => [r.id, r]));
  }

  has(id: number): boolean {
    return this.nodes.has(id);
  }

  /** The node and its ancestors, root first; the same array each time, not to be changed. */
  path(id: number): readonly BankNode[] {
    let out = this.paths.get(id);
    if (out) return out;
    out = lineIn(this.nodes, id, MAX_TREE_DEPTH + 1).reverse();
    this.paths.set(id, out);
    return out;
  }

  /** Every node's id; the same array each time, not to be changed. */
  ids(): readonly number[] {
    return (this.all ??= [...this.nodes.keys()]);
  }

  root(id: number): BankNode | undefined {
    return this.path(id)[0];
  }

  /** Whether the node is `ancestor` or lies below it. */
  within(id: number, ancestor: number): boolean {
    return this.path(id).some((n) => n.id === ancestor);
  }

  /** Tree order: roots by their sort, then each level below by its own sort. */
  compare(a: number, b: number): number {
    return this.rank(a) - this.rank(b);
  }

  /** The node's place in tree order; an id outside the tree (a question whose chapter went) is first, as its empty path was. */
  rank(id: number): number {
    this.order ??= new Map(
      [...this.ids()].sort((x, y) => this.comparePaths(x, y)).map((id, rank) => [id, rank]),
    );
    return this.order.get(id) ?? -1;
  }

  /** The last place in tree order of the node's subtree: its rows lie from rank(id) to here. */
  end(id: number): number {
    if (!this.ends) {
      const sizes = new Map<number, number>();
      for (const node of this.ids())
        for (const n of this.path(node)) sizes.set(n.id, (sizes.get(n.id) ?? 0) + 1);
      this.ends = new Map([...sizes].map(([n, size]) => [n, this.rank(n) + size - 1]));
    }
    return this.ends.get(id) ?? Infinity;
  }

  private comparePaths(a: number, b: number): number {
    const pa = this.path(a);
    const pb = this.path(b);
    for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
      const d = pa[i].sort - pb[i].sort || pa[i].id - pb[i].id;
      if (d !== 0) return d;
    }
    return pa.length - pb.length;
  }
}

const keptTree = keptUntilContentChanges<BankTree>();

interface ChapterCount {
  cate_id: number;
  n: number;
}

/**
 * The counts a grouped query gives, as a list. On PostgreSQL they come as one JSON value: a
 * heavy user's ten thousand chapters took longer to take apart row by row than to count.
 */
async function chapterCounts(
  db: Db,
  rows: SelectQueryBuilder<DB, 'error_book', ChapterCount>,
): Promise<ChapterCount[]> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return rows.execute();
  const { packed } = await db
    .selectFrom(rows.as('c'))
    .select(sql<[number, number][] | null>`json_agg(json_build_array(c.cate_id, c.n))`.as('packed'))
    .executeTakeFirstOrThrow();
  return (packed ?? []).map(([cate_id, n]) => ({ cate_id, n }));
}

/** Per-chapter counts summed by the root of the tree each chapter lies under. */
function sumsByRoot(tree: BankTree, counts: readonly ChapterCount[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const { cate_id, n } of counts) {
    const root = tree.root(cate_id);
    if (root) sums.set(root.id, (sums.get(root.id) ?? 0) + Number(n));
  }
  return sums;
}

/** A user's wrong questions per chapter, as of one version of the user's error book. */
class ErrorChapters {
  private sorted: { tree: BankTree; groups: ErrorGroupPlace[] } | null = null;

  private sums: { tree: BankTree; closed: readonly number[]; value: Map<number, number> } | null = null;

  constructor(readonly counts: readonly ChapterCount[]) {}

  /** The counts outside `closed` summed by root; worked out once per tree and closed set. */
  rootSums(tree: BankTree, closed: readonly number[]): ReadonlyMap<number, number> {
    if (this.sums?.tree !== tree || this.sums.closed !== closed) {
      const shut = new Set(closed);
      const value = sumsByRoot(
        tree,
        this.counts.filter((c) => !shut.has(c.cate_id)),
      );
      this.sums = { tree, closed, value };
    }
    return this.sums.value;
  }

  /** The chapters with their places in the tree's order, sorted by them; worked out once per tree. */
  inTreeOrder(tree: BankTree): readonly ErrorGroupPlace[] {
    if (this.sorted?.tree !== tree) {
      const groups = this.counts.map((c) => {
        const known = tree.has(c.cate_id);
        return {
          id: c.cate_id,
          rank: known ? tree.rank(c.cate_id) : -1,
          end: known ? tree.end(c.cate_id) : Infinity,
          n: Number(c.n),
        };
      });
      this.sorted = { tree, groups: groups.sort((a, b) => a.rank - b.rank) };
    }
    return this.sorted.groups;
  }
}

interface ErrorGroupPlace {
  id: number;
  rank: number;
  end: number;
  n: number;
}

/** Chapters kept over all users at most: a heavy user's book alone has ten thousand. */
const KEPT_ERROR_CHAPTERS = 200_000;

/**
 * Each user's chapter counts, kept while the version of the user's error book (moved by every
 * write to it, whoever writes) stays the same; the least recently used go first.
 */
class KeptErrorChapters {
  private readonly users = new Map<
    number,
    { version: number; value: Promise<ErrorChapters>; size: number }
  >();
  private size = 0;

  constructor(private readonly db: Db) {}

  async get(userId: number, load: () => Promise<ChapterCount[]>): Promise<ErrorChapters> {
    const row = await this.db
      .selectFrom('error_lists')
      .select('version')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const version = row?.version ?? 0;
    const last = this.users.get(userId);
    if (last) {
      this.users.delete(userId);
      if (last.version === version) {
        this.users.set(userId, last);
        return last.value;
      }
      this.size -= last.size;
    }
    // Loaded after the version is read: a write in between moves the version again, and the
    // next read loads anew rather than keeping counts older than their version says.
    const entry = { version, value: load().then((c) => new ErrorChapters(c)), size: 0 };
    this.users.set(userId, entry);
    entry.value.then(
      (chapters) => {
        if (this.users.get(userId) !== entry) return;
        entry.size = chapters.counts.length;
        this.size += entry.size;
        for (const [id, e] of this.users) {
          if (this.size <= KEPT_ERROR_CHAPTERS || e === entry) break;
          this.users.delete(id);
          this.size -= e.size;
        }
      },
      () => {
        if (this.users.get(userId) === entry) this.users.delete(userId);
      },
    );
    return entry.value;
  }
}

/** A count of questions in one upper category. */
export interface CategorySummary {
  top_cate_id: number;
  mo_name: string;
  top_cate_name: string;
  count: number;
}

export interface ErrorGroup {
  uid: number;
  title: string;
  subTitle: string;
}

export interface ListedQuestion extends QuestionRow {
  top_cate_title: string;
}

export interface MyNote {
  note_id: number;
  head: string;
  exam_title: string;
  note_content: string;
  created_at: number;
  notecount: number;
}

export interface Standing {
  rank: number;
  studyIndex: number;
  /** Whole percent of right answers, rounded down, so 100 means every answer right. */
  accuracy: number;
}

export class RecordsService {
  private readonly errorChapters: KeptErrorChapters;

  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
  ) {
    this.errorChapters = new KeptErrorChapters(db);
  }

  private tree(): Promise<BankTree> {
    return keptTree(this.db, () =>
      this.db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'title', 'mocate_id', 'sort'])
        .where('m_id', '=', QUESTION_BANK)
        .execute()
        .then((rows) => new BankTree(rows)),
    );
  }

  /** Per-chapter counts summed by upper category, in tree order. */
  private async byUpperCategory(counts: readonly ChapterCount[]): Promise<CategorySummary[]> {
    const tree = await this.tree();
    return this.upperSummary(tree, sumsByRoot(tree, counts));
  }

  /** Sums by root in tree order; mo_name is the exam type's name. */
  private async upperSummary(tree: BankTree, sums: ReadonlyMap<number, number>): Promise<CategorySummary[]> {
    const types = await this.db.selectFrom('exam_types').select(['mocate_id', 'mocate_name']).execute();
    const typeName = new Map(types.map((t) => [t.mocate_id, t.mocate_name]));
    return [...sums.keys()]
      .sort((a, b) => tree.compare(a, b))
      .map((id) => {
        const root = tree.path(id)[0];
        return {
          top_cate_id: id,
          mo_name: (root.mocate_id !== null && typeName.get(root.mocate_id)) || '',
          top_cate_name: root.title,
          count: sums.get(id)!,
        };
      });
  }

  /** The user's wrong questions per chapter, all of them. */
  private chaptersOfErrors(userId: number): Promise<ErrorChapters> {
    return this.errorChapters.get(userId, () =>
      chapterCounts(
        this.db,
        this.db
          .selectFrom('error_book')
          .select((eb) => ['cate_id', eb.fn.countAll<number>().as('n')])
          .where('user_id', '=', userId)
          .groupBy('cate_id'),
      ),
    );
  }

  /** The user's wrong questions per chapter, outside priced sets the user no longer holds. */
  private async errorCounts(userId: number): Promise<readonly ChapterCount[]> {
    const [closed, { counts }] = await Promise.all([
      this.purchases.closedTo(userId),
      this.chaptersOfErrors(userId),
    ]);
    if (closed.length === 0) return counts;
    const shut = new Set(closed);
    return counts.filter((c) => !shut.has(c.cate_id));
  }

  async errorSummary(userId: number): Promise<CategorySummary[]> {
    const [tree, closed, chapters] = await Promise.all([
      this.tree(),
      this.purchases.closedTo(userId),
      this.chaptersOfErrors(userId),
    ]);
    return this.upperSummary(tree, chapters.rootSums(tree, closed));
  }

  /** The chapters holding the user's wrong questions under a category (0: all), in tree order. */
  async errorGroups(userId: number, cateId: number): Promise<ErrorGroup[]> {
    const tree = await this.tree();
    const counts = (await this.errorCounts(userId)).filter(
      (c) => tree.has(c.cate_id) && (cateId === 0 || tree.within(c.cate_id, cateId)),
    );
    return counts
      .sort((a, b) => tree.compare(a.cate_id, b.cate_id))
      .map(({ cate_id, n }) => {
        const path = tree.path(cate_id);
        return {
          uid: cate_id,
          title: path.at(-1)!.title,
          subTitle: `${path[0].title} · ${Number(n)}道错题`,
        };
      });
  }

  /** The user's wrong questions in a category and below (0: all), in the order a run shows them. */
  /**
   * The user's wrong questions in a category and below (0: all), in list order. With `after`
   * (0 from the start, else the last question the client holds) one page of them follows it;
   * without, the whole list.
   */
  async errorQuestions(userId: number, cateId: number, after?: number): Promise<ListedQuestion[]> {
    const tree = await this.tree();
    const chapters = this.chaptersUnder(tree, cateId);
    if (chapters.length === 0) return [];
    const closed = await this.purchases.closedTo(userId);
    const inList = (qb: ReturnType<typeof selectQuestions>) =>
      qb
        .innerJoin('error_book as e', 'e.exam_id', 'q.exam_id')
        .where('e.user_id', '=', userId)
        .$if(cateId !== 0, (qb) => qb.where('q.cate_id', 'in', chapters))
        .$if(closed.length > 0, (qb) => qb.where('q.cate_id', 'not in', closed));
    if (after === undefined) return this.listed(await inList(selectQuestions(this.db)).execute(), tree);

    // A page: the chapters it needs are found from the user's count per chapter, and only their
    // questions are read and sorted.
    let from: [number, number, number] = [-Infinity, 0, 0];
    if (after > 0) {
      const last = await this.db
        .selectFrom('questions')
        .select(['cate_id', 'sort'])
        .where('exam_id', '=', after)
        .executeTakeFirst();
      if (!last) return [];
      from = [tree.rank(last.cate_id), last.sort, after];
    }
    // The user's count per run chapter, in the index. A run's chapter holds its questions in
    // itself or below, so its rows lie between its place in tree order and its subtree's end.
    const within = cateId === 0 ? null : new Set([...chapters, ...tree.path(cateId).map((n) => n.id)]);
    const placed = (await this.chaptersOfErrors(userId)).inTreeOrder(tree);
    const groups =
      after === 0 && within === null
        ? placed
        : placed.filter((g) => g.end >= from[0] && (within === null || within.has(g.id)));
    const beyond = (q: { cate_id: number; sort: number; exam_id: number }) =>
      (tree.rank(q.cate_id) - from[0] || q.sort - from[1] || q.exam_id - from[2]) > 0;
    // Groups in tree order until a page is settled.
    const found: Awaited<ReturnType<ReturnType<typeof selectQuestions>['execute']>> = [];
    let next = 0;
    // Rows before the first unread group's place are in theirs: no unread row can come before.
    const settled = () => {
      const below = next < groups.length ? groups[next].rank : Infinity;
      return found.filter((q) => tree.rank(q.cate_id) < below);
    };
    while (next < groups.length && settled().length < ERROR_PAGE) {
      const picked: number[] = [];
      let n = 0;
      // Groups of one place (the ones outside the tree) are read together.
      for (
        let rank = groups[next].rank;
        next < groups.length && (n < ERROR_PAGE || groups[next].rank === rank);
        next++
      ) {
        picked.push(groups[next].id);
        n += groups[next].n;
        rank = groups[next].rank;
      }
      const rows = await inList(selectQuestions(this.db)).where('e.cate_id', 'in', picked).execute();
      found.push(...rows.filter(beyond));
    }
    const page = settled();
    return this.listed(page, tree).slice(0, ERROR_PAGE);
  }

  async clearErrors(userId: number): Promise<void> {
    await this.db.deleteFrom('error_book').where('user_id', '=', userId).execute();
  }

  /** Empties the user's error book in a category and below; false for no question-bank category. */
  async clearErrorGroup(userId: number, cateId: number): Promise<boolean> {
    const tree = await this.tree();
    if (!tree.has(cateId)) return false;
    const ids = this.chaptersUnder(tree, cateId);
    await this.db
      .deleteFrom('error_book')
      .where('user_id', '=', userId)
      .where('cate_id', 'in', ids)
      .execute();
    return true;
  }

  /** false when the question was not in the user's error book. */
  removeError(userId: number, examId: number): Promise<boolean> {
    return this.removeOwn(['error_book', 'exam_id'], userId, examId);
  }

  /** One question with its answer; null when unknown or kept from the user (null: nobody). */
  async question(examId: number, userId: number | null): Promise<ListedQuestion | null> {
    const rows = await selectQuestions(this.db).where('q.exam_id', '=', examId).execute();
    if (rows.length === 0 || !(await this.purchases.mayUse(userId, rows[0].cate_id))) return null;
    return this.listed(rows, await this.tree())[0];
  }

  /** The questions the user answered in any kept run, by upper category. */
  async doneSummary(userId: number): Promise<CategorySummary[]> {
    const closed = await this.purchases.closedTo(userId);
    const counts = await this.db
      .selectFrom('run_answers as a')
      .innerJoin('practice_runs as r', 'r.id', 'a.run_id')
      .select((eb) => ['r.cate_id', eb.fn.count<number>('a.exam_id').distinct().as('n')])
      .where('r.user_id', '=', userId)
      .$if(closed.length > 0, (qb) => qb.where('r.cate_id', 'not in', closed))
      .groupBy('r.cate_id')
      .execute();
    return this.byUpperCategory(counts);
  }

  /** The questions the user answered in a kept run, in a category and below (0: all). */
  async doneQuestions(userId: number, cateId: number): Promise<ListedQuestion[]> {
    const tree = await this.tree();
    const chapters = this.chaptersUnder(tree, cateId);
    if (chapters.length === 0) return [];
    const closed = await this.purchases.closedTo(userId);
    const rows = await selectQuestions(this.db)
      .$if(closed.length > 0, (qb) => qb.where('q.cate_id', 'not in', closed))
      .where('q.exam_id', 'in', (eb) =>
        eb
          .selectFrom('run_answers as a')
          .innerJoin('practice_runs as r', 'r.id', 'a.run_id')
          .select('a.exam_id')
          .where('r.user_id', '=', userId),
      )
      .$if(cateId !== 0, (qb) => qb.where('q.cate_id', 'in', chapters))
      .execute();
    return this.listed(rows, tree);
  }

  /** The user's notes, newest first, `limit` from `offset`, each with the user's note total. */
  async myNotes(userId: number, offset: number, limit: number): Promise<MyNote[]> {
    const { total } = await this.db
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const rows = await this.db
      .selectFrom('notes as n')
      .innerJoin('questions as q', 'q.exam_id', 'n.exam_id')
      .innerJoin('categories as c', 'c.id', 'q.cate_id')
      .select([
        'n.id',
        'n.note_content',
        'n.created_at',
        'q.exam_title',
        'q.cate_id',
        'c.title as cate_title',
      ])
      .where('n.user_id', '=', userId)
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    if (rows.length === 0) return [];
    const tree = await this.tree();
    return rows.map((r) => {
      const top = tree.root(r.cate_id);
      return {
        note_id: r.id,
        // Where the question comes from, as the question lists show it.
        head: top && top.id !== r.cate_id ? `${top.title} > ${r.cate_title}` : r.cate_title,
        exam_title: r.exam_title,
        note_content: r.note_content,
        created_at: Number(r.created_at),
        notecount: Number(total),
      };
    });
  }

  /** false when the user has no note of that id: another user's note stays as it is. */
  deleteNote(userId: number, noteId: number): Promise<boolean> {
    return this.removeOwn(['notes', 'id'], userId, noteId);
  }

  /** Deletes the user's own row of that key; false when the user has none. */
  private async removeOwn(
    [table, key]: ['error_book', 'exam_id'] | ['notes', 'id'],
    userId: number,
    value: number,
  ): Promise<boolean> {
    const result = await this.db
      .deleteFrom(table)
      .where(key, '=', value)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * The study index is the number of answers in the user's kept runs; the rank counts the users
   * with a higher index, so equal indexes share a rank and a user without runs ranks after all
   * who have any.
   */
  async standing(userId: number): Promise<Standing> {
    const mine = await this.db
      .selectFrom('study_totals')
      .select(['answers', 'right_count'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const right = Number(mine?.right_count ?? 0);
    const studyIndex = Number(mine?.answers ?? 0);
    const { ahead } = await this.db
      .selectFrom('study_totals')
      .select((eb) => eb.fn.countAll<number>().as('ahead'))
      .where('answers', '>', studyIndex)
      .executeTakeFirstOrThrow();
    return {
      rank: Number(ahead) + 1,
      studyIndex,
      accuracy: studyIndex === 0 ? 0 : Math.floor((right * 100) / studyIndex),
    };
  }

  /**
   * The user's questions in a category and below (0: all) that review holds: those due at `now`
   * (the longest overdue, at most `limit`) or those mastered out of the error book, in the order
   * a run shows them, outside priced sets the user no longer holds.
   */
  async reviewQuestions(
    userId: number,
    cateId: number,
    which: 'due' | 'mastered',
    now: number,
    limit: number,
  ): Promise<ListedQuestion[]> {
    const tree = await this.tree();
    const chapters = this.chaptersUnder(tree, cateId);
    if (chapters.length === 0) return [];
    const closed = await this.purchases.closedTo(userId);
    const rows = await selectQuestions(this.db)
      .innerJoin('review_states as r', 'r.exam_id', 'q.exam_id')
      .where('r.user_id', '=', userId)
      .$if(which === 'due', (qb) => qb.where('r.due', '<=', now).orderBy('r.due').orderBy('r.exam_id'))
      .$if(which === 'mastered', (qb) => qb.where('r.mastered_at', 'is not', null))
      .$if(cateId !== 0, (qb) => qb.where('q.cate_id', 'in', chapters))
      .$if(closed.length > 0, (qb) => qb.where('q.cate_id', 'not in', closed))
      .limit(limit)
      .execute();
    return this.listed(rows, tree);
  }

  /**
   * A knowledge point's questions to practise next (the point and those below it): the user's due
   * ones, longest overdue first, then ones the user has never answered, up to `limit` in all, in
   * the order a run shows them, outside priced sets the user does not hold. Questions that take
   * no choice say nothing of recall and are left out of the unseen.
   */
  async pointQuestions(userId: number, point: string, now: number, limit: number): Promise<ListedQuestion[]> {
    const tree = await this.tree();
    const closed = await this.purchases.closedTo(userId);
    const under = `${point}›`;
    const atPoint = (qb: ReturnType<typeof selectQuestions>) =>
      qb
        .where((eb) =>
          eb.or([
            eb('q.exam_point', '=', point),
            eb(sql<string>`substr(q.exam_point, 1, ${[...under].length})`, '=', under),
          ]),
        )
        .$if(closed.length > 0, (qb) => qb.where('q.cate_id', 'not in', closed));
    const due = await atPoint(selectQuestions(this.db))
      .innerJoin('review_states as r', 'r.exam_id', 'q.exam_id')
      .where('r.user_id', '=', userId)
      .where('r.due', '<=', now)
      .orderBy('r.due')
      .orderBy('q.exam_id')
      .limit(limit)
      .execute();
    const unseen =
      due.length >= limit
        ? []
        : await atPoint(selectQuestions(this.db))
            .where('q.exam_type', '!=', 4)
            .where('q.exam_id', 'not in', (eb) =>
              eb.selectFrom('review_states').select('exam_id').where('user_id', '=', userId),
            )
            .orderBy('q.exam_id')
            .limit(limit - due.length)
            .execute();
    return this.listed([...due, ...unseen], tree);
  }

  /** The category and every one below it; for 0 every category. */
  private chaptersUnder(tree: BankTree, cateId: number): readonly number[] {
    return cateId === 0 ? tree.ids() : tree.ids().filter((id) => tree.within(id, cateId));
  }

  /** Question records in tree order of their chapters, then each chapter's own order. */
  private listed(
    rows: readonly (Omit<ListedQuestion, 'exam_choice' | 'top_cate_title'> & {
      exam_choice: string;
      sort: number;
    })[],
    tree: BankTree,
  ): ListedQuestion[] {
    return [...rows]
      .sort((a, b) => tree.compare(a.cate_id, b.cate_id) || a.sort - b.sort || a.exam_id - b.exam_id)
      .map(({ sort: _sort, video_url, ...q }) => ({
        ...q,
        exam_choice: parseChoice(q.exam_choice),
        exam_score: Number(q.exam_score),
        top_cate_title: tree.root(q.cate_id)?.title ?? '',
        video_url,
      }));
  }
}
