// Full-text indexes for searching questions (their text and explanation) and notes. SQLite keeps
// FTS5 tables of trigrams, which find any substring of three or more characters in Chinese as
// well as in Latin text, fed by triggers so every writer keeps them current. PostgreSQL indexes
// the same columns with pg_trgm, which serves ILIKE directly and keeps itself current.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`CREATE INDEX questions_title_trgm ON questions USING gin (exam_title gin_trgm_ops)`.execute(db);
    await sql`CREATE INDEX questions_analyse_trgm ON questions USING gin (exam_analyse gin_trgm_ops)`.execute(
      db,
    );
    await sql`CREATE INDEX notes_content_trgm ON notes USING gin (note_content gin_trgm_ops)`.execute(db);
    return;
  }

  // External content: the text lives once, in questions and notes; the tables hold only trigrams.
  await sql`CREATE VIRTUAL TABLE question_text USING fts5(
    exam_title, exam_analyse, content='questions', content_rowid='exam_id', tokenize='trigram')`.execute(db);
  await sql`CREATE TRIGGER question_text_insert AFTER INSERT ON questions BEGIN
    INSERT INTO question_text(rowid, exam_title, exam_analyse) VALUES (new.exam_id, new.exam_title, new.exam_analyse);
  END`.execute(db);
  await sql`CREATE TRIGGER question_text_delete AFTER DELETE ON questions BEGIN
    INSERT INTO question_text(question_text, rowid, exam_title, exam_analyse)
      VALUES ('delete', old.exam_id, old.exam_title, old.exam_analyse);
  END`.execute(db);
  await sql`CREATE TRIGGER question_text_update AFTER UPDATE OF exam_title, exam_analyse ON questions BEGIN
    INSERT INTO question_text(question_text, rowid, exam_title, exam_analyse)
      VALUES ('delete', old.exam_id, old.exam_title, old.exam_analyse);
    INSERT INTO question_text(rowid, exam_title, exam_analyse) VALUES (new.exam_id, new.exam_title, new.exam_analyse);
  END`.execute(db);

  await sql`CREATE VIRTUAL TABLE note_text USING fts5(
    note_content, content='notes', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`CREATE TRIGGER note_text_insert AFTER INSERT ON notes BEGIN
    INSERT INTO note_text(rowid, note_content) VALUES (new.id, new.note_content);
  END`.execute(db);
  await sql`CREATE TRIGGER note_text_delete AFTER DELETE ON notes BEGIN
    INSERT INTO note_text(note_text, rowid, note_content) VALUES ('delete', old.id, old.note_content);
  END`.execute(db);
  await sql`CREATE TRIGGER note_text_update AFTER UPDATE OF note_content ON notes BEGIN
    INSERT INTO note_text(note_text, rowid, note_content) VALUES ('delete', old.id, old.note_content);
    INSERT INTO note_text(rowid, note_content) VALUES (new.id, new.note_content);
  END`.execute(db);

  // Rows written before this migration.
  await sql`INSERT INTO question_text(question_text) VALUES ('rebuild')`.execute(db);
  await sql`INSERT INTO note_text(note_text) VALUES ('rebuild')`.execute(db);
}
