// The printable error sheet: a group's wrong questions as the error book lists them, each with
// the answer the user last gave wrongly in a kept run ('' when the runs holding it are gone).
import type { Db } from '../db/schema.ts';
import type { ListedQuestion, RecordsService } from './records.ts';

export interface SheetQuestion extends ListedQuestion {
  wrong_answer: string;
}

export async function errorSheet(
  db: Db,
  records: RecordsService,
  userId: number,
  cateId: number,
): Promise<SheetQuestion[]> {
  const questions = await records.errorQuestions(userId, cateId);
  if (questions.length === 0) return [];
  const answers = await db
    .selectFrom('run_answers as a')
    .innerJoin('practice_runs as r', 'r.id', 'a.run_id')
    .select(['a.exam_id', 'a.answer'])
    .where('r.user_id', '=', userId)
    .where('a.is_right', '=', 0)
    .where(
      'a.exam_id',
      'in',
      questions.map((q) => q.exam_id),
    )
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  // Later runs come later, so the last answer kept per question is the latest.
  const latest = new Map(answers.map((a) => [a.exam_id, a.answer]));
  return questions.map((q) => ({ ...q, wrong_answer: latest.get(q.exam_id) ?? '' }));
}
