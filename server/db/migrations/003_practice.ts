// The practice engine: questions by chapter, the paper attributes and video explanation of a
// chapter, uploaded runs with their answers, what each user has practised per question, the
// error book and notes on questions.
import { type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

/**
 * Extends categories with paper columns, then creates the question table and the tables that
 * record what users do with questions. It needs categories and users from the base migration, and
 * questions and practice_runs must come before the tables that refer to them. Nothing here
 * tolerates an existing object, so a second run on the same database fails at the first added
 * column. Rows owned by a user go when the user is deleted, while a question or category that such
 * rows still name cannot be deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const id = rowId(db);

  // SQLite adds one column per statement.
  await s
    .alterTable('categories')
    .addColumn('paper_score', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  // categories may already hold rows, so a NOT NULL column needs its default: existing rows take
  // 0, and SQLite refuses to add such a column without one.
  await s
    .alterTable('categories')
    .addColumn('paper_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .alterTable('categories')
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // exam_choice is JSON text: an object with numbered members, or a list.
  await s
    .createTable('questions')
    .addColumn('exam_id', 'integer', id)
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('exam_title', 'text', (c) => c.notNull())
    .addColumn('exam_choice', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('exam_answer', 'text', (c) => c.notNull())
    .addColumn('exam_analyse', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_type', 'integer', (c) => c.notNull().check(sql`exam_type IN (1, 2, 3, 4)`))
    .addColumn('exam_score', 'double precision', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`exam_score >= 0`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives a chapter's questions in a total order: sort first, then exam_id where sorts are equal.
  await s.createIndex('questions_by_cate').on('questions').columns(['cate_id', 'sort', 'exam_id']).execute();

  // One uploaded run; (user_id, run_key) is unique so a retried upload is kept once.
  await s
    .createTable('practice_runs')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('run_key', 'text', (c) => c.notNull())
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('right_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('practice_runs_once', ['user_id', 'run_key'])
    .execute();
  // Keeps a chapter's runs ordered by score, so runs below a given score form one stretch of the
  // index. With scores 40, 60, 60 and 80, those under 80 are the first three entries.
  await s.createIndex('practice_runs_by_cate').on('practice_runs').columns(['cate_id', 'score']).execute();

  // The two-column key allows one answer per question in a run; a second one is rejected. Deleting
  // a user removes the runs, and deleting a run removes its answers, so the cascade passes through
  // practice_runs without a user_id here.
  await s
    .createTable('run_answers')
    .addColumn('run_id', 'integer', (c) => c.notNull().references('practice_runs.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('questions.exam_id'))
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('run_answers_pk', ['run_id', 'exam_id'])
    .execute();

  // The user's latest answer to each question practised; the chapter summary counts these.
  await s
    .createTable('done_questions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('questions.exam_id'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('last_answer', 'text', (c) => c.notNull())
    .addColumn('last_right', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('done_questions_pk', ['user_id', 'exam_id'])
    .execute();
  // The primary key narrows by user and question, not by chapter. cate_id is stored in the row, so
  // a chapter can be counted without joining questions, but it is a copy: moving a question to
  // another category does not change it.
  await s
    .createIndex('done_questions_by_cate')
    .on('done_questions')
    .columns(['user_id', 'cate_id'])
    .execute();

  // Kept apart from done_questions: clearing a chapter's progress leaves the error book alone.
  await s
    .createTable('error_book')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('questions.exam_id'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('last_wrong_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('error_book_pk', ['user_id', 'exam_id'])
    .execute();
  // Serves one user's mistakes within one chapter, again through the row's own copy of cate_id.
  await s.createIndex('error_book_by_cate').on('error_book').columns(['user_id', 'cate_id']).execute();

  // No unique key covers user and question, so a user may keep several notes on the same question,
  // told apart by id.
  await s
    .createTable('notes')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('questions.exam_id'))
    .addColumn('note_content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One question's notes from all users in id order; read backwards, it gives the highest id
  // first.
  await s.createIndex('notes_by_question').on('notes').columns(['exam_id', 'id']).execute();
  // One user's notes grouped by question. Notes 5 and 8 on question 2 and note 6 on question 1 lie
  // as question 1, then question 2, so it does not give the user's whole list in id order.
  await s.createIndex('notes_by_user').on('notes').columns(['user_id', 'exam_id']).execute();
}
