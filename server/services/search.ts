// Search over what one user has practised and written: the questions in the user's practice
// record, uploaded runs or error book, by their text and explanation, and the user's own notes.
// The text is always a bound value. A user with few practised questions (or notes) has them read first and
// matched by LIKE. Otherwise, on SQLite, three characters or more go through the trigram tables
// as one quoted phrase, so nothing in it is read as query syntax; every text on PostgreSQL goes
// through LIKE with its wildcards escaped, served by pg_trgm. A text no trigram holds is matched
// against the user's own rows, however many.
import { type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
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
    // A text without a trigram the index knows would make it return every row to recheck: a
    // short one, or on PostgreSQL Chinese in a database whose character type is C, where pg_trgm
    // takes no letter outside ASCII for part of a word.
    const noTrigram = short || (this.engine === 'postgres' && !(await this.hasTrigrams(text)));
    const pattern = containsPattern(text);
    const phrase = ftsPhrase(text);
    const contains = (column: string, own: boolean): Expression<SqlBool> =>
      this.engine === 'sqlite'
        ? sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
        : noTrigram || own
          ? // A user's own rows are fewer than any index would gather: written so no index
            // matches, they are read from the user's own.
            sql<SqlBool>`(${sql.ref(column)} || '') ILIKE ${pattern} ESCAPE '\\'`
          : sql<SqlBool>`${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`;

    // Every question the user practised: in the practice record, the error book, or an uploaded
    // run (which keeps its answers when the chapter's progress is cleared).
    const practised = this.db
      .selectFrom('done_questions')
      .select('exam_id')
      .where('user_id', '=', userId)
      .unionAll(this.db.selectFrom('error_book').select('exam_id').where('user_id', '=', userId))
      .unionAll(
        this.db
          .selectFrom('run_answers as r')
          .innerJoin('practice_runs as p', 'p.id', 'r.run_id')
          .select('r.exam_id')
          .where('p.user_id', '=', userId),
      );
    const ownNotes = this.db.selectFrom('notes').select('exam_id').where('user_id', '=', userId);
    const [fewQuestions, fewNotes] = await Promise.all([
      this.fewerThan(this.ownRowsFirst, practised),
      this.fewerThan(this.ownRowsFirst, ownNotes),
    ]);
    // On PostgreSQL, without a trigram the user's own practised questions are read and matched,
    // whatever their number: the index would hand back the whole bank to recheck. SQLite reads
    // questions in id order and stops at a page, which a common short text reaches at once.
    const fromOwn = fewQuestions || (this.engine === 'postgres' && noTrigram);
    const questionMatch = (eb: ExpressionBuilder<DB & { q: DB['questions'] }, 'q'>) =>
      viaTrigrams && !fewQuestions
        ? eb(
            'q.exam_id',
            'in',
            sql<number>`(SELECT rowid FROM question_text WHERE question_text MATCH ${phrase})`,
          )
        : eb.or([contains('q.exam_title', fromOwn), contains('q.exam_analyse', fromOwn)]);
    const noteMatch =
      viaTrigrams && !fewNotes
        ? sql<SqlBool>`n.id IN (SELECT rowid FROM note_text WHERE note_text MATCH ${phrase})`
        : contains('n.note_content', fewNotes || noTrigram);

    // A question practised under a membership that has ended, or in a priced set that is no
    // longer covered, is not found.
    const closed = await this.purchases.closedTo(userId);
    const allQuestions = () => this.db.selectFrom('questions as q');
    // The user's own questions once each, in id order: the join keeps that order, so a page of a
    // common text is found without matching the rest.
    const own = this.db.selectFrom(practised.as('u')).select('u.exam_id').distinct().orderBy('u.exam_id');
    const source = fromOwn
      ? (this.db
          .selectFrom(own.as('o'))
          .innerJoin('questions as q', 'q.exam_id', 'o.exam_id') as unknown as ReturnType<
          typeof allQuestions
        >)
      : allQuestions();
    const questions = source
      .innerJoin('categories as c', 'c.id', 'q.cate_id')
      .select(['q.exam_id', 'q.exam_title', 'c.title as cate_title'])
      .where((eb) => questionMatch(eb))
      // One bound list rather than a parameter per category: hundreds of them cost more to plan
      // than the search itself, and each length was a statement of its own.
      .$if(closed.length > 0, (qb) =>
        qb.where(
          this.engine === 'postgres'
            ? sql<SqlBool>`NOT (q.cate_id = ANY(${closed}::integer[]))`
            : sql<SqlBool>`q.cate_id NOT IN (SELECT value FROM json_each(${JSON.stringify(closed)}))`,
        ),
      )
      // One EXISTS over both sources: PostgreSQL would build a hash of every practised question
      // for an OR of two, where this looks each candidate up by its key and can stop early.
      .$if(!fromOwn, (qb) =>
        qb.where((eb) =>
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
              )
              // An uploaded run keeps its answers when the chapter's progress is cleared.
              .unionAll(
                eb
                  .selectFrom('run_answers as r')
                  .innerJoin('practice_runs as p', 'p.id', 'r.run_id')
                  .select('r.exam_id')
                  .where('p.user_id', '=', userId)
                  .whereRef('r.exam_id', '=', 'q.exam_id'),
              ),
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

  /** Whether pg_trgm makes any trigram of the text in this database. */
  private async hasTrigrams(text: string): Promise<boolean> {
    const { rows } = await sql<{ n: number | null }>`SELECT cardinality(show_trgm(${text})) AS n`.execute(
      this.db,
    );
    return Number(rows[0]?.n ?? 0) > 0;
  }

  /** Whether the rows are fewer than `bound`, reading no further than that. */
  private async fewerThan(
    bound: number,
    rows: SelectQueryBuilder<DB, keyof DB, { exam_id: number }>,
  ): Promise<boolean> {
    if (bound <= 0) return false;
    const { n } = await this.db
      .selectFrom(rows.limit(bound).as('own'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n) < bound;
  }
}
