import type { Selectable } from 'kysely';
import type { Conn, QuestionsTable } from './schema.ts';

/** Rows in slices, so one insert stays well under either engine's limit of bound values. */
export function slices<T>(rows: readonly T[], size = 200): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < rows.length; at += size) out.push(rows.slice(at, at + size));
  return out;
}

/** One column of each named question, looked up a slice at a time: exam_id → value. */
export async function questionColumn<C extends 'cate_id' | 'exam_point'>(
  conn: Conn,
  examIds: readonly number[],
  column: C,
): Promise<Map<number, Selectable<QuestionsTable>[C]>> {
  const out = new Map<number, Selectable<QuestionsTable>[C]>();
  for (const part of slices([...new Set(examIds)])) {
    const rows = await conn
      .selectFrom('questions')
      .select((eb) => ['exam_id', eb.ref(column).as('value')])
      .where('exam_id', 'in', part)
      .execute();
    for (const q of rows) out.set(q.exam_id, q.value as Selectable<QuestionsTable>[C]);
  }
  return out;
}
