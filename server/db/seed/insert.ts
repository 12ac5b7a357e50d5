import type { Conn, DB } from '../schema.ts';

const BATCH = 100;

/**
 * Inserts seed rows into one of our tables. Rows that name the same columns go in together;
 * a row is never padded with DEFAULT, which SQLite does not take in a multi-row insert.
 */
export async function insertRows(db: Conn, table: keyof DB, rows: readonly object[]): Promise<void> {
  let at = 0;
  while (at < rows.length) {
    const shape = Object.keys(rows[at]).join(',');
    let end = at + 1;
    while (end < rows.length && end - at < BATCH && Object.keys(rows[end]).join(',') === shape) end++;
    // The table's own row type is checked where each seed file builds its rows.
    await db
      .insertInto(table)
      .values(rows.slice(at, end) as never)
      .execute();
    at = end;
  }
}

/** Adds sort = position to each row, so the order written here is the order shown. */
export function inOrder<T extends object>(rows: readonly T[]): (T & { sort: number })[] {
  return rows.map((row, i) => ({ ...row, sort: i + 1 }));
}

export const demo = (file: string) => `assets/demo/${file}`;
