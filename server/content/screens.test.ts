// The screens after a round trip: the demo exported, imported into an empty database, and served
// from there answers every list and detail the content screens ask for as the demo does. Orders
// and comments are no content, so the demo's own are left out of the comparison.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import {
  type DatabaseConfig,
  connect,
  createPostgresDatabase,
  dropPostgresDatabase,
  migrate,
} from '../db/db.ts';
import { seedCatalog } from '../db/seed/catalog.ts';
import { type TestApp, createTestApp, postForm } from '../testing.ts';
import { exportWorkbook, importWorkbook } from './store.ts';

/**
 * Has to name the same engine as the config built in beforeAll; both follow DATABASE_URL, and
 * importWorkbook is told this one.
 */
const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

let demo: TestApp;
let copy: Awaited<ReturnType<typeof buildApp>>;
/**
 * Does nothing until a Postgres database has been created, so afterAll can call it under SQLite or
 * after a setup that failed early.
 */
let dropCopy = async () => {};
let dir: string;

beforeAll(async () => {
  demo = await createTestApp();
  // What users did is no content: their orders and comments stay out, and so do their counts.
  await demo.db.deleteFrom('purchases').execute();
  await demo.db.deleteFrom('likes').execute();
  await demo.db.deleteFrom('comments').execute();
  // The count is a column of the article itself, so it is zeroed apart from the comment rows. All
  // of this clearing must come before the export and the first request.
  await demo.db.updateTable('articles').set({ comment_count: 0 }).execute();
  dir = mkdtempSync(join(tmpdir(), 'lanyu-screens-'));
  const url = process.env.DATABASE_URL;
  let config: DatabaseConfig;
  if (url) {
    // Six random bytes give twelve hex digits, which keeps runs sharing one Postgres server from
    // meeting on a name.
    const name = `test_screens_${randomBytes(6).toString('hex')}`;
    config = { engine: 'postgres', url: await createPostgresDatabase(url, name) };
    dropCopy = () => dropPostgresDatabase(url, name);
  } else config = { engine: 'sqlite', path: join(dir, 'app.db') };
  // What an operator starts from: the tables and the catalogue, then the demo's workbook.
  const db = connect(config);
  try {
    await migrate(db);
    await seedCatalog(db);
    // Faults come back in the result, so they are checked here; otherwise a refused row would
    // surface only later, as a puzzling difference between answers.
    const result = await importWorkbook(db, await exportWorkbook(demo.db), { engine });
    expect(result.faults).toEqual([]);
  } finally {
    // Closed even when the import fails, since Postgres will not drop a database that still has
    // connections. The copy's app opens its own from the same config.
    await db.destroy();
  }
  copy = await buildApp({
    database: config,
    uploadDir: join(dir, 'uploads'),
    smsOutbox: true,
    logger: false,
  });
}, 60_000);
// Order matters: the copy closes before its database is dropped, and the folder holding the SQLite
// file goes last. The optional calls cover a setup that stopped before assigning them.
afterAll(async () => {
  await copy?.close();
  await dropCopy();
  await demo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Ask = [controller: string, action: string, fields: Record<string, string>];

/** Every request the content screens make for the demo's content, from the demo's own rows. */
async function asks(): Promise<Ask[]> {
  // Ids are read from the demo alone and sent to both apps, so the comparison relies on the import
  // giving rows the same ids.
  const db = demo.db;
  const ids = async (rows: Promise<{ id: number }[]>) => (await rows).map((r) => String(r.id));
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'm_id', 'exclass_id', 'parent_id'])
    .execute();
  const of = (pick: (c: (typeof categories)[number]) => boolean) =>
    categories.filter(pick).map((c) => String(c.id));
  // A course is asked for by the id of its category, so cate_id is renamed to fit the helper.
  const courses = await ids(db.selectFrom('courses').select('cate_id as id').execute());
  // Several banners can share a position: po_id 1, 1, 2 gives two requests, not three.
  const positions = [...new Set((await db.selectFrom('ads').select('po_id').execute()).map((a) => a.po_id))];
  const menus = [...new Set((await db.selectFrom('menus').select('mo_id').execute()).map((m) => m.mo_id))];
  const modules = (await db.selectFrom('course_modules').select('mo_id').execute()).map((m) =>
    String(m.mo_id),
  );
  const articles = await ids(db.selectFrom('articles').select('id').execute());
  const books = await ids(db.selectFrom('books').select('id').execute());
  const out: Ask[] = [
    ['index', 'option', {}],
    ...['1', '2', '3'].map((m): Ask => ['index', 'get_module', { mocate_id: m }]),
    ...positions.map((p): Ask => ['index', 'getaddata', { po_id: String(p) }]),
    ...menus.map((m): Ask => ['index', 'get_menu', { mo_id: String(m) }]),
    ['index', 'getbookdata', {}],
    ['video', 'get_video_moid', {}],
  ];
  for (const id of of((c) => c.m_id === 1)) out.push(['index', 'getzkinfodata', { cate_id: id }]);
  // Question-bank categories split by exclass_id: 1 goes to getcate_data, and above 1 only the
  // top-level ones go to getcate_data2. Those with 0 get neither, just the requests made below for
  // every category.
  for (const id of of((c) => c.m_id === 2 && c.exclass_id === 1))
    out.push(['category', 'getcate_data', { cate_id: id }]);
  for (const id of of((c) => c.m_id === 2 && c.exclass_id > 1 && c.parent_id === null))
    out.push(
      ['category', 'getcate_data2', { cate_id: id }],
      ['category', 'getcate_more_data2', { cate_id: id, num: '10' }],
    );
  for (const c of categories) {
    out.push(['category', 'getcate_data_xq', { cate_id: String(c.id) }]);
    if (c.m_id === 2)
      out.push(
        ['category', 'getcate_data_nr', { cate_id: String(c.id) }],
        ['exam', 'getexamdata', { cate_id: String(c.id) }],
      );
  }
  // '-1' is added by hand and so is asked whatever course_modules holds.
  for (const mo_id of [...modules, '-1'])
    out.push(
      ['video', 'get_video_menu', { mo_id }],
      ['video', 'get_video_list', { mo_id }],
      ['video', 'get_video_more_list', { mo_id, num: '10' }],
    );
  for (const id of of((c) => c.m_id === 3)) out.push(['video', 'get_video_list2', { cate_id: id }]);
  for (const id of courses) out.push(['video', 'get_video_xq', { cate_id: id }]);
  for (const id of of((c) => c.m_id === 1)) out.push(['post', 'index', { cate_id: id }]);
  for (const id of articles) out.push(['post', 'view', { id }]);
  for (const id of of((c) => c.m_id === 4)) out.push(['book', 'getbookdata', { cate_id: id }]);
  for (const id of books) out.push(['book', 'view', { id }]);
  return out;
}

describe('the screens after a round trip into an empty database', () => {
  it('answer every content request as the demo does', async () => {
    const all = await asks();
    // Keeps the test from passing on a nearly empty list of requests, should a query above stop
    // finding rows.
    expect(all.length).toBeGreaterThan(1500);
    const differ: string[] = [];
    for (const [controller, action, fields] of all) {
      // One request at a time, sent to both apps before the next: opening an article or book
      // raises its shown read count, so both must see the same sequence to stay in step.
      const [a, b] = await Promise.all([
        postForm(demo.app, controller, action, fields),
        postForm(copy, controller, action, fields),
      ]);
      // Comparing as JSON is strict about the order of lists and of object keys, and the status
      // counts as well as the body.
      if (JSON.stringify([a.status, a.body]) !== JSON.stringify([b.status, b.body]))
        differ.push(
          `${controller}/${action} ${JSON.stringify(fields)}: ${JSON.stringify(a.body).slice(0, 300)} ≠ ${JSON.stringify(b.body).slice(0, 300)}`,
        );
    }
    // Cutting to 20 only shortens the report; a single difference still fails.
    expect(differ.slice(0, 20)).toEqual([]);
  }, 120_000);
});
