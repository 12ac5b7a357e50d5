// Statements kept prepared on PostgreSQL connections: a bounded set of texts, and a kept
// statement answers with the values of each run, not those it was first prepared with.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testAppPerTest } from '../testing.ts';
import { KEPT_PG_VALUES, statementNames } from './db.ts';

describe('statement names', () => {
  it('names the first texts up to the bound, each always the same, and nothing else', () => {
    const nameOf = statementNames(2);
    const long = `select ${'1, '.repeat(5_000)}1`;
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i);
    const list = (n: number) => `select 1 from t where id in (${ids(n).map((i) => `$${i + 1}`)})`;
    const rows: [string, unknown[], string | null][] = [
      ['select 1', [], 'k0'],
      ['CREATE INDEX a ON b (c)', [], null],
      [list(KEPT_PG_VALUES + 1), ids(KEPT_PG_VALUES + 1), null],
      [list(KEPT_PG_VALUES), ids(KEPT_PG_VALUES), 'k1'],
      ['select 1', [], 'k0'],
      ['update t set a = $1', [1], null], // past the bound
      [long, [], null],
      ['begin', [], null],
    ];
    for (const [text, values, name] of rows) expect(nameOf(text, values), text.slice(0, 40)).toBe(name);
  });
});

const t = testAppPerTest();

describe.skipIf(!process.env.DATABASE_URL)('kept statements', () => {
  it('answer each run with its own values, past the runs after which a plan is kept', async () => {
    await t.db.connection().execute(async (conn) => {
      const menus = (moId: number) =>
        conn.selectFrom('menus').select('id').where('mo_id', '=', moId).orderBy('id').execute();
      const expected = new Map<number, number[]>();
      for (const moId of [11, 31]) {
        const { rows } = await sql<{
          id: number;
        }>`SELECT id FROM menus WHERE mo_id = ${sql.lit(moId)} ORDER BY id`.execute(conn);
        expected.set(
          moId,
          rows.map((r) => r.id),
        );
      }
      for (let run = 0; run < 8; run++)
        for (const moId of [11, 31])
          expect(
            (await menus(moId)).map((r) => r.id),
            `run ${run}`,
          ).toEqual(expected.get(moId));
      const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(
        conn,
      );
      expect(rows.filter((r) => r.statement.includes('from "menus"'))).toHaveLength(1);
    });
  });
});

describe.skipIf(!process.env.DATABASE_URL)('a kept statement whose table changed shape', () => {
  it('fails once, then is prepared anew on the same connection', async () => {
    await sql`CREATE TABLE kept_probe (a integer)`.execute(t.db);
    await sql`INSERT INTO kept_probe VALUES (7)`.execute(t.db);
    await t.db.connection().execute(async (conn) => {
      const probe = () =>
        conn
          .selectFrom('kept_probe' as never)
          .select('a' as never)
          .execute();
      expect(await probe()).toEqual([{ a: 7 }]);
      // As a newer process's migration would, on the same table.
      await sql`ALTER TABLE kept_probe ALTER COLUMN a TYPE text`.execute(conn);
      await expect(probe()).rejects.toMatchObject({ code: '0A000' });
      expect(await probe()).toEqual([{ a: '7' }]);
      expect(await probe()).toEqual([{ a: '7' }]);
    });
  });
});
