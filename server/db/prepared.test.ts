// Hot reads skip the connection queue on SQLite and are remembered between writes: what a request
// reads must still be what the database holds, on either engine.
import { describe, expect, it } from 'vitest';
import { appsPerTest, postForm, type TestApp } from '../testing.ts';
import { REMEMBERED_ROWS, REMEMBERED_ROWS_PER_READ, rememberedReads } from './db.ts';
import { prepared } from './prepared.ts';

const opened = appsPerTest();
const app = (sharing?: TestApp) => opened.app({}, sharing);

async function menuTitles(t: TestApp): Promise<string[]> {
  const { body } = await postForm(t.app, 'index', 'get_menu', { mo_id: '31' });
  return [...new Set((body as { title: string }[]).map((m) => m.title))];
}

const retitle = (db: TestApp['db'], title: string) =>
  db.updateTable('menus').set({ title }).where('mo_id', '=', 31).execute();

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('menu reads', () => {
  it('see a write through the same app, and one through a second app on the same database', async () => {
    const a = await app();
    const b = await app(a);
    expect(await menuTitles(a)).not.toContain('一');
    await retitle(a.db, '一');
    expect(await menuTitles(a)).toEqual(['一']);
    // Read once more so that a remembered answer, if any, is the one a stale cache would give.
    expect(await menuTitles(b)).toEqual(['一']);
    await retitle(b.db, '二');
    expect(await menuTitles(a)).toEqual(['二']);
  });

  it.each([
    ['committed', true],
    ['rolled back', false],
  ])('asked while a write is open, never show it; afterwards show it only if %s', async (_, commit) => {
    const t = await app();
    const before = await menuTitles(t);
    const written = deferred();
    const finish = deferred();
    const transaction = t.db.transaction().execute(async (trx) => {
      await retitle(trx, '未定');
      written.resolve();
      await finish.promise;
      if (!commit) throw new Error('rolled back');
    });
    await written.promise;
    // Another request's read while the transaction is open: SQLite queues it behind the
    // transaction, PostgreSQL answers from before it.
    const during = menuTitles(t);
    await new Promise((r) => setTimeout(r, 20));
    finish.resolve();
    if (commit) await transaction;
    else await expect(transaction).rejects.toThrow('rolled back');
    const after = commit ? ['未定'] : before;
    expect([before, after]).toContainEqual(await during);
    expect(await menuTitles(t)).toEqual(after);
  });
});

describe.skipIf(process.env.DATABASE_URL)('remembered reads', () => {
  // The first n questions: as many distinct reads, of as many rows, as a test wants.
  const first = prepared<{ exam_id: number }, [number]>((db) =>
    db.selectFrom('questions').select('exam_id').orderBy('exam_id').limit(0),
  );

  it.each([
    ['many reads of many rows', 40, REMEMBERED_ROWS_PER_READ, REMEMBERED_ROWS],
    ['one read too large to keep', 1, REMEMBERED_ROWS_PER_READ + 1, 0],
  ])('%s hold no more rows than the bound', async (_case, reads, rows, most) => {
    const t = await app();
    for (let i = 0; i < reads; i++) {
      const n = rows - i;
      const got = await first(t.db, n);
      expect(got).toHaveLength(n);
      // The same read again is answered as the database would.
      expect(await first(t.db, n)).toEqual(got);
    }
    const held = rememberedReads(t.db);
    expect(held.rows).toBeLessThanOrEqual(most);
    if (most > 0) expect(held.rows).toBeGreaterThan(most - REMEMBERED_ROWS_PER_READ);
  });
});
