// The error book, the notes list and the exam records on the real app: everything they list
// comes from uploaded runs and notes added in runs, checked in the replies and in the rows.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ANNA,
  createTestApp,
  postForm,
  postOk,
  type Session,
  signIn,
  type TestApp,
  testAppPerTest,
  userIdOf,
  VIP,
} from '../testing.ts';

/** Question n of chapter 1111 (人文与科技常识, under 行测专项训练 › 常识判断). */
const Q = (n: number) => 1111_000 + n;
/** Question n of the past paper 2101 (under 公务员历年真题). */
const P = (n: number) => 2101_000 + n;
const ECON = 1113_001;

const t = testAppPerTest();

const userId = (name: string) => userIdOf(t.db, name);

/** [answer, exam_id] pairs as one uploaded run of a chapter; "?" is never right. */
async function run(who: Session, cate: number, answers: [string, number][], run_key = '') {
  const examhc_json = JSON.stringify(answers.map(([answer, id]) => [answer, answer, id, 1]));
  const { body } = await postForm(t.app, 'exam', 'uploaddata', {
    ...who,
    examhc_json,
    cate_id: String(cate),
    run_key,
  });
  expect(body).toEqual([1]);
}

const call = (controller: string, action: string, who: Session, fields: Record<string, string> = {}) =>
  postOk(t, controller, action, { ...who, ...fields });

const ids = (list: unknown) => (list as { exam_id: number }[]).map((q) => q.exam_id);

async function errorBook(name: string): Promise<number[]> {
  const rows = await t.db
    .selectFrom('error_book')
    .select('exam_id')
    .where('user_id', '=', await userId(name))
    .orderBy('exam_id')
    .execute();
  return rows.map((r) => r.exam_id);
}

/** The rows these tests count start from uploads made here, not from the demo's. */
async function withoutDemoRuns(): Promise<void> {
  await t.db.deleteFrom('run_answers').execute();
  await t.db.deleteFrom('practice_runs').execute();
  await t.db.deleteFrom('study_totals').execute();
  await t.db.deleteFrom('error_book').execute();
}

describe('error book', () => {
  let vip: Session;
  let anna: Session;
  beforeEach(async () => {
    await withoutDemoRuns();
    vip = await signIn(t, VIP);
    anna = await signIn(t, ANNA);
    await run(vip, 1111, [
      ['?', Q(1)],
      ['B', Q(2)],
      ['A,B', Q(3)],
    ]);
    await run(vip, 1113, [['A', ECON]]);
    await run(vip, 2101, [
      ['A', P(2)],
      ['A', P(1)],
      ['B', P(3)],
    ]);
    await run(anna, 1111, [['?', Q(5)]]);
  });

  it('sums the wrong questions by upper category, in tree order', async () => {
    expect(await call('users', 'getproblem_list', vip)).toEqual([
      { top_cate_id: 101, mo_name: '公务员', top_cate_name: '行测专项训练', count: 3 },
      { top_cate_id: 201, mo_name: '公务员', top_cate_name: '公务员历年真题', count: 2 },
    ]);
    expect(await call('users', 'getproblem_list', anna)).toEqual([
      { top_cate_id: 101, mo_name: '公务员', top_cate_name: '行测专项训练', count: 1 },
    ]);
  });

  it('follows a change of the category tree made by anyone, at once', async () => {
    const other = await createTestApp({}, t);
    try {
      const sums = async (app: TestApp) =>
        (
          (await postForm(app.app, 'users', 'getproblem_list', { ...vip })).body as {
            top_cate_name: string;
          }[]
        ).map((g) => g.top_cate_name);
      expect(await sums(other)).toEqual(['行测专项训练', '公务员历年真题']);
      // Written beside the servers, as an import or an operator would.
      await t.db
        .updateTable('categories')
        .set({ title: '历年真题（国考）', sort: -1 })
        .where('id', '=', 201)
        .execute();
      expect(await sums(other)).toEqual(['历年真题（国考）', '行测专项训练']);
      expect(await sums(t)).toEqual(['历年真题（国考）', '行测专项训练']);
    } finally {
      await other.close();
    }
  });

  const group = (uid: number, title: string, top: string, n: number) => ({
    uid,
    title,
    subTitle: `${top} · ${n}道错题`,
  });
  const HUMANITIES = group(1111, '人文与科技常识', '行测专项训练', 2);
  const ECONOMICS = group(1113, '经济常识', '行测专项训练', 1);
  const PAPER = group(2101, '2025年国家公务员录用考试《行测》真题（地市级）', '公务员历年真题', 2);

  it.each([
    ['all', '0', [HUMANITIES, ECONOMICS, PAPER]],
    ['an upper category', '101', [HUMANITIES, ECONOMICS]],
    ['a category between', '1101', [HUMANITIES, ECONOMICS]],
    ['the paper’s upper category', '201', [PAPER]],
    ['one without wrong questions', '301', []],
    ['an unknown category', '999999', []],
    ['no category', '', []],
  ])('groups the wrong questions by chapter: %s', async (_case, cate_id, groups) => {
    expect(await call('users', 'problemcate_list', vip, { cate_id })).toEqual(groups);
  });

  it.each([
    ['a chapter, in the order of its questions', '1111', [Q(1), Q(3)]],
    ['a paper', '2101', [P(1), P(2)]],
    ['an upper category, chapter by chapter', '101', [Q(1), Q(3), ECON]],
    ['all', '0', [Q(1), Q(3), ECON, P(1), P(2)]],
    ['an unknown category', '999999', []],
    ['no category', '', []],
  ])('lists the questions of %s', async (_case, cate_id, expected) => {
    expect(ids(await call('users', 'getproblem_nr', vip, { cate_id }))).toEqual(expected);
  });

  it('answers whole question records with the upper category’s title', async () => {
    const [first] = (await call('users', 'getproblem_nr', vip, { cate_id: '1111' })) as object[];
    const { body: set } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: '1111' });
    expect(first).toEqual({ ...(set as object[])[0], top_cate_title: '行测专项训练' });
  });

  it.each([
    ['a chapter', 'clearproblem_nr', { cate_id: '1111' }, [1], [ECON, P(1), P(2)]],
    ['an upper category with all below it', 'clearproblem_nr', { cate_id: '101' }, [1], [P(1), P(2)]],
    ['a category without wrong questions', 'clearproblem_nr', { cate_id: '301' }, [1], null],
    ['an unknown category', 'clearproblem_nr', { cate_id: '999999' }, [0], null],
    ['no category', 'clearproblem_nr', {}, [0], null],
    ['the whole book', 'clearproblem_list', {}, [1], []],
    ['one question', 'pro_del_hs', { exam_id: String(Q(3)) }, [1], [Q(1), ECON, P(1), P(2)]],
    ['a question not in the book', 'pro_del_hs', { exam_id: String(Q(2)) }, [0], null],
    ['another user’s wrong question', 'pro_del_hs', { exam_id: String(Q(5)) }, [0], null],
    ['no question', 'pro_del_hs', {}, [0], null],
  ])(
    'removes %s from the caller’s book only',
    async (_case, action, fields: Record<string, string>, reply, left: number[] | null) => {
      const before = await errorBook(VIP);
      const controller = action === 'pro_del_hs' ? 'exam' : 'users';
      expect(await call(controller, action, vip, fields)).toEqual(reply);
      expect(await errorBook(VIP)).toEqual(left ?? before);
      expect(await errorBook(ANNA)).toEqual([Q(5)]);
    },
  );

  it('shows the group counts anew after a question is removed', async () => {
    await call('exam', 'pro_del_hs', vip, { exam_id: String(P(1)) });
    expect(await call('users', 'problemcate_list', vip, { cate_id: '201' })).toEqual([
      { ...PAPER, subTitle: '公务员历年真题 · 1道错题' },
    ]);
    await call('exam', 'pro_del_hs', vip, { exam_id: String(P(2)) });
    expect(await call('users', 'getproblem_list', vip)).toEqual([
      expect.objectContaining({ top_cate_id: 101, count: 3 }),
    ]);
  });

  it('answers one question by id to anybody, and null for an unknown one', async () => {
    const { body: set } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: '2101' });
    const { body } = await postForm(t.app, 'users', 'getexamdata', { exam_id: String(P(1)) });
    expect(body).toEqual({ ...(set as object[])[0], top_cate_title: '公务员历年真题' });
    for (const exam_id of ['9999999', '', 'x']) {
      expect((await postForm(t.app, 'users', 'getexamdata', { exam_id })).body, exam_id).toBeNull();
    }
  });
});

describe('notes list', () => {
  const ANNA_NOTES = 3;

  async function add(who: Session, exam_id: number, note_content: string) {
    expect(await call('users', 'add_note', who, { exam_id: String(exam_id), note_content })).toBe(1);
  }

  it('pages the user’s own notes newest first, each with the total', async () => {
    const vip = await signIn(t, VIP);
    const anna = await signIn(t, ANNA);
    await add(anna, Q(3), '四大发明没有地动仪');
    for (let i = 1; i <= 10; i++) await add(vip, Q(i), `第${i}条`);
    const total = 2 + 10;
    const first = (await call('exam', 'getnotelist', vip)) as Record<string, unknown>[];
    expect(first.map((n) => n.note_content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${10 - i}条`));
    expect(new Set(first.map((n) => n.notecount))).toEqual(new Set([total]));
    expect(first[0]).toEqual({
      note_id: expect.any(Number),
      head: '行测专项训练 > 人文与科技常识',
      exam_title: expect.any(String),
      note_content: '第10条',
      note_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      notecount: total,
    });
    const { exam_title } = await t.db
      .selectFrom('questions')
      .select('exam_title')
      .where('exam_id', '=', Q(10))
      .executeTakeFirstOrThrow();
    expect(first[0].exam_title).toBe(exam_title);

    const more = async (num: string) =>
      ((await call('exam', 'getnotelist_more', vip, { num })) as { note_content: string }[]).map(
        (n) => n.note_content,
      );
    // The two seeded notes, older than every note added here.
    expect(await more('10')).toEqual([
      expect.stringContaining('上上上西西'),
      expect.stringContaining('元日'),
    ]);
    expect(await more('11')).toHaveLength(1);
    for (const num of [String(total), '100', '-1', 'x', '']) expect(await more(num), num).toEqual([]);
  });

  it('dates a note in China time', async () => {
    const anna = await signIn(t, ANNA);
    const seeded = (await call('exam', 'getnotelist', anna)) as { note_time: string; head: string }[];
    expect(seeded).toHaveLength(ANNA_NOTES);
    // The oldest of Anna's demo notes was written at 2026-11-20 09:00 UTC.
    expect(seeded.at(-1)).toMatchObject({
      note_time: '2026-11-20 17:00',
      head: '行测专项训练 > 人文与科技常识',
    });
    expect(seeded[0].head).toBe('公务员历年真题 > 2025年国家公务员录用考试《行测》真题（地市级）');
  });

  it('deletes only the caller’s own note', async () => {
    const anna = await signIn(t, ANNA);
    const vip = await signIn(t, VIP);
    const noteIds = async (name: string) =>
      (
        await t.db
          .selectFrom('notes')
          .select('id')
          .where('user_id', '=', await userId(name))
          .orderBy('id')
          .execute()
      ).map((r) => r.id);
    const [annaFirst, ...annaRest] = await noteIds(ANNA);
    const vipNotes = await noteIds(VIP);
    for (const [note_id, reply] of [
      [String(vipNotes[0]), [0]],
      ['9999999', [0]],
      ['', [0]],
      [String(annaFirst), [1]],
      [String(annaFirst), [0]],
    ] as const) {
      expect(await call('exam', 'delnote', anna, { note_id }), note_id).toEqual(reply);
    }
    expect(await noteIds(ANNA)).toEqual(annaRest);
    expect(await noteIds(VIP)).toEqual(vipNotes);

    for (const id of annaRest) await call('exam', 'delnote', anna, { note_id: String(id) });
    expect(await call('exam', 'getnotelist', anna)).toEqual([]);
    expect(await call('exam', 'getnotelist', vip)).toHaveLength(vipNotes.length);
  });
});

describe('study totals', () => {
  it('match the kept runs of every user, after the demo runs and after uploads', async () => {
    const fromRuns = async () =>
      (
        await t.db
          .selectFrom('practice_runs')
          .select((eb) => [
            'user_id',
            eb(eb.fn.sum<number>('right_count'), '+', eb.fn.sum<number>('wrong_count')).as('answers'),
            eb.fn.sum<number>('right_count').as('right_count'),
          ])
          .groupBy('user_id')
          .orderBy('user_id')
          .execute()
      ).map((r) => ({ user_id: r.user_id, answers: Number(r.answers), right_count: Number(r.right_count) }));
    const kept = () =>
      t.db
        .selectFrom('study_totals')
        .select(['user_id', 'answers', 'right_count'])
        .orderBy('user_id')
        .execute();
    expect((await fromRuns()).length).toBeGreaterThan(0);
    expect(await kept()).toEqual(await fromRuns());

    const anna = await signIn(t, ANNA);
    await run(anna, 1111, [
      ['A', Q(1)],
      ['?', Q(2)],
    ]);
    await run(anna, 1111, [['A', Q(3)]], 'second');
    expect(await kept()).toEqual(await fromRuns());
  });
});

describe('exam records and ranking', () => {
  beforeEach(withoutDemoRuns);

  it('ranks by study index among all users; equal indexes share a rank', async () => {
    const anna = await signIn(t, ANNA);
    const vip = await signIn(t, VIP);
    const standing = (who: Session) => call('users', 'limit_user', who);
    expect(await standing(anna)).toEqual([1, 0, '0%']);

    // Each run (its answers to the chapter's first questions), then both users' standings after it.
    const runs: [Session, number, (n: number) => number, string, unknown[], unknown[]][] = [
      [anna, 1111, Q, 'AB?', [1, 3, '66%'], [2, 0, '0%']],
      [vip, 2101, P, 'B??', [1, 3, '66%'], [1, 3, '33%']],
    ];
    for (const [who, cate, question, answers, annas, vips] of runs) {
      await run(
        who,
        cate,
        [...answers].map((answer, i) => [answer, question(i + 1)]),
      );
      expect(await standing(anna), `Anna after the run of ${cate}`).toEqual(annas);
      expect(await standing(vip), `the VIP after the run of ${cate}`).toEqual(vips);
    }

    // Two fellow students ahead of both, one of them in two runs.
    const [zhou, other] = await Promise.all(['15800001111', '13712345678'].map(userId));
    const kept = (user_id: number, run_key: string, right_count: number, wrong_count: number) => ({
      user_id,
      run_key,
      cate_id: 1111,
      right_count,
      wrong_count,
      score: right_count,
      created_at: 0,
    });
    await t.db
      .insertInto('practice_runs')
      .values([kept(zhou, 'a', 2, 0), kept(zhou, 'b', 0, 2), kept(other, 'c', 4, 0)])
      .execute();
    // Runs kept by hand carry their totals by hand, as keeping a run does.
    await t.db
      .insertInto('study_totals')
      .values([
        { user_id: zhou, answers: 4, right_count: 2 },
        { user_id: other, answers: 4, right_count: 4 },
      ])
      .execute();
    expect(await standing(anna)).toEqual([3, 3, '66%']);
    expect(await standing(vip)).toEqual([3, 3, '33%']);

    // The same run uploaded again is kept once and counts once.
    await run(anna, 1111, [['A', Q(8)]], 'again');
    await run(anna, 1111, [['A', Q(8)]], 'again');
    expect(await standing(anna)).toEqual([1, 4, '75%']);
    expect(await standing(vip)).toEqual([4, 3, '33%']);
  });

  it('lists the questions done in kept runs by upper category, also after the chapter is cleared', async () => {
    const vip = await signIn(t, VIP);
    const anna = await signIn(t, ANNA);
    await run(vip, 1111, [
      ['A', Q(1)],
      ['?', Q(2)],
    ]);
    await run(vip, 1111, [
      ['?', Q(1)],
      ['A', Q(4)],
    ]);
    await run(vip, 2101, [['B', P(3)]]);
    await run(anna, 1113, [['B', ECON]]);
    const summary = [
      { top_cate_id: 101, mo_name: '公务员', top_cate_name: '行测专项训练', count: 3 },
      { top_cate_id: 201, mo_name: '公务员', top_cate_name: '公务员历年真题', count: 1 },
    ];
    expect(await call('users', 'getdone_list', vip)).toEqual(summary);
    for (const [cate_id, expected] of [
      ['0', [Q(1), Q(2), Q(4), P(3)]],
      ['101', [Q(1), Q(2), Q(4)]],
      ['2101', [P(3)]],
      ['1113', []],
      ['999999', []],
      ['', []],
    ] as const) {
      expect(ids(await call('users', 'getdone_nr', vip, { cate_id })), cate_id).toEqual(expected);
    }
    const [first] = (await call('users', 'getdone_nr', vip, { cate_id: '0' })) as object[];
    expect(first).toMatchObject({
      exam_id: Q(1),
      cate_title: '人文与科技常识',
      top_cate_title: '行测专项训练',
    });

    // Progress and the error book have their own clearing; the records stay.
    await call('exam', 'clear_donedata', vip, { cate_id: '1101' });
    await call('users', 'clearproblem_list', vip);
    expect(await call('users', 'getdone_list', vip)).toEqual(summary);
    expect(await call('users', 'getdone_list', anna)).toEqual([
      { top_cate_id: 101, mo_name: '公务员', top_cate_name: '行测专项训练', count: 1 },
    ]);
  });

  it('shows a user who has done nothing an empty list', async () => {
    expect(await call('users', 'getdone_list', await signIn(t, VIP))).toEqual([]);
  });
});

describe('a fresh install', () => {
  it('shows the demo user’s error book, records and a standing among fellow students', async () => {
    const anna = await signIn(t, ANNA);
    expect(await call('users', 'getproblem_list', anna)).toEqual([
      { top_cate_id: 101, mo_name: '公务员', top_cate_name: '行测专项训练', count: 3 },
      { top_cate_id: 201, mo_name: '公务员', top_cate_name: '公务员历年真题', count: 2 },
    ]);
    expect(ids(await call('users', 'getproblem_nr', anna, { cate_id: '0' }))).toEqual([
      Q(2),
      Q(3),
      Q(6),
      P(4),
      P(9),
    ]);
    expect(await call('users', 'getdone_list', anna)).toEqual([
      expect.objectContaining({ top_cate_id: 101, count: 6 }),
      expect.objectContaining({ top_cate_id: 201, count: 10 }),
    ]);
    // 11 of 16 right; two fellow students have answered more.
    expect(await call('users', 'limit_user', anna)).toEqual([3, 16, '68%']);
    // Five fellow students have runs; nobody without one ranks before them.
    expect(await call('users', 'limit_user', await signIn(t, VIP))).toEqual([7, 0, '0%']);
    // The chapters still open fresh.
    const { body } = await postForm(t.app, 'category', 'getcate_data_nr', { cate_id: '1101', ...anna });
    expect(body).toMatchObject({ done_count: 0, pro_count: 0 });
  });

  it('scored the demo runs from the stored questions, as an upload is', async () => {
    const answers = await t.db
      .selectFrom('run_answers as a')
      .innerJoin('questions as q', 'q.exam_id', 'a.exam_id')
      .select(['a.run_id', 'a.answer', 'a.is_right', 'q.exam_answer', 'q.exam_type'])
      .execute();
    expect(new Set(answers.map((a) => a.run_id)).size).toBe(9);
    for (const a of answers) {
      expect(a.is_right, JSON.stringify(a)).toBe(a.exam_type === 4 || a.answer === a.exam_answer ? 1 : 0);
    }
    const wrong = answers.filter((a) => a.is_right === 0).length;
    const kept = await t.db
      .selectFrom('practice_runs')
      .select((eb) => eb.fn.sum<number>('wrong_count').as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(kept.n)).toBe(wrong);
  });
});

describe('acting for another user', () => {
  const ACTIONS = [
    ['users', 'getproblem_list'],
    ['users', 'clearproblem_list'],
    ['users', 'problemcate_list'],
    ['users', 'clearproblem_nr'],
    ['users', 'getproblem_nr'],
    ['exam', 'pro_del_hs'],
    ['exam', 'getnotelist'],
    ['exam', 'getnotelist_more'],
    ['exam', 'delnote'],
    ['users', 'limit_user'],
    ['users', 'getdone_list'],
    ['users', 'getdone_nr'],
  ] as const;

  it.each([
    ['another user’s token', (vip: string) => ({ user_id: ANNA, token: vip })],
    ['no token', () => ({ user_id: ANNA })],
    ['no user', (vip: string) => ({ token: vip })],
  ])('is refused with 401 and changes nothing: %s', async (_case, fieldsOf) => {
    const anna = await signIn(t, ANNA);
    const vip = (await signIn(t, VIP)).token;
    await run(anna, 1111, [['?', Q(1)]]);
    const book = await errorBook(ANNA);
    const [note] = await t.db
      .selectFrom('notes')
      .select('id')
      .where('user_id', '=', await userId(ANNA))
      .execute();
    const notes = await t.db.selectFrom('notes').select('id').execute();
    for (const [controller, action] of ACTIONS) {
      const res = await postForm(t.app, controller, action, {
        ...fieldsOf(vip),
        cate_id: '1111',
        exam_id: String(Q(1)),
        note_id: String(note.id),
        num: '0',
      });
      expect(res.status, action).toBe(401);
      expect(res.body, action).toBeNull();
    }
    expect(await errorBook(ANNA)).toEqual(book);
    expect(await t.db.selectFrom('notes').select('id').execute()).toEqual(notes);
  });
});
