// The study report endpoint for a user with 100,000 kept answers (a run of 1,000 a day for 100
// days, and a mock a week), on the database this runs on (SQLite unless DATABASE_URL is set):
// every answer kept through the same code as an upload, then the report asked for repeatedly.
// `node --import tsx bench/report.ts` runs it alone.
import { median, round, withHeavyUser } from './heavy-user.ts';

const START = Date.UTC(2026, 0, 5, 1);
const ANSWERS = Number(process.env.BENCH_REPORT_ANSWERS ?? 100_000);
const MOCK = 3103;

export async function reportBench(): Promise<void> {
  let mock: { exam_id: number }[] | null = null;
  await withHeavyUser(
    {
      name: 'report',
      start: START,
      answers: ANSWERS,
      questions: 20_000,
      chapter: 1112,
      firstId: 70_000_000,
      point: (i) => `常识判断›专题${i % 40}›细目${i % 200}`,
      answer: (run, k) => ((run * 7 + k * 13) % 10 < 7 ? 'A' : 'B'),
      // A mock a week, its score rising and falling.
      afterRun: async (run, keep, db) => {
        if (run % 7 !== 0) return;
        mock ??= await db.selectFrom('questions').select('exam_id').where('cate_id', '=', MOCK).execute();
        await keep(
          mock.map((q, k) => ({ examId: q.exam_id, answer: k <= run % 5 ? '?' : 'A' })),
          `bench-mock-${run}`,
          MOCK,
        );
      },
    },
    async ({ engine, runs, uploads, ask }) => {
      const { first, p50 } = await ask('report', 'index');
      const report = first as { total: { answers: number }; points: unknown[]; mocks: unknown[] };
      console.log(
        JSON.stringify({
          bench: 'report_100k_answers',
          engine,
          answers: report.total.answers,
          runs,
          points: report.points.length,
          mock_papers: report.mocks.length,
          p50_ms: round(p50),
          goal_p50_ms: 20,
          upload_1000_p50_ms: round(median(uploads)),
        }),
      );
    },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await reportBench();
