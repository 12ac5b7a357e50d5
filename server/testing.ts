// Test servers on a throw-away database and upload folder, removed again on close. With
// DATABASE_URL set, each test app gets a database of its own on that PostgreSQL server.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp, type AppOptions } from './app.ts';
import { sql } from 'kysely';
import { type DatabaseConfig, createPostgresDatabase, dropPostgresDatabase, openDatabase } from './db/db.ts';
import type { Db } from './db/schema.ts';
import type { Scheduler } from './services/schedule.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Where the data lives; another app opened on it shares every row. */
  database: DatabaseConfig;
  /** The temporary folder holding the database and uploads. */
  dir: string;
  close(): Promise<void>;
}

export interface TestServer extends TestApp {
  url: string;
}

/**
 * Migrating and seeding takes far longer than a test; each test worker does it once, into a
 * template, and every test app gets a copy of it: a file copy on SQLite, a database made from the
 * template on PostgreSQL.
 */
let template: Promise<{ config: DatabaseConfig; name: string | null }> | null = null;

function seededTemplate(): Promise<{ config: DatabaseConfig; name: string | null }> {
  template ??= (async () => {
    const url = process.env.DATABASE_URL;
    let config: DatabaseConfig;
    let name: string | null = null;
    if (url) {
      name = `test_template_${randomBytes(6).toString('hex')}`;
      config = { engine: 'postgres', url: await createPostgresDatabase(url, name) };
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'lanyu-template-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      config = { engine: 'sqlite', path: join(dir, 'app.db') };
    }
    const database = await openDatabase(config);
    try {
      // The copy is of the main file alone: nothing may be left in the write-ahead log.
      if (config.engine === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
    } finally {
      await database.close();
    }
    return { config, name };
  })();
  return template;
}

async function freshDatabase(dir: string): Promise<{ config: DatabaseConfig; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  const seeded = await seededTemplate();
  if (!url || seeded.config.engine === 'sqlite') {
    const path = join(dir, 'app.db');
    copyFileSync((seeded.config as { path: string }).path, path);
    return { config: { engine: 'sqlite', path }, drop: async () => {} };
  }
  const name = `test_${randomBytes(6).toString('hex')}`;
  const address = await createPostgresDatabase(url, name, seeded.name!);
  return { config: { engine: 'postgres', url: address }, drop: () => dropPostgresDatabase(url, name) };
}

/**
 * A fresh, seeded app that is not listening: for app.inject. `sharing` opens a second app (a
 * second server process, as far as the data goes) on the database of an existing one.
 */
export async function createTestApp(opts: Partial<AppOptions> = {}, sharing?: TestApp): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-server-'));
  const fresh = sharing ? { config: sharing.database, drop: async () => {} } : await freshDatabase(dir);
  try {
    const app = await buildApp({
      database: fresh.config,
      uploadDir: join(dir, 'uploads'),
      smsOutbox: true,
      logger: false,
      ...opts,
    });
    let closed = false;
    return {
      app,
      db: app.db,
      database: fresh.config,
      dir,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        await fresh.drop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await fresh.drop();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

const HOOK_MS = 20_000;

/**
 * One fresh app for every test of the file (or, with `once`, one for the whole file), closed
 * after it. The object stands for whichever app is current, so a file can keep it in a const.
 */
export function testAppPerTest(
  opts: Partial<AppOptions> = {},
  { once = false }: { once?: boolean } = {},
): TestApp {
  let current: TestApp | null = null;
  // A copy of the template takes a fraction of a second, but far longer on a loaded machine:
  // the hooks get a test's time, not the shorter default for hooks.
  (once ? beforeAll : beforeEach)(async () => {
    current = await createTestApp(opts);
  }, HOOK_MS);
  (once ? afterAll : afterEach)(async () => {
    await current?.close();
    current = null;
  }, HOOK_MS);
  const now = () => {
    if (!current) throw new Error('the test app lives only inside a test');
    return current;
  };
  return {
    get app() {
      return now().app;
    },
    get db() {
      return now().db;
    },
    get database() {
      return now().database;
    },
    get dir() {
      return now().dir;
    },
    close: () => now().close(),
  };
}

/**
 * Apps and servers a test opens as it needs them, closed after the test: the last opened first,
 * since a later one may share an earlier one's database.
 */
export function appsPerTest() {
  const open: TestApp[] = [];
  afterEach(async () => {
    for (const t of open.splice(0).reverse()) await t.close();
  }, HOOK_MS);
  const kept = <T extends TestApp>(t: T) => (open.push(t), t);
  return {
    app: async (opts: Partial<AppOptions> = {}, sharing?: TestApp) =>
      kept(await createTestApp(opts, sharing)),
    server: async (opts: Partial<AppOptions> = {}) => kept(await startTestServer(opts)),
  };
}

/** A fresh, seeded app listening on 127.0.0.1 at a free port. */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const test = await createTestApp(opts);
  try {
    const url = await test.app.listen({ host: '127.0.0.1', port: 0 });
    return { ...test, url };
  } catch (err) {
    await test.close();
    throw err;
  }
}

export interface Answer {
  status: number;
  /** The parsed JSON body (undefined when the body is not JSON). */
  body: unknown;
  headers: Record<string, unknown>;
}

function answer(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer {
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * POST /index.php?m=home&c=..&a=.. with form fields, as the client sends them; `from` sets the
 * address it comes from and any headers a proxy would add.
 */
export async function postForm(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Record<string, string> = {},
  from: { remoteAddress?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/index.php?m=home&c=${encodeURIComponent(controller)}&a=${encodeURIComponent(action)}`,
    headers: { ...from.headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
  });
  return answer(res);
}

/** The same as a multipart form with one file field. */
export async function postMultipart(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Record<string, string>,
  file: { field: string; data: Uint8Array; filename?: string; type?: string },
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(
    file.field,
    new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }),
    file.filename ?? 'upload',
  );
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: `/index.php?m=home&c=${encodeURIComponent(controller)}&a=${encodeURIComponent(action)}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return answer(res);
}

/** The seeded users: an ordinary learner with coins, and a member. Both have DEMO_PASSWORD. */
export const ANNA = '13800000000';
export const VIP = '13900000000';
export const DEMO_PASSWORD = 'lanyu123';

/** What a signed-in client sends with every action made for its user. */
// A type, not an interface, so that it passes where form fields are taken.
export type Session = { user_id: string; token: string };

/** Signs a user in as the client does; the test fails unless the server hands out a token. */
export async function signIn(
  on: TestApp | FastifyInstance,
  name: string,
  pwd = DEMO_PASSWORD,
): Promise<Session> {
  const app = 'inject' in on ? on : on.app;
  const { status, body } = await postForm(app, 'login', 'index', { name, pwd });
  expect({ status, body }, `sign-in of ${name}`).toMatchObject({
    status: 200,
    body: { msg: '登陆成功', token: expect.stringMatching(/^[0-9a-f]{64}$/) },
  });
  return { user_id: name, token: (body as { token: string }).token };
}

/** A signed-in user: the session the client sends and the user's row id. */
export interface SignedIn {
  session: Session;
  id: number;
}

/**
 * The users, signed in afresh before each test (or once, beside an app kept for the file): the
 * objects stay the same, their members are replaced by each sign-in.
 */
export function signedInPerTest<K extends string>(
  t: TestApp,
  users: Record<K, string>,
  { once = false }: { once?: boolean } = {},
): Record<K, SignedIn> {
  const signed = {} as Record<K, SignedIn>;
  for (const key of Object.keys(users) as K[]) signed[key] = {} as SignedIn;
  (once ? beforeAll : beforeEach)(async () => {
    for (const key of Object.keys(users) as K[])
      Object.assign(signed[key], {
        session: await signIn(t, users[key]),
        id: await userIdOf(t.db, users[key]),
      });
  }, HOOK_MS);
  return signed;
}

/** Posts an action that must answer 200, and gives its body. */
export async function postOk(
  on: TestApp | FastifyInstance,
  controller: string,
  action: string,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const { status, body } = await postForm('inject' in on ? on : on.app, controller, action, fields);
  expect(status, `${controller}.${action}`).toBe(200);
  return body;
}

const userRow = (db: Db, name: string) =>
  db.selectFrom('users').select(['id', 'money_fen']).where('username', '=', name).executeTakeFirstOrThrow();

/** The row id of a user, by the number they signed up with. */
export const userIdOf = async (db: Db, name: string): Promise<number> => (await userRow(db, name)).id;

/** A user's coin balance in fen, as stored. */
export const balanceOf = async (db: Db, name: string): Promise<number> => (await userRow(db, name)).money_fen;

/**
 * A clock for the app's `now` and `scheduler` that moves only when told: `advance` runs what
 * falls due in order, each at its own time, and waits for the work it started.
 */
export class FakeClock implements Scheduler {
  private timers: { due: number; seq: number; run: () => Promise<void> }[] = [];
  private seq = 0;

  constructor(public time = Date.UTC(2026, 11, 25, 4)) {}

  readonly now = () => this.time;

  after(ms: number, run: () => Promise<void>): () => void {
    const timer = { due: this.time + ms, seq: this.seq++, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** How far ahead each waiting timer is due, soonest first. */
  waits(): number[] {
    return this.timers.map((t) => t.due - this.time).sort((a, b) => a - b);
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.due);
      await next.run();
    }
    this.time = end;
  }
}
