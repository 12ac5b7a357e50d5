// The database behind every service: an embedded SQLite file by default, PostgreSQL when a
// DATABASE_URL names one. Both are reached only through the typed query builder; this module is
// the one place that knows the drivers. Opening migrates, and seeds the demo data once.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.ts';
import type { Conn, DB, Db } from './schema.ts';
import { seedDemo } from './seed/index.ts';
import { buildLateIndexes } from './late-indexes.ts';

export type DatabaseConfig = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string };

export interface PoolStats {
  /** Connections open, idle among them, and queries waiting for one. */
  total: number;
  idle: number;
  waiting: number;
}

export interface Database {
  db: Db;
  engine: DatabaseConfig['engine'];
  /** The PostgreSQL pool's state; SQLite has one connection and no pool. */
  pool: (() => PoolStats) | null;
  close(): Promise<void>;
}

/** DATABASE_URL (postgres://… or postgresql://…) when set, else the SQLite file DB_PATH. */
export function databaseConfig(env: { DATABASE_URL?: string }, sqlitePath: string): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    return { engine: 'postgres', url };
  }
  return { engine: 'sqlite', path: sqlitePath };
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// int8 (counts, times in ms) and numeric come back from PostgreSQL as text; our values fit a
// double, and services should see the same numbers on both engines.
const NUMERIC_OIDS = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_OIDS.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const STATEMENT_CACHE = 500;
/** Longer texts (lists of thousands of bound ids) are prepared each time: each length kept a program of its own. */
const KEPT_STATEMENT_CHARS = 8_000;
const REMEMBERED_READS = 1000;
/** Rows the remembered reads hold in all, and the most one read may leave: memory stays bounded whatever is asked. */
export const REMEMBERED_ROWS = 20_000;
export const REMEMBERED_ROWS_PER_READ = 1_000;
/**
 * SQLite's page cache of the one connection, in KiB, and no memory-mapped reads: what the file
 * costs in memory stays this however large it grows, whatever the driver's build would default to.
 */
const SQLITE_CACHE_KIB = 16_000;

interface StatementCache extends SqliteDatabase {
  prepare(text: string): Sqlite.Statement;
  /** Statements run through this connection that may write. */
  readonly writes: number;
}

/**
 * The builder hands the driver SQL text per query; preparing it anew each time costs more than
 * running it. The texts are few (values are bound, not spliced in), so prepared statements are
 * kept by text, the oldest dropped first past a bound. The builder prepares once per run, so
 * this is also where every write on the connection shows.
 */
function withStatementCache(file: Sqlite.Database): StatementCache {
  const cache = new Map<string, Sqlite.Statement>();
  let writes = 0;
  return {
    close: () => file.close(),
    get writes() {
      return writes;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (text.length <= KEPT_STATEMENT_CHARS) {
          if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
          cache.set(text, statement);
        }
      }
      if (!statement.readonly) writes++;
      return statement;
    },
  };
}

type DirectRead = (text: string, parameters: readonly unknown[]) => readonly unknown[] | null;
const directReads = new WeakMap<Db, DirectRead>();

/**
 * A read-only statement on SQLite, run at once rather than queued for the builder's one
 * connection, or answered with the rows it gave last time when nothing has written to the file
 * since; null when it has to take the queue (an open transaction, a statement that may write, a
 * database that is not SQLite). The rows are frozen: every caller gets the same ones.
 */
export function readDirectly(
  db: Db,
  text: string,
  parameters: readonly unknown[],
): readonly unknown[] | null {
  const read = directReads.get(db);
  return read ? read(text, parameters) : null;
}

const heldReads = new WeakMap<Db, () => { reads: number; rows: number }>();

/** What the remembered reads hold now (SQLite; zeros elsewhere). */
export function rememberedReads(db: Db): { reads: number; rows: number } {
  return heldReads.get(db)?.() ?? { reads: 0, rows: 0 };
}

function frozenRows(rows: unknown[]): readonly unknown[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

function directReader(
  file: Sqlite.Database,
  statements: StatementCache,
  held: (count: () => { reads: number; rows: number }) => void,
): DirectRead {
  // Changes when another connection (another server process on the file) commits; this
  // connection's own writes are counted by the statement cache.
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  const remembered = new Map<string, { writes: number; version: unknown; rows: readonly unknown[] }>();
  let heldRows = 0;
  held(() => ({ reads: remembered.size, rows: heldRows }));
  return (text, parameters) => {
    // The driver runs every statement synchronously, so a read taken out of the queue sees what it
    // would have seen in it, except while a transaction holds the connection across awaits: then
    // it would see writes that may yet be rolled back.
    if (file.inTransaction) return null;
    const statement = statements.prepare(text);
    if (!statement.reader || !statement.readonly) return null;
    const key = parameters.length ? `${text}\n${JSON.stringify(parameters)}` : text;
    const version = dataVersion.get();
    const known = remembered.get(key);
    if (known && known.version === version && known.writes === statements.writes) return known.rows;
    const rows = frozenRows(statement.all(parameters));
    if (known) {
      remembered.delete(key);
      heldRows -= known.rows.length;
    }
    if (rows.length > REMEMBERED_ROWS_PER_READ) return rows;
    while (
      remembered.size > 0 &&
      (remembered.size >= REMEMBERED_READS || heldRows + rows.length > REMEMBERED_ROWS)
    ) {
      const [oldest, entry] = remembered.entries().next().value!;
      remembered.delete(oldest);
      heldRows -= entry.rows.length;
    }
    remembered.set(key, { writes: statements.writes, version, rows });
    heldRows += rows.length;
    return rows;
  };
}

/** Texts kept prepared on each PostgreSQL connection: the first ones seen, as a process asks few. */
export const KEPT_PG_STATEMENTS = 300;
/**
 * Past this many values a text runs unnamed: a plan kept for a list of ids guessed one row per
 * id and read a heavy user's answers by index, 6 ms where a plan made for the values took 2.
 */
export const KEPT_PG_VALUES = 16;
const KEPT_KINDS = /^(select|insert|update|delete|with)\b/i;
/** "cached plan must not change result type" */
const PLAN_SHAPE_CHANGED = '0A000';

/**
 * A name for each statement text worth keeping prepared, the same on every connection of a
 * pool; null past the bound, for texts binding many values (lists of ids) and for anything but
 * plain reads and writes, so a migration's statements never outlive it.
 */
export function statementNames(
  most = KEPT_PG_STATEMENTS,
): (text: string, values: readonly unknown[]) => string | null {
  const names = new Map<string, string>();
  return (text, values) => {
    if (values.length > KEPT_PG_VALUES) return null;
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= most || text.length > KEPT_STATEMENT_CHARS || !KEPT_KINDS.test(text)) return null;
      names.set(text, (name = `k${names.size}`));
    }
    return name;
  };
}

/**
 * PostgreSQL parses and plans every statement the builder sends anew; on a short read that was
 * as much of its CPU as running it. A connection runs each named text prepared once, and after a
 * few runs on a plan kept for it.
 */
export function keepStatements(nameOf: (text: string, values: readonly unknown[]) => string | null) {
  return (client: pg.PoolClient) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const [text, values] = args;
      const name =
        args.length === 2 && typeof text === 'string' && Array.isArray(values) ? nameOf(text, values) : null;
      if (name === null) return query(...args);
      const kept = generation === 0 ? name : `${name}g${generation}`;
      return (query({ name: kept, text, values }) as Promise<unknown>).catch((error: unknown) => {
        // Another process's migration changed what a kept statement returns: PostgreSQL refuses
        // that statement on this connection for good, so its texts are prepared anew, by new names.
        if ((error as { code?: unknown } | null)?.code === PLAN_SHAPE_CHANGED) generation++;
        throw error;
      });
    }) as typeof client.query;
    let generation = 0;
  };
}

/** Connections per process: a fleet of n processes needs n times as many of the database. */
export const PG_POOL_SIZE = 10;
const pools = new WeakMap<Db, pg.Pool>();

export function connect(config: DatabaseConfig): Db {
  if (config.engine === 'sqlite') {
    if (config.path !== ':memory:') mkdirSync(dirname(config.path), { recursive: true });
    const file = new Sqlite(config.path);
    try {
      file.pragma('journal_mode = WAL');
      file.pragma('foreign_keys = ON');
      file.pragma('busy_timeout = 5000');
      file.pragma('synchronous = NORMAL');
      file.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
      file.pragma('mmap_size = 0');
    } catch (err) {
      file.close();
      throw err;
    }
    const statements = withStatementCache(file);
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: statements }) });
    directReads.set(
      db,
      directReader(file, statements, (count) => heldReads.set(db, count)),
    );
    return db;
  }
  // No JIT: on grown tables the planner's estimates pass its threshold and a query of a few
  // milliseconds spent ten more compiling itself.
  const pool = new pg.Pool({
    connectionString: config.url,
    max: PG_POOL_SIZE,
    types: pgTypes,
    options: '-c jit=off',
  });
  // An idle connection the server ends (a restart, a dropped database) is discarded by the pool
  // and the next query opens a new one; unheard, the event would end the whole process.
  pool.on('error', () => {});
  pool.on('connect', keepStatements(statementNames()));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** Migrations written side by side may land in any order; each runs once whatever its place. */
export async function migrate(db: Db): Promise<string[]> {
  const { error, results } = await new Migrator({
    db,
    provider: migrations,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export async function isEmpty(db: Conn): Promise<boolean> {
  const row = await db
    .selectFrom('exam_types')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/**
 * After rows were written with their own ids, PostgreSQL's identity counters still stand at 1;
 * move each past the largest id so the next insert that leaves the id out gets a free one.
 */
export async function resyncIdentities(db: Conn): Promise<void> {
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

// Any constant: it only has to be the same for every server process seeding one database.
const SEED_LOCK = 740_214;

/** Seeds the demo data when the database holds none; several processes starting at once seed once. */
export async function seedIfEmpty(db: Db, engine: Database['engine']): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (!(await isEmpty(trx))) return false;
    await seedDemo(trx);
    if (engine === 'postgres') await resyncIdentities(trx);
    return true;
  });
}

export async function openDatabase(config: DatabaseConfig): Promise<Database> {
  const db = connect(config);
  try {
    await migrate(db);
    // A new database's tables are small: its late indexes are made at once, not after start.
    if (await seedIfEmpty(db, config.engine)) await buildLateIndexes(db, config.engine);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const pool = pools.get(db);
  return {
    db,
    engine: config.engine,
    pool: pool ? () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) : null,
    close: () => db.destroy(),
  };
}

/** Removes every table of ours, so the next open migrates and seeds afresh (`--reset`). */
export async function resetDatabase(config: DatabaseConfig): Promise<void> {
  if (config.engine === 'sqlite') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(config.path + suffix, { force: true });
    return;
  }
  const db = connect(config);
  try {
    const current = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db);
    const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
    for (const table of tables) {
      // The listing spans every schema; only the one this server uses is ours to empty.
      if (table.isView || table.schema !== current.rows[0].name) continue;
      await db.schema.dropTable(table.name).ifExists().cascade().execute();
    }
  } finally {
    await db.destroy();
  }
}

/**
 * A new PostgreSQL database beside the one `url` names, on the same server, empty or a copy of
 * `template` (which nobody may be connected to); answers its address. Tests give each app one,
 * so that apps running at once never see each other's tables.
 */
export async function createPostgresDatabase(
  url: string,
  name: string,
  template = 'template0',
): Promise<string> {
  if (!DATABASE_NAME.test(name) || !DATABASE_NAME.test(template))
    throw new Error(`bad database name ${name}`);
  const admin = connect({ engine: 'postgres', url });
  try {
    await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)} ENCODING 'UTF8'`.execute(admin);
  } finally {
    await admin.destroy();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

export async function dropPostgresDatabase(url: string, name: string): Promise<void> {
  if (!DATABASE_NAME.test(name)) throw new Error(`bad database name ${name}`);
  const admin = connect({ engine: 'postgres', url });
  try {
    await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin);
  } finally {
    await admin.destroy();
  }
}

/** A second insert of a key that must be unique, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
