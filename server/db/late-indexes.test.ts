// Indexes built after start: a database that lacks them (one that grew before they existed) gets
// them once the server is up, and one that has them is left as it is.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { appsPerTest, type TestApp } from '../testing.ts';
import { LATE_INDEXES } from './late-indexes.ts';

const opened = appsPerTest();

async function indexNames(t: TestApp): Promise<string[]> {
  const rows =
    t.database.engine === 'postgres'
      ? await sql<{
          name: string;
        }>`SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()`.execute(t.db)
      : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index'`.execute(t.db);
  return rows.rows.map((r) => r.name);
}

it('are there from the first start, and built after a start that finds them missing', async () => {
  const first = await opened.app();
  const wanted = LATE_INDEXES.map((i) => i.name);
  expect(await indexNames(first)).toEqual(expect.arrayContaining(wanted));

  for (const name of wanted) await sql`DROP INDEX ${sql.id(name)}`.execute(first.db);
  const again = await opened.app({}, first);
  await again.app.indexed;
  expect(await indexNames(again)).toEqual(expect.arrayContaining(wanted));
});
