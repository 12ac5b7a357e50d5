// The printable error sheet on the real app: a group's wrong questions, each with the answer the
// user last gave wrongly, and never another user's answer.
import { beforeEach, expect, it } from 'vitest';
import { ANNA, postForm, postOk, type Session, signIn, testAppPerTest, VIP } from '../testing.ts';

/** Question n of chapter 1111 (人文与科技常识). */
const Q = (n: number) => 1111_000 + n;

const t = testAppPerTest();
beforeEach(async () => {
  // Only the runs made here.
  await t.db.deleteFrom('run_answers').execute();
  await t.db.deleteFrom('practice_runs').execute();
  await t.db.deleteFrom('study_totals').execute();
  await t.db.deleteFrom('error_book').execute();
});

/**
 * Each pair becomes one record whose first two slots both hold the given answer, so the record
 * itself claims every answer to be correct. No run key is sent, so repeated calls by one user are
 * kept as separate runs.
 */
async function run(who: Session, answers: [string, number][]) {
  const examhc_json = JSON.stringify(answers.map(([answer, id]) => [answer, answer, id, 1]));
  const { body } = await postForm(t.app, 'exam', 'uploaddata', { ...who, examhc_json, cate_id: '1111' });
  expect(body).toEqual([1]);
}

const call = async (action: string, who: Session, fields: Record<string, string>) =>
  (await postOk(t, 'users', action, { ...who, ...fields })) as { exam_id: number; wrong_answer?: string }[];

it('lists the error book questions of a group with the latest wrong answer of each', async () => {
  const vip = await signIn(t, VIP);
  const anna = await signIn(t, ANNA);
  await run(vip, [
    ['?', Q(1)],
    ['B', Q(2)],
    ['A,B', Q(3)],
  ]);
  // This second wrong answer to Q(1) must replace the "?" of the first run on the sheet. Anna's
  // "D" on the same question is later still, so a lookup that ignored the user would show it here.
  await run(vip, [['C', Q(1)]]);
  await run(anna, [['D', Q(1)]]);

  const listed = await call('getproblem_nr', vip, { cate_id: '1111' });
  const sheet = await call('problem_print', vip, { cate_id: '1111' });
  // Position i pairs each listed question with its expected answer: Q(1) with "C", Q(3) with
  // "A,B". Q(2) was answered right, so it is in neither list.
  expect(sheet).toEqual(listed.map((q, i) => ({ ...q, wrong_answer: ['C', 'A,B'][i] })));
  expect(sheet.map((q) => q.exam_id)).toEqual([Q(1), Q(3)]);
  expect((await call('problem_print', anna, { cate_id: '0' })).map((q) => q.wrong_answer)).toEqual(['D']);
});

it.each([
  ['an unknown category', { cate_id: '999999' }],
  ['no category', {}],
])('answers an empty sheet for %s', async (_case, fields: Record<string, string>) => {
  const vip = await signIn(t, VIP);
  // Puts a question into the error book first, so that the empty sheet can only come from the
  // category sent.
  await run(vip, [['?', Q(1)]]);
  expect(await call('problem_print', vip, fields)).toEqual([]);
});

it('is refused without the session', async () => {
  const { status } = await postForm(t.app, 'users', 'problem_print', { user_id: VIP, cate_id: '0' });
  expect(status).toBe(401);
});
