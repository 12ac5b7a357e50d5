// Search over what one user has practised and written: the questions in the user's practice
// record or error book, by their text and explanation, and the user's own notes. The text is
// always a bound value. A user with few practised questions (or notes) has them read first and
// matched by LIKE. Otherwise, on SQLite, three characters or more go through the trigram tables
// as one quoted phrase, so nothing in it is read as query syntax; shorter texts, which no trigram
// holds, and every text on PostgreSQL go through LIKE with its wildcards escaped.
import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { DB, Db } from '../db/schema.ts';
import type { Database } from '../db/db.ts';
import type { PurchasesService } from './purchases.ts';

export const SEARCH_PAGE = 10;
/** Longer texts are cut: no question is found by a paragraph, and every trigram costs a lookup. */
export const MAX_SEARCH_CHARS = 64;
const TRIGRAM = 3;
/**
 * Below this many practised questions (or notes) a user's own rows are read first and matched
 * one by one: the cost follows the user's data, not everyone's, where a trigram lookup of a
 * common text would gather every matching row of every user first. Above it the index serves.
 */
export const OWN_ROWS_FIRST = 2_000;

export interface SearchHit {
  /** 'note' for one of the user's notes, 'exam' for a practised question. */
  kind: 'note' | 'exam';
  exam_id: number;
  exam_title: string;
  cate_title: string;
  /** 0 for a question. */
  note_id: number;
  /** '' for a question. */
  note_content: string;
}

/** The text as searched: trimmed and cut to MAX_SEARCH_CHARS characters (not UTF-16 units). */
export function searchText(raw: string): string {
  return [...raw.trim()].slice(0, MAX_SEARCH_CHARS).join('').trim();
}

/** One FTS5 phrase: inside double quotes every character is text, a quote is written twice. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A LIKE pattern for "contains": the escape character and both wildcards stand for themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class SearchService {
  constructor(
    private readonly db: Db,
    private readonly engine: Database['engine'],
    private readonly purchases: PurchasesService,
    private readonly ownRowsFirst = OWN_ROWS_FIRST,
  ) {}

  /** Notes first, newest first, then questions in id order; `limit` hits from `offset`. */
  async search(userId: number, raw: string, offset: number, limit = SEARCH_PAGE): Promise<SearchHit[]> {
    const text = searchText(raw);
    if (text === '' || offset < 0) return [];
    const short = [...text].length < TRIGRAM;
    const viaTrigrams = this.engine === 'sqlite' && !short;
    const pattern = containsPattern(text);
    const phrase = ftsPhrase(text);
    const contains = (column: string, own: boolean): Expression<SqlBool> =>
      this.engine === 'sqlite'
        ? sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
        : short || own
          ? // A text without a whole trigram makes the trigram index return every row to
            // recheck, and a user's own rows are fewer than any index would gather; written so
            // no index matches, the rows are read in id order (or from the user's own) and the
            // read stops once a page is found.
            sql<SqlBool>`(${sql.ref(column)} || '') ILIKE ${pattern} ESCAPE '\\'`
          : sql<SqlBool>`${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`;

    const [fewQuestions, fewNotes] = await Promise.all([
      this.fewerThan(this.ownRowsFirst, 'done_questions', 'error_book', userId),
      this.fewerThan(this.ownRowsFirst, 'notes', null, userId),
    ]);
    const questionMatch = (eb: ExpressionBuilder<DB & { q: DB['questions'] }, 'q'>) =>
      viaTrigrams && !fewQuestions
        ? eb(
            'q.exam_id',
            'in',
            sql<number>`(SELECT rowid FROM question_text WHERE question_text MATCH ${phrase})`,
          )
        : eb.or([contains('q.exam_title', fewQuestions), contains('q.exam_analyse', fewQuestions)]);
    const noteMatch =
      viaTrigrams && !fewNotes
        ? sql<SqlBool>`n.id IN (SELECT rowid FROM note_text WHERE note_text MATCH ${phrase})`
        : contains('n.note_content', fewNotes);

    const practised = this.db
      .selectFrom('done_questions')
      .select('exam_id')
      .where('user_id', '=', userId)
      .union(this.db.selectFrom('error_book').select('exam_id').where('user_id', '=', userId));
    // A question practised under a membership that has ended, or in a priced set that is no
    // longer covered, is not found.
    const closed = await this.purchases.closedTo(userId);
    const questions = this.db
      .selectFrom('questions as q')
      .innerJoin('categories as c', 'c.id', 'q.cate_id')
      .select(['q.exam_id', 'q.exam_title', 'c.title as cate_title'])
      .$if(fewQuestions, (qb) => qb.where('q.exam_id', 'in', practised))
      .where((eb) => questionMatch(eb))
      .$if(closed.length > 0, (qb) => qb.where('q.cate_id', 'not in', closed))
      // One EXISTS over both sources: PostgreSQL would build a hash of every practised question
      // for an OR of two, where this looks each candidate up by its key and can stop early.
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('done_questions as d')
            .select('d.exam_id')
            .where('d.user_id', '=', userId)
            .whereRef('d.exam_id', '=', 'q.exam_id')
            .unionAll(
              eb
                .selectFrom('error_book as e')
                .select('e.exam_id')
                .where('e.user_id', '=', userId)
                .whereRef('e.exam_id', '=', 'q.exam_id'),
            ),
        ),
      )
      .orderBy('q.exam_id');

    const notes = this.db
      .selectFrom('notes as n')
      .innerJoin('questions as q', 'q.exam_id', 'n.exam_id')
      .where('n.user_id', '=', userId)
      .where(noteMatch);

    // Two queries rather than one ordered union: each is read in its own index order and stops
    // after the page, where a union would gather and sort every hit of a common text first.
    const { total } = await notes
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const noteCount = Number(total);
    const noteHits =
      offset < noteCount
        ? await notes
            .innerJoin('categories as c', 'c.id', 'q.cate_id')
            .select(['n.id', 'n.note_content', 'q.exam_id', 'q.exam_title', 'c.title as cate_title'])
            .orderBy('n.id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute()
        : [];
    const wanted = limit - noteHits.length;
    const questionHits =
      wanted > 0
        ? await questions
            .limit(wanted)
            .offset(Math.max(0, offset - noteCount))
            .execute()
        : [];
    return [
      ...noteHits.map((n) => ({
        kind: 'note' as const,
        exam_id: Number(n.exam_id),
        exam_title: n.exam_title,
        cate_title: n.cate_title,
        note_id: Number(n.id),
        note_content: n.note_content,
      })),
      ...questionHits.map((q) => ({
        kind: 'exam' as const,
        exam_id: Number(q.exam_id),
        exam_title: q.exam_title,
        cate_title: q.cate_title,
        note_id: 0,
        note_content: '',
      })),
    ];
  }

  /** Whether the user has fewer than `bound` rows in the table(s), counting no further than that. */
  private async fewerThan(
    bound: number,
    table: 'done_questions' | 'notes',
    also: 'error_book' | null,
    userId: number,
  ): Promise<boolean> {
    if (bound <= 0) return false;
    const count = async (name: 'done_questions' | 'notes' | 'error_book') => {
      const { n } = await this.db
        .selectFrom((eb) =>
          eb.selectFrom(name).select('user_id').where('user_id', '=', userId).limit(bound).as('own'),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    };
    const first = await count(table);
    if (first >= bound) return false;
    return also === null || first + (await count(also)) < bound;
  }
}
