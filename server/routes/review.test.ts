// Spaced review on the real app with a driven clock: a month of uploaded runs, the due counts
// and lists, mastered mistakes leaving the error book and coming back, checked against a model
// of the same learner kept here from the scheduler's own rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { type Card, createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import { ANNA, postOk, type Session, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

const DAY = 86_400_000;
const START = Date.UTC(2026, 2, 2, 1, 0, 0);
/** 人文与科技常识, free. */
const CHAPTER = 1111;

/**
 * Read by the app through `now` and by the learner's model below, so both see the same time.
 */
let clock = START;
beforeEach(() => {
  clock = START;
});
const t = testAppPerTest({ now: () => clock, writeLimit: { perMinute: 1000, perDay: 1000 } });

/**
 * Most calls go to the review controller, so it is the default; uploads and the error book groups
 * name another one as the last argument.
 */
const call = (action: string, who: Session, fields: Record<string, string> = {}, controller = 'review') =>
  postOk(t, controller, action, { ...who, ...fields });

/**
 * Each record carries the answer in its first two places, then the question and a 1. Times are
 * sent only when given; without them a right answer is expected to rate as Good. The chapter is
 * fixed, so questions of other chapters go through `send` further down.
 */
async function upload(who: Session, answers: [answer: string, examId: number][], seconds?: number[]) {
  const body = await call(
    'uploaddata',
    who,
    {
      examhc_json: JSON.stringify(answers.map(([a, id]) => [a, a, id, 1])),
      cate_id: String(CHAPTER),
      ...(seconds ? { examhc_seconds: JSON.stringify(seconds) } : {}),
    },
    'exam',
  );
  expect(body).toEqual([1]);
}

/** A review state two steps in, as the scheduler leaves one; `row` names the rest. */
const reviewState = (
  row: { user_id: number; exam_id: number; cate_id: number; due: number; last_review: number } & Partial<
    Record<'stability' | 'scheduled_days' | 'reps' | 'lapses', number>
  >,
) => ({
  stability: 1,
  difficulty: 5,
  scheduled_days: 1,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  seconds: null,
  mastered_at: null,
  book_wrong_count: null,
  book_last_wrong_at: null,
  ...row,
});

/**
 * Sorted by number, so lists are compared by what they hold, whatever order the server returns
 * them in.
 */
const ids = (list: unknown) => (list as { exam_id: number }[]).map((q) => q.exam_id).sort((a, b) => a - b);

/**
 * Ordered by exam_id, so positions such as "one in three" mean the same questions in the upload
 * and in the model.
 */
async function chapterQuestions() {
  return t.db
    .selectFrom('questions')
    .select(['exam_id', 'exam_answer', 'exam_type'])
    .where('cate_id', '=', CHAPTER)
    .where('exam_type', '!=', 4)
    .orderBy('exam_id')
    .execute();
}

async function errorBook(name: string) {
  const rows = await t.db
    .selectFrom('error_book')
    .select(['exam_id', 'wrong_count'])
    .where('user_id', '=', await userIdOf(t.db, name))
    .orderBy('exam_id')
    .execute();
  return rows;
}

/** Whether the learner gets a question wrong on a day: a fixed, uneven pattern. */
const slips = (day: number, examId: number) => (day * 7 + examId * 13) % 5 === 0;

describe('a month of review', () => {
  it('comes due, masters mistakes and restores them as the model of the learner says', async () => {
    let vip = await signIn(t, VIP);
    const vipId = await userIdOf(t.db, VIP);
    const before = await t.db
      .selectFrom('review_states')
      .select('exam_id')
      .where('user_id', '=', vipId)
      .execute();
    // The model below starts empty too. A state left over from the fixture would make the due
    // counts differ from the first day.
    expect(before, 'the fixture user starts with nothing to review').toEqual([]);
    const questions = await chapterQuestions();
    expect(questions.length).toBeGreaterThanOrEqual(4);
    // Fuzz is off because it would shift the intervals by a random amount, and the model's due
    // dates could then not be matched exactly.
    const f = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: false }));
    const cards = new Map<number, Card>();
    // Wrong counts by question, for mistakes now in the error book. A question is in `book` or in
    // `mastered`, never in both.
    const book = new Map<number, number>();
    // A mastered mistake keeps its count, for a restore or a later slip to count on from.
    const mastered = new Map<number, number>();
    // Applies one answer to the model at the current clock. It has to run after the matching
    // upload and before the clock moves, or the model's review times would drift from the
    // server's.
    const answer = (examId: number, wrong: boolean) => {
      // A question answered for the first time starts from an empty card dated now.
      const card = cards.get(examId) ?? createEmptyCard<Card>(new Date(clock));
      const next = f.next(card, new Date(clock), wrong ? Rating.Again : Rating.Good).card;
      cards.set(examId, next);
      if (wrong) {
        // Counting goes on from wherever the mistake was last kept: with 2 in the book, or 2 kept
        // while mastered, a slip gives 3. Only a question never missed before starts at 1.
        book.set(examId, (book.get(examId) ?? mastered.get(examId) ?? 0) + 1);
        mastered.delete(examId);
      } else if (book.has(examId) && next.stability >= 21) {
        // Reached by a right answer that brings stability to 21 days or more, and only for a
        // question in the book: one that was never wrong is not listed as mastered however well it
        // is known.
        mastered.set(examId, book.get(examId)!);
        book.delete(examId);
      }
    };
    const right = new Map(questions.map((q) => [q.exam_id, q.exam_answer]));

    // Day 0: the whole chapter, one in three wrong.
    const first = questions.map((q, i): [string, number] => [i % 3 === 0 ? '?' : q.exam_answer, q.exam_id]);
    await upload(vip, first);
    // Same pattern, order and clock as the upload above, so the model takes in exactly what was
    // sent.
    questions.forEach((q, i) => answer(q.exam_id, i % 3 === 0));

    for (let day = 1; day <= 30; day++) {
      // Moved before anything else in the day, since the due lists, the sign-in and the answers
      // all go by it.
      clock = START + day * DAY;
      // A session lasts 30 days; the learner signs in again now and then.
      if (day % 10 === 0) vip = await signIn(t, VIP);
      // Due means at or before now, so a card due at this very moment is included.
      const due = [...cards].filter(([, c]) => c.due.getTime() <= clock).map(([id]) => id);
      // Count and list are checked separately, as they come from two actions that have to agree.
      // The count comes back as an array of one number.
      expect(await call('due_count', vip), `due count on day ${day}`).toEqual([due.length]);
      const listed = ids(await call('due_nr', vip, { cate_id: '0' }));
      expect(listed, `due list on day ${day}`).toEqual([...due].sort((a, b) => a - b));
      if (listed.length > 0) {
        // Only due questions are answered, as a learner following the schedule would do, so each
        // card is reviewed when the scheduler asked for it.
        await upload(
          vip,
          listed.map((id) => [slips(day, id) ? '?' : right.get(id)!, id]),
        );
        // Asks `slips` again with the same day and question. The function is pure, so the model
        // gets the same wrong answers that were uploaded.
        for (const id of listed) answer(id, slips(day, id));
      }
      // Checked every day, even when nothing was due, so a mistake that leaves or returns on the
      // wrong day is reported for that day.
      expect(
        (await errorBook(VIP)).map((r) => [r.exam_id, r.wrong_count]),
        `error book on day ${day}`,
      ).toEqual([...book].sort((a, b) => a[0] - b[0]));
      expect(ids(await call('mastered_nr', vip, { cate_id: '0' })), `mastered on day ${day}`).toEqual(
        [...mastered.keys()].sort((a, b) => a - b),
      );
    }
    // Without this, a month in which nothing was mastered would pass the daily checks with empty
    // lists, and the restore below would have no mistake to work on.
    expect(mastered.size, 'the month ends with mistakes mastered').toBeGreaterThan(0);

    // Restoring puts the mistake back with its count; a second restore finds nothing.
    const [[back, count]] = [...mastered];
    // The first restore moves the mistake back to the book and answers 1. The second finds it no
    // longer mastered and answers 0.
    expect(await call('mastered_restore', vip, { exam_id: String(back) })).toEqual([1]);
    expect(await call('mastered_restore', vip, { exam_id: String(back) })).toEqual([0]);
    expect((await errorBook(VIP)).find((r) => r.exam_id === back)?.wrong_count).toBe(count);
    expect(ids(await call('mastered_nr', vip, { cate_id: '0' }))).not.toContain(back);
  });
});

describe('a mastered mistake', () => {
  // Sets up the rows directly instead of playing a month, so the path from book to mastered and
  // back takes two uploads.
  it('leaves the error book on a right answer and comes back counted on after a wrong one', async () => {
    const vip = await signIn(t, VIP);
    const vipId = await userIdOf(t.db, VIP);
    const [q] = await chapterQuestions();
    // A mistake made twice, last reviewed a month ago with a memory that lasts about that long.
    await t.db
      .insertInto('error_book')
      .values({
        user_id: vipId,
        exam_id: q.exam_id,
        cate_id: CHAPTER,
        wrong_count: 2,
        last_wrong_at: START - 40 * DAY,
      })
      .execute();
    // With stability 30 and the last review 30 days back, the question is due now. A right answer
    // lengthens the memory further, so stability stays above the 21 days that mastering needs.
    await t.db
      .insertInto('review_states')
      .values(
        reviewState({
          user_id: vipId,
          exam_id: q.exam_id,
          cate_id: CHAPTER,
          due: START,
          last_review: START - 30 * DAY,
          stability: 30,
          scheduled_days: 30,
          reps: 4,
          lapses: 1,
        }),
      )
      .execute();
    // One right answer both empties the book and puts the question on the mastered list.
    await upload(vip, [[q.exam_answer, q.exam_id]]);
    expect(await errorBook(VIP)).toEqual([]);
    expect(ids(await call('mastered_nr', vip, { cate_id: String(CHAPTER) }))).toEqual([q.exam_id]);

    // A day later the same question is missed. It returns with 3, which is the 2 it had before
    // being mastered plus this slip, and not with 1.
    clock += DAY;
    await upload(vip, [['?', q.exam_id]]);
    expect(await errorBook(VIP)).toEqual([{ exam_id: q.exam_id, wrong_count: 3 }]);
    expect(await call('mastered_nr', vip, { cate_id: '0' })).toEqual([]);
    // The slip already took it off the mastered list, so there is nothing left to restore.
    expect(await call('mastered_restore', vip, { exam_id: String(q.exam_id) })).toEqual([0]);
  });
});

describe('rating and access', () => {
  it('reviews a right answer slower than twice the usual time as Hard', async () => {
    const vip = await signIn(t, VIP);
    const all = await chapterQuestions();
    const type = all[0].exam_type;
    // All five share one question type, so their times can be compared with each other. The first
    // three set the usual time; the other two are each answered once, one on either side of the
    // limit.
    const [a, b, c, slow, quick] = all.filter((q) => q.exam_type === type);
    expect(quick, 'the chapter has five questions of one type').toBeDefined();
    // Mean and middle value of 10, 12 and 14 are both 12, so the limit is 24 seconds by either
    // measure.
    await upload(
      vip,
      [a, b, c].map((q) => [q.exam_answer, q.exam_id]),
      [10, 12, 14],
    );
    // Usual time 12 s: 25 s is past twice it, 24 s is not.
    await upload(vip, [[slow.exam_answer, slow.exam_id]], [25]);
    // Sent after the slow one on purpose. Had 24 joined the times first, their mean would be 15
    // and their middle value 13, doubling to 30 or 26, and 25 would no longer be slow.
    await upload(vip, [[quick.exam_answer, quick.exam_id]], [24]);
    const f = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: false }));
    const at = new Date(clock);
    // Both questions are new, so the expected stability is that of an empty card after one review,
    // rated Hard for the slow answer and Good for the quick one.
    const expected = {
      [slow.exam_id]: f.next(createEmptyCard(at), at, Rating.Hard).card.stability,
      [quick.exam_id]: f.next(createEmptyCard(at), at, Rating.Good).card.stability,
    };
    const rows = await t.db
      .selectFrom('review_states')
      .select(['exam_id', 'stability'])
      .where('user_id', '=', await userIdOf(t.db, VIP))
      .where('exam_id', 'in', [slow.exam_id, quick.exam_id])
      .execute();
    for (const r of rows) expect(r.stability, `question ${r.exam_id}`).toBeCloseTo(expected[r.exam_id], 6);
    // Makes sure that the two ratings give clearly different stabilities; otherwise the comparison
    // above could not tell Hard from Good.
    expect(expected[slow.exam_id]).not.toBeCloseTo(expected[quick.exam_id], 3);
  });

  it('keeps a run answered while the clock stands behind the last review', async () => {
    const vip = await signIn(t, VIP);
    const [q] = await chapterQuestions();
    // The first review is stamped with START, which becomes the later of the two times once the
    // clock is set back.
    await upload(vip, [['?', q.exam_id]]);
    // Another process's clock, or this one set back by a correction.
    clock -= 2 * DAY;
    await upload(vip, [[q.exam_answer, q.exam_id]]);
    const row = await t.db
      .selectFrom('review_states')
      .select(['last_review', 'reps'])
      .where('user_id', '=', await userIdOf(t.db, VIP))
      .where('exam_id', '=', q.exam_id)
      .executeTakeFirstOrThrow();
    // `clock + 2 * DAY` is the time of the first review: last_review does not move backwards,
    // while reps shows that the second answer was still counted.
    expect([Number(row.last_review), row.reps]).toEqual([clock + 2 * DAY, 2]);
  });

  it('counts no due question of a priced set the user does not hold', async () => {
    // Set before signing in, so that the session starts at this time and is not 400 days old when
    // used.
    clock = START + 400 * DAY;
    const anna = await signIn(t, ANNA);
    const annaId = await userIdOf(t.db, ANNA);
    // This user may already have questions due, so the check below is made against this number and
    // not against 0.
    const base = (await call('due_count', anna)) as number[];
    // Takes a question this user has no state for yet, so the insert cannot meet an existing row
    // and a counted question adds exactly one.
    const pick = async (cate: number) =>
      (
        await t.db
          .selectFrom('questions')
          .select('exam_id')
          .where('cate_id', '=', cate)
          .where(
            'exam_id',
            'not in',
            t.db.selectFrom('review_states').select('exam_id').where('user_id', '=', annaId),
          )
          .orderBy('exam_id')
          .executeTakeFirstOrThrow()
      ).exam_id;
    const state = (exam_id: number, cate_id: number) =>
      reviewState({ user_id: annaId, exam_id, cate_id, due: START, last_review: START - DAY });
    // 1131 lies under the priced 1103, which this user has not bought; 1111 is free.
    const priced = await pick(1131);
    const free = await pick(CHAPTER);
    await t.db
      .insertInto('review_states')
      .values([state(priced, 1131), state(free, CHAPTER)])
      .execute();
    // Two states were inserted, both long overdue, but only the free one may raise the count.
    expect(await call('due_count', anna)).toEqual([base[0] + 1]);
    // The list must keep to the same rule as the count, or the user would be told of questions
    // that are then not shown.
    const listed = ids(await call('due_nr', anna, { cate_id: '0' }));
    expect(listed).toContain(free);
    expect(listed).not.toContain(priced);
  });

  it('lists weak points only with enough practised questions', async () => {
    const vip = await signIn(t, VIP);
    const questions = await chapterQuestions();
    // Every second answer is wrong, so the points get a mix of weak and firm memories to be
    // ordered by.
    await upload(
      vip,
      questions.map((q, i) => [i % 2 === 0 ? '?' : q.exam_answer, q.exam_id]),
    );
    const points = await t.db
      .selectFrom('questions')
      .select('exam_point')
      .where(
        'exam_id',
        'in',
        questions.map((q) => q.exam_id),
      )
      .execute();
    // Every prefix of a path is a point; count the questions under each.
    const counts = new Map<string, number>();
    // Two questions under 甲›乙 and one under 甲›丙 count as 甲 3, 甲›乙 2 and 甲›丙 1, so of these only 甲
    // has the three questions needed to be listed.
    for (const { exam_point } of points) {
      const parts = exam_point.split('›');
      parts.forEach((_, i) => {
        const p = parts.slice(0, i + 1).join('›');
        counts.set(p, (counts.get(p) ?? 0) + 1);
      });
    }
    clock += 3 * DAY;
    const weak = (await call('weak_points', vip)) as { point: string; mastery: number; count: number }[];
    expect(weak.length).toBeGreaterThan(0);
    for (const w of weak) {
      // The count must match exactly: this chapter is all the user has practised, so each question
      // under a point is one with a review state.
      expect(w.count, w.point).toBe(counts.get(w.point));
      expect(w.count, w.point).toBeGreaterThanOrEqual(3);
      expect(w.mastery).toBeGreaterThanOrEqual(0);
      expect(w.mastery).toBeLessThanOrEqual(100);
    }
    const masteries = weak.map((w) => w.mastery);
    // Weakest first. Only the mastery values are compared, so points with equal mastery may come
    // in either order.
    expect(masteries).toEqual([...masteries].sort((x, y) => x - y));
  });
});

describe('a review run across chapters', () => {
  // No chapter is named: cate_id is '0' and the records hold only answer, answer and question, so
  // each answer's chapter has to be found from the question. The run key is what lets a second
  // sending be recognised.
  const send = (who: Session, records: [string, number][], runKey: string) =>
    call(
      'uploaddata',
      who,
      {
        examhc_json: JSON.stringify(records.map(([a, id]) => [a, a, id])),
        cate_id: '0',
        run_key: runKey,
        examhc_seconds: JSON.stringify(records.map(() => 5)),
      },
      'exam',
    );

  // Finds the rows of a run by its time, so the clock must not move between `send` and this call,
  // and runs sent at the same clock are seen together.
  async function kept(name: string) {
    const userId = await userIdOf(t.db, name);
    const runs = await t.db
      .selectFrom('practice_runs')
      .select(['cate_id', 'right_count', 'wrong_count'])
      .where('user_id', '=', userId)
      .where('created_at', '=', clock)
      .orderBy('cate_id')
      .execute();
    // The question rows this run stamped, by the column each table stamps.
    const stamped = (table: 'review_states' | 'error_book', at: 'last_review' | 'last_wrong_at') =>
      t.db
        .selectFrom(table)
        .select(['exam_id', 'cate_id'])
        .where('user_id', '=', userId)
        .where(at, '=', clock)
        .orderBy('exam_id')
        .execute();
    return {
      runs,
      states: await stamped('review_states', 'last_review'),
      book: await stamped('error_book', 'last_wrong_at'),
    };
  }

  async function firstOf(cate: number) {
    return t.db
      .selectFrom('questions')
      .select(['exam_id', 'exam_answer'])
      .where('cate_id', '=', cate)
      .where('exam_type', '!=', 4)
      .orderBy('exam_id')
      .limit(2)
      .execute();
  }

  it('keeps each answer under its own chapter, once however often it is sent', async () => {
    // Five days on, so that rows stamped with START are not picked up by `kept`.
    clock = START + 5 * DAY;
    const vip = await signIn(t, VIP);
    const [a, b] = await firstOf(CHAPTER);
    const [c] = await firstOf(1112);
    const records: [string, number][] = [
      ['?', a.exam_id],
      [b.exam_answer, b.exam_id],
      ['?', c.exam_id],
    ];
    // The retry gets the same reply as the first sending, so a client that missed the answer can
    // send again. Counted twice, it would show below as extra runs or doubled counts.
    for (const attempt of ['first', 'retry'])
      expect(await send(vip, records, 'review-1'), attempt).toEqual([1]);
    // One upload becomes one run per chapter, each with its own counts: 1 right and 1 wrong in the
    // first, 1 wrong in 1112. All three questions get a review state, but only the two wrong ones
    // enter the error book.
    expect(await kept(VIP)).toEqual({
      runs: [
        { cate_id: CHAPTER, right_count: 1, wrong_count: 1 },
        { cate_id: 1112, right_count: 0, wrong_count: 1 },
      ],
      states: [
        { exam_id: a.exam_id, cate_id: CHAPTER },
        { exam_id: b.exam_id, cate_id: CHAPTER },
        { exam_id: c.exam_id, cate_id: 1112 },
      ].sort((x, y) => x.exam_id - y.exam_id),
      book: [
        { exam_id: a.exam_id, cate_id: CHAPTER },
        { exam_id: c.exam_id, cate_id: 1112 },
      ].sort((x, y) => x.exam_id - y.exam_id),
    });
    // The error book groups must show both chapters, which works only if each mistake was stored
    // under its own. Other groups are allowed.
    const groups = (await call('problemcate_list', vip, { cate_id: '0' }, 'users')) as { uid: number }[];
    expect(groups.map((g) => g.uid)).toEqual(expect.arrayContaining([CHAPTER, 1112]));
  });

  it('leaves out the answers of a priced set the user does not hold, and keeps nothing of it alone', async () => {
    clock = START + 5 * DAY;
    const anna = await signIn(t, ANNA);
    const [a] = await firstOf(CHAPTER);
    // 1131 lies under the priced 1103, which this user has not bought.
    const [p] = await firstOf(1131);
    // With nothing left to keep, the reply is 0 and no run is stored. With one free answer beside
    // the priced one, the reply is 1 and only the free chapter gets a run.
    const cases: [name: string, records: [string, number][], reply: number, runs: number[]][] = [
      ['only the priced set', [['?', p.exam_id]], 0, []],
      ['only questions nobody has', [['?', 9_999_999]], 0, []],
      [
        'a free chapter beside it',
        [
          ['?', p.exam_id],
          ['?', a.exam_id],
        ],
        1,
        [CHAPTER],
      ],
    ];
    // The cases share one user and one clock, so a run wrongly kept by an early case would also
    // show up in the later ones. Each has its own run key, so none is taken for a repeat.
    for (const [name, records, reply, runs] of cases) {
      expect(await send(anna, records, `mixed-${name}`), name).toEqual([reply]);
      const { runs: keptRuns, states, book } = await kept(ANNA);
      expect(
        keptRuns.map((r) => r.cate_id),
        name,
      ).toEqual(runs);
      // Looks at states and error book together: the priced question must leave no trace in
      // either, even when the rest of its upload is kept.
      expect(
        [...states, ...book].map((r) => r.exam_id),
        name,
      ).not.toContain(p.exam_id);
    }
  });
});

describe('智能练习 on a knowledge point', () => {
  it('runs the due questions of the point and below, then the unseen ones the user may have', async () => {
    clock = START + 10 * DAY;
    const anna = await signIn(t, ANNA);
    const annaId = await userIdOf(t.db, ANNA);
    // Gives n questions this user has no review state for, so that only the two states inserted
    // below decide what is due and what is unseen.
    const pick = async (cate: number, n: number) =>
      (
        await t.db
          .selectFrom('questions')
          .select('exam_id')
          .where('cate_id', '=', cate)
          .where('exam_type', '!=', 4)
          .where(
            'exam_id',
            'not in',
            t.db.selectFrom('review_states').select('exam_id').where('user_id', '=', annaId),
          )
          .orderBy('exam_id')
          .limit(n)
          .execute()
      ).map((q) => q.exam_id);
    // Named for the part each will play: one due, one scheduled for later, one left unseen, and
    // one that is turned into type 4.
    const [due, later, unseen, essay] = await pick(CHAPTER, 4);
    const [below, beside] = await pick(1112, 2);
    // 1131 lies under the priced 1103, which this user has not bought.
    const [priced] = await pick(1131, 1);
    const tag = (point: string, examIds: number[]) =>
      t.db.updateTable('questions').set({ exam_point: point }).where('exam_id', 'in', examIds).execute();
    // All five share the point, so what leaves some of them out is their state, type or price and
    // not their tag.
    await tag('测点›甲', [due, later, unseen, essay, priced]);
    await tag('测点›甲›子', [below]);
    // A point whose name merely starts like it is another point.
    await tag('测点›甲乙', [beside]);
    // Changed only after picking, because `pick` itself passes over type 4.
    await t.db.updateTable('questions').set({ exam_type: 4 }).where('exam_id', '=', essay).execute();
    const state = (exam_id: number, dueAt: number) =>
      reviewState({ user_id: annaId, exam_id, cate_id: CHAPTER, due: dueAt, last_review: clock - DAY });
    // One state fell due a millisecond ago, the other falls due tomorrow. The second question is
    // neither due nor unseen, so it must not appear in any list.
    await t.db
      .insertInto('review_states')
      .values([state(due, clock - 1), state(later, clock + DAY)])
      .execute();
    // 测点›甲 takes in its child 测点›甲›子 but not 测点›甲乙, which a plain text prefix would match. The
    // parent 测点 covers all three, and a point that no question has gives an empty list.
    const cases: [point: string, expected: number[]][] = [
      ['测点›甲', [due, unseen, below]],
      ['测点›甲›子', [below]],
      ['测点', [due, unseen, below, beside]],
      ['无此知识点', []],
      ['', []],
    ];
    for (const [point, expected] of cases)
      expect(ids(await call('point_nr', anna, { point })), point).toEqual(
        [...expected].sort((a, b) => a - b),
      );
  });
});
