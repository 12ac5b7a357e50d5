// Hot read queries, built and compiled once per database. Building and compiling a query costs
// about as much as SQLite takes to run a small one; the text of these never changes, only their
// values.
import type { Compilable, CompiledQuery } from 'kysely';
import { readDirectly } from './db.ts';
import type { Db } from './schema.ts';

/**
 * A query built once with stand-in values; each call runs it with `values` in the order the
 * query binds them (its where clauses, then its limit). The count is checked, so a query that
 * grows a value cannot silently run with a stale one.
 */
export function prepared<Row, Values extends readonly (string | number)[] = []>(
  build: (db: Db) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<readonly Row[]> {
  // Per database: the two engines compile the same query to different texts.
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) compiled.set(db, (query = build(db).compile()));
    if (values.length !== query.parameters.length) {
      throw new Error(`query binds ${query.parameters.length} values, given ${values.length}`);
    }
    const direct = readDirectly(db, query.sql, values);
    if (direct) return direct as readonly Row[];
    const { rows } = await db.executeQuery<Row>({ ...query, parameters: values });
    return rows;
  };
}
