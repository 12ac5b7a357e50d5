// Uploaded runs of the demo user and of fellow students, kept by the same scoring as an upload,
// so the error book, the exam records and the ranking show something on a fresh install.
import type { Conn } from '../schema.ts';
import { keepRun } from '../../services/practice.ts';
import { CATE } from './content.ts';
import { PRACTICE } from './practice.ts';
import { DEMO_USERS } from './users.ts';

/** A run: who, which chapter, and the questions (by position) answered wrong; the rest right. */
type DemoRun = [username: string, cate: number, answered: number, wrong: readonly number[]];

const ANNA = DEMO_USERS[0].username;

// Fellow students of the notes and comments seed; equal totals give shared ranks.
const RUNS: DemoRun[] = [
  [ANNA, PRACTICE.humanities, 6, [2, 3, 6]],
  [ANNA, CATE.civilPaper2025, 10, [4, 9]],
  ['15800001111', PRACTICE.humanities, 12, [5]],
  ['15800001111', CATE.civilPaper2025, 10, [2, 7]],
  ['13600007777', PRACTICE.drill, 20, [3, 8, 15]],
  ['15900002222', CATE.civilPaper2025, 10, [1, 4, 5, 8]],
  ['13500004444', CATE.civilMockPaper1, 10, [2, 6]],
  ['18600003333', PRACTICE.humanities, 4, [1]],
  ['18600003333', PRACTICE.economics, 1, []],
];

/** A wrong answer the way a candidate would give it: another letter, or one letter too few. */
function wrongAnswer(type: number, answer: string): string {
  if (type === 2) return answer.split(',').slice(0, -1).join(',') || 'A';
  return answer === 'A' ? 'B' : 'A';
}

export async function seedRecords(db: Conn): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where(
      'username',
      'in',
      RUNS.map((r) => r[0]),
    )
    .execute();
  const start = Date.parse('2026-12-01T02:00:00Z');
  for (const [i, [username, cate, answered, wrong]] of RUNS.entries()) {
    const user = users.find((u) => u.username === username)!;
    const questions = await db
      .selectFrom('questions')
      .select(['exam_id', 'exam_type', 'exam_answer'])
      .where('cate_id', '=', cate)
      .orderBy('sort')
      .orderBy('exam_id')
      .limit(answered)
      .execute();
    const records = questions.map((q, at) => ({
      examId: q.exam_id,
      answer: wrong.includes(at + 1) ? wrongAnswer(q.exam_type, q.exam_answer) : q.exam_answer,
    }));
    await keepRun(db, user.id, records, `demo-${i + 1}`, cate, start + i * 86_400_000);
  }
  // The demo user's chapters open as if fresh (their progress cleared, as a user may); the runs
  // and the error book they filled stay.
  const anna = users.find((u) => u.username === ANNA)!;
  await db.deleteFrom('done_questions').where('user_id', '=', anna.id).execute();
}
