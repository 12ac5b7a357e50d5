// What the error book's lists keep of a user's chapters against a reader that keeps nothing,
// after every kind of write to the book: runs answered, a question removed, a group and the whole
// book cleared, rows written at the prompt. The version a write moves is the writer's alone.
import { beforeAll, describe, expect, it } from 'vitest';
import { ANNA, postForm, type Session, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';
import { PurchasesService } from './purchases.ts';
import { RecordsService } from './records.ts';

const t = testAppPerTest({}, { once: true });

/** Question n of chapter 1111, of chapter 1113, of the past paper 2101. */
const Q = (n: number) => 1111_000 + n;
const ECON = (n: number) => 1113_000 + n;
const P = (n: number) => 2101_000 + n;

async function run(who: Session, cate: number, answers: [string, number][]) {
  const examhc_json = JSON.stringify(answers.map(([answer, id]) => [answer, answer, id, 1]));
  const { body } = await postForm(t.app, 'exam', 'uploaddata', {
    ...who,
    examhc_json,
    cate_id: String(cate),
  });
  expect(body).toEqual([1]);
}

const version = async (userId: number) =>
  (await t.db.selectFrom('error_lists').select('version').where('user_id', '=', userId).executeTakeFirst())
    ?.version ?? 0;

/** Everything the lists answer from the user's chapters, as one reader sees it. */
const lists = async (records: RecordsService, userId: number) => ({
  summary: await records.errorSummary(userId),
  groups: await records.errorGroups(userId, 0),
  groupsUnder: await records.errorGroups(userId, 1111),
  firstPage: (await records.errorQuestions(userId, 0, 0)).map((q) => q.exam_id),
  pageUnder: (await records.errorQuestions(userId, 1111, 0)).map((q) => q.exam_id),
});

describe('the error book kept per version', () => {
  let anna: Session;
  let vip: Session;
  let annaId: number;
  let vipId: number;
  // One reader lives through every step, as a server process does.
  let kept: RecordsService;
  beforeAll(async () => {
    anna = await signIn(t, ANNA);
    vip = await signIn(t, VIP);
    annaId = await userIdOf(t.db, ANNA);
    vipId = await userIdOf(t.db, VIP);
    kept = new RecordsService(t.db, new PurchasesService(t.db));
  });

  const steps: [string, () => Promise<unknown>][] = [
    [
      'a run answered wrong in two chapters',
      () =>
        run(anna, 1111, [
          ['?', Q(1)],
          ['?', Q(2)],
          ['?', Q(3)],
        ]),
    ],
    [
      'a run of a paper and another chapter',
      async () => {
        await run(anna, 2101, [
          ['?', P(1)],
          ['?', P(2)],
        ]);
        await run(anna, 1113, [['?', ECON(1)]]);
      },
    ],
    ['a question answered wrong again', () => run(anna, 1111, [['?', Q(2)]])],
    ['one question removed', () => postForm(t.app, 'exam', 'pro_del_hs', { ...anna, exam_id: String(Q(1)) })],
    ['one group cleared', () => postForm(t.app, 'users', 'clearproblem_nr', { ...anna, cate_id: '2101' })],
    [
      'rows written at the prompt, past the server',
      () =>
        t.db
          .insertInto('error_book')
          .values({ user_id: annaId, exam_id: Q(4), cate_id: 1111, last_wrong_at: 1 })
          .execute(),
    ],
    [
      'a row moved to another chapter at the prompt',
      () =>
        t.db
          .updateTable('error_book')
          .set({ cate_id: 1113 })
          .where('user_id', '=', annaId)
          .where('exam_id', '=', Q(4))
          .execute(),
    ],
    ['the whole book cleared', () => postForm(t.app, 'users', 'clearproblem_list', anna)],
    ['a run after the book was cleared', () => run(anna, 1111, [['?', Q(5)]])],
  ];

  it.each(steps)(
    'after %s: the lists as a fresh reader sees them; only her version moved',
    async (_step, write) => {
      await lists(kept, annaId);
      const before = { anna: await version(annaId), vip: await version(vipId) };
      await write();
      expect(await version(annaId)).toBeGreaterThan(before.anna);
      expect(await version(vipId)).toBe(before.vip);
      const fresh = new RecordsService(t.db, new PurchasesService(t.db));
      expect(await lists(kept, annaId)).toEqual(await lists(fresh, annaId));
    },
  );

  it('leaves her kept chapters alone when another user answers', async () => {
    await run(anna, 1111, [['?', Q(6)]]);
    const mine = await lists(kept, annaId);
    const before = await version(annaId);
    await run(vip, 1111, [
      ['?', Q(6)],
      ['?', Q(7)],
    ]);
    expect(await version(annaId)).toBe(before);
    expect(await lists(kept, annaId)).toEqual(mine);
    expect((await lists(kept, vipId)).firstPage).toEqual(expect.arrayContaining([Q(6), Q(7)]));
  });
});
