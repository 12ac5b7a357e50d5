// Upload files no row names, removed: once at start, beside the first requests (a large folder
// would hold the start while every file is looked at), then every few minutes.
import fp from 'fastify-plugin';
import type { DatabaseConfig } from '../db/db.ts';
import type { Db } from '../db/schema.ts';
import { referencedUploads, type UploadStore } from '../services/uploads.ts';

const SHARED_SWEEP_GRACE_MS = 10 * 60_000;
/** How often a running server removes upload files a crash left, without waiting for a restart. */
export const UPLOAD_SWEEP_EVERY_MS = 5 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** The start-up sweep of the uploads folder: how many files it removed. */
    sweptAtStart: Promise<number>;
  }
}

export interface UploadSweepOptions {
  db: Db;
  engine: DatabaseConfig['engine'];
  uploads: UploadStore;
}

export const uploadSweeps = fp<UploadSweepOptions>(async (app, { db, engine, uploads }) => {
  // One SQLite file has one server process, so whatever no row names and is older than this
  // start is left over from a crash. Processes sharing PostgreSQL share the folder too: a file a
  // few minutes old may be another process's upload on its way.
  const startedAt = Date.now();
  const sweptAtStart = referencedUploads(db)
    .then((referenced) =>
      uploads.sweep(referenced, engine === 'postgres' ? SHARED_SWEEP_GRACE_MS : 0, startedAt),
    )
    .then((files) => {
      // Said at info only when there was something to remove.
      app.log[files.length ? 'info' : 'debug']({ files: files.length }, 'uploads: start-up sweep done');
      return files.length;
    })
    .catch((err: unknown) => {
      app.log.warn({ err }, 'uploads: sweep failed');
      return 0;
    });
  app.decorate('sweptAtStart', sweptAtStart);
  // While it runs, uploads of this process and of others are under way, so the sweep spares
  // young files on either engine.
  const sweeping = setInterval(() => {
    referencedUploads(db)
      .then((referenced) => uploads.sweep(referenced, SHARED_SWEEP_GRACE_MS))
      .then((files) => {
        if (files.length) app.log.info({ files: files.length }, 'uploads: removed files left by a crash');
      })
      .catch((err: unknown) => app.log.warn({ err }, 'uploads: sweep failed'));
  }, UPLOAD_SWEEP_EVERY_MS);
  sweeping.unref();
  app.addHook('onClose', async () => clearInterval(sweeping));
});
