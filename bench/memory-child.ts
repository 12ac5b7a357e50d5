// A server of its own for the memory figures, so the load generator's memory is not counted with
// it. Started by scale-memory.ts with --expose-gc: on "measure" it collects garbage and answers
// what the process holds, split into the script heap, buffers outside it and SQLite's settings.
import { sql } from 'kysely';
import { buildApp } from '../server/app.ts';
import { rememberedReads } from '../server/db/db.ts';

export interface Figures {
  rss_mb: number;
  /** RSS before the collection: what the load left, garbage included. */
  rss_mb_before_gc: number;
  heap_used_mb: number;
  heap_total_mb: number;
  external_mb: number;
  array_buffers_mb: number;
  /** The most the process has held at any time, in MB. */
  peak_rss_mb: number;
  remembered_rows: number;
  sqlite_cache_kib: number;
  sqlite_mmap_mb: number;
}

const mb = (bytes: number) => Math.round(bytes / 2 ** 20);

const app = await buildApp({
  database: { engine: 'sqlite', path: process.env.DB_PATH! },
  uploadDir: process.env.UPLOAD_DIR,
  logger: false,
  smsOutbox: false,
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });

const pragma = async (name: string) =>
  Number(Object.values((await sql.raw(`PRAGMA ${name}`).execute(app.db)).rows[0] as object)[0]);

async function figures(): Promise<Figures> {
  const before = process.memoryUsage().rss;
  for (let i = 0; i < 3; i++) globalThis.gc?.();
  const m = process.memoryUsage();
  const cache = await pragma('cache_size');
  const page = await pragma('page_size');
  return {
    rss_mb: mb(m.rss),
    rss_mb_before_gc: mb(before),
    heap_used_mb: mb(m.heapUsed),
    heap_total_mb: mb(m.heapTotal),
    external_mb: mb(m.external),
    array_buffers_mb: mb(m.arrayBuffers),
    peak_rss_mb: Math.round(process.resourceUsage().maxRSS / 1024),
    remembered_rows: rememberedReads(app.db).rows,
    // A negative cache_size is in KiB, a positive one in pages.
    sqlite_cache_kib: cache < 0 ? -cache : Math.round((cache * page) / 1024),
    sqlite_mmap_mb: mb(await pragma('mmap_size')),
  };
}

process.on('message', (message) => {
  if (message === 'measure') void figures().then((f) => process.send!(f));
  if (message === 'stop') void app.close().then(() => process.exit(0));
});
// The bench that started it has gone: nothing is left to answer.
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.send!({ url });
