import type { Database } from 'better-sqlite3';

/** Inserts rows into one of our tables; the table and column names come from seed code only. */
export function insertRows(db: Database, table: string, rows: readonly object[]): void {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`);
  for (const row of rows) {
    const columns = Object.keys(row);
    if (!columns.every((c) => /^[a-z_]+$/.test(c))) throw new Error(`bad column in ${table}`);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...columns.map((c) => (row as Record<string, string | number | null>)[c]));
  }
}

/** Adds sort = position to each row, so the order written here is the order shown. */
export function inOrder<T extends object>(rows: readonly T[]): (T & { sort: number })[] {
  return rows.map((row, i) => ({ ...row, sort: i + 1 }));
}

export const demo = (file: string) => `assets/demo/${file}`;
