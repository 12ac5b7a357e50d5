// Values worked out from the category tree, kept by each process until the tree changes: a
// counter moved by triggers on every write to categories (whoever writes) says when.
import type { Db } from './schema.ts';

/**
 * A keeper of one value per database: `read(db, load)` answers the kept value while the content
 * version is the one it was loaded at, else loads it anew. Only for the database itself, never a
 * transaction: a copy made from rows not yet committed could outlive a rollback.
 */
export function keptUntilContentChanges<T>() {
  const kept = new WeakMap<Db, { version: number; value: Promise<T> }>();
  return async (db: Db, load: () => Promise<T>): Promise<T> => {
    const { n: version } = await db
      .selectFrom('content_version')
      .select('n')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const last = kept.get(db);
    if (last && last.version === version) return last.value;
    // Loaded after the version is read: a write in between moves the version again, and the next
    // read loads anew rather than keeping a value older than its version says.
    const value = load();
    kept.set(db, { version, value });
    value.catch(() => {
      if (kept.get(db)?.value === value) kept.delete(db);
    });
    return value;
  };
}
