// The question-bank tree as the catalogues, the special training and the detail screens see it:
// chapter lists with the user's progress, paper catalogues page by page, and the detail record of
// any category. Pictures come back as stored paths; the routes turn them into addresses.
import { keptUntilContentChanges } from '../db/content-version.ts';
import type { Db } from '../db/schema.ts';
import { KindTree, QUESTION_BANK } from '../db/tree.ts';

/** Papers or comments per page, for the first page and every further one. */
export const PAGE_SIZE = 10;

export interface ChapterListRow {
  id: number;
  m_id: number;
  exclass_id: number;
  title: string;
  description: string;
  count: number;
  done_count: number;
  pro_count: number;
  price_fen: number;
}

export interface PaperRow {
  id: number;
  m_id: number;
  exclass_id: number;
  title: string;
  description: string;
  thumb: string;
  price_fen: number;
  /** The stored figure plus the purchases recorded here. */
  sales: number;
  starttime: string;
  endtime: string;
}

export interface CategoryDetailRow extends PaperRow {
  paper_score: number;
  paper_minutes: number;
  children: { id: number; title: string }[];
}

// The walk below a subject's chapters read every category per view (a hash join over the whole
// table): the process keeps the tree instead, until a write to the categories moves the version.
const keptTree = keptUntilContentChanges<KindTree>();

export class PapersService {
  constructor(private readonly db: Db) {}

  /**
   * The question-bank chapters under a category, each with the questions of its whole subtree,
   * and what the user has practised of them and got wrong (0 without a user).
   */
  async chapters(cateId: number, userId: number | null): Promise<ChapterListRow[]> {
    const tree = await keptTree(this.db, () =>
      this.db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'm_id', 'sort'])
        .execute()
        .then((rows) => new KindTree(rows)),
    );
    // Every category below a chapter counts for that chapter.
    const chapterOf = tree.subtrees(tree.childrenOf(cateId, QUESTION_BANK), QUESTION_BANK);
    if (chapterOf.size === 0) return [];
    const ids = [...chapterOf.keys()];

    // Three statements that need only the tree, at once: on PostgreSQL each waits for its round trip.
    const [children, questions, done] = await Promise.all([
      this.db
        .selectFrom('categories')
        .select(['id', 'm_id', 'exclass_id', 'title', 'description', 'price_fen'])
        .where('parent_id', '=', cateId)
        .where('m_id', '=', QUESTION_BANK)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('category_counts')
        .select(['cate_id', 'questions as n'])
        .where('cate_id', 'in', ids)
        .execute(),
      userId === null
        ? []
        : this.db
            .selectFrom('done_questions')
            .select((eb) => [
              'cate_id',
              eb.fn.countAll<number>().as('done'),
              eb.fn
                .sum<number | null>(eb.case().when('last_right', '=', 0).then(1).else(0).end())
                .as('wrong'),
            ])
            .where('user_id', '=', userId)
            .where('cate_id', 'in', ids)
            .groupBy('cate_id')
            .execute(),
    ]);
    const totals = new Map(children.map((c) => [c.id, { count: 0, done: 0, wrong: 0 }]));
    // A chapter written after the tree was read is missing from one side until the next view.
    const of = (cate: number) => totals.get(chapterOf.get(cate)!);
    for (const row of questions) {
      const total = of(row.cate_id);
      if (total) total.count += Number(row.n);
    }
    for (const row of done) {
      const total = of(row.cate_id);
      if (!total) continue;
      total.done += Number(row.done);
      total.wrong += Number(row.wrong ?? 0);
    }
    return children.map((c) => {
      const total = totals.get(c.id)!;
      return { ...c, count: total.count, done_count: total.done, pro_count: total.wrong };
    });
  }

  private papers() {
    return this.db
      .selectFrom('categories as c')
      .select((eb) => [
        'c.id',
        'c.m_id',
        'c.exclass_id',
        'c.title',
        'c.description',
        'c.thumb',
        'c.price_fen',
        'c.sales',
        'c.starttime',
        'c.endtime',
        'c.paper_score',
        'c.paper_minutes',
        eb
          .selectFrom('category_counts as n')
          .select('n.buyers')
          .whereRef('n.cate_id', '=', 'c.id')
          .as('bought'),
      ]);
  }

  /** The child categories of a category in display order, `limit` of them from `offset`. */
  async catalogue(cateId: number, offset: number, limit = PAGE_SIZE): Promise<PaperRow[]> {
    const rows = await this.papers()
      .where('c.parent_id', '=', cateId)
      .orderBy('c.sort')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(({ bought, paper_score: _s, paper_minutes: _m, ...row }) => ({
      ...row,
      sales: row.sales + Number(bought ?? 0),
    }));
  }

  /** One category of any content kind with its children's names; undefined when unknown. */
  async detail(cateId: number): Promise<CategoryDetailRow | undefined> {
    const row = await this.papers().where('c.id', '=', cateId).executeTakeFirst();
    if (!row) return undefined;
    const children = await this.db
      .selectFrom('categories')
      .select(['id', 'title'])
      .where('parent_id', '=', cateId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const { bought, ...rest } = row;
    return {
      ...rest,
      paper_score: Number(row.paper_score),
      sales: row.sales + Number(bought ?? 0),
      children,
    };
  }
}
