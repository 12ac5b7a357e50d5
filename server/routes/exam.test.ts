// The practice endpoints on the real app: chapter summaries, question sets, run uploads, notes
// and clearing, checked in the replies and in the rows stored.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DB } from '../db/schema.ts';
import { ANNA, postForm, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

/**
 * Prefix expected on the absolute addresses in replies. An address equal to this alone stands for
 * an author without a picture.
 */
const BASE = 'http://localhost:80';
/** Question n of chapter 1111 (人文与科技常识). */
const Q = (n: number) => 1111_000 + n;
/** Two records of a run: the first question right, the second wrong. */
const ONE_RIGHT_ONE_WRONG: unknown[][] = [
  ['A', 'A', Q(1), 1],
  ['A', 'B', Q(2), 1],
];

const t = testAppPerTest();
beforeEach(async () => {
  // These tests count every kept row, so they start without the demo's uploaded runs.
  for (const table of ['run_answers', 'practice_runs', 'done_questions', 'error_book'] as const) {
    await t.db.deleteFrom(table).execute();
  }
});

type Row = unknown[];

/**
 * A string is sent exactly as given, which lets tests post broken JSON; an array is serialised
 * first. The extra fields are spread last, so they can override cate_id as well as add run_key or
 * examhc_seconds.
 */
async function upload(
  user: string,
  token: string,
  records: Row[] | string,
  fields: Record<string, string> = {},
) {
  const examhc_json = typeof records === 'string' ? records : JSON.stringify(records);
  return postForm(t.app, 'exam', 'uploaddata', {
    user_id: user,
    token,
    examhc_json,
    cate_id: '1111',
    ...fields,
  });
}

/**
 * Requires status 200 even where the body is null: an unknown chapter is an ordinary answer here,
 * not an HTTP error. Pass user_id and token in fields to see a user's progress.
 */
async function summary(cate: number | string, fields: Record<string, string> = {}) {
  const { status, body } = await postForm(t.app, 'category', 'getcate_data_nr', {
    cate_id: String(cate),
    ...fields,
  });
  expect(status).toBe(200);
  return body as Record<string, unknown> | null;
}

/**
 * The cast to one table name gives the query builder a single concrete type in place of a union
 * over all tables; the name used at run time is still the argument. Number() is needed because a
 * driver may return a count as a string or bigint.
 */
async function count(table: keyof DB): Promise<number> {
  const row = await t.db
    .selectFrom(table as 'notes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const userId = (name: string) => userIdOf(t.db, name);

describe('chapter summary', () => {
  it('answers the whole record of a mock exam, without progress when nobody is signed in', async () => {
    expect(await summary(3101)).toEqual({
      id: 3101,
      m_id: 2,
      children_id: '',
      exclass_id: 3,
      count: 10,
      done_count: 0,
      pro_count: 0,
      title: '2027年国考《行测》全真模拟卷（一）',
      description: '按最新考纲命制，附视频解析',
      exclass_attribute: { score: 100, time: 120, price: 0 },
    });
  });

  // Each row names just the fields that matter to its case; toMatchObject ignores the rest of the
  // reply. The 222 of chapter 1101 is the sum of its four sub-chapters as the question set tests
  // count them: 12 + 200 + 10 + 0.
  it.each([
    [
      'a chapter with sub-chapters counts their questions',
      1101,
      { children_id: '1111,1112,1113,1114', count: 222 },
    ],
    [
      'the one-minute mock',
      3103,
      { exclass_id: 3, count: 5, exclass_attribute: { score: 10, time: 1, price: 0 } },
    ],
    ['a priced chapter', 1103, { exclass_id: 1, exclass_attribute: { score: 0, time: 0, price: 30 } }],
    ['a paper priced in jiao', 2102, { exclass_id: 2, exclass_attribute: { score: 0, time: 0, price: 9.9 } }],
    ['a sprint paper', 4101, { exclass_id: 4, count: 20 }],
    ['an empty chapter', 1114, { count: 0, done_count: 0 }],
  ])('%s', async (_case, cate, expected) => {
    expect(await summary(cate)).toMatchObject(expected);
  });

  it.each([
    ['unknown id', '999999'],
    ['not a number', 'abc'],
    ['an article group', '40'],
    ['no id', ''],
  ])('answers null for %s', async (_case, cate) => {
    expect(await summary(cate)).toBeNull();
  });
});

describe('question sets', () => {
  it('answers a chapter in order with rich text, a picture, every type and the video address', async () => {
    const { body } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: '1111' });
    const set = body as Record<string, unknown>[];
    // Compares the ids as a sequence, 1111001 to 1111012, so a missing question and a wrong order
    // both fail.
    expect(set.map((q) => q.exam_id)).toEqual(Array.from({ length: 12 }, (_, i) => Q(i + 1)));
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names, and an added field fails too.
    expect(Object.keys(set[0])).toEqual([
      'exam_id',
      'exam_title',
      'exam_choice',
      'exam_answer',
      'exam_analyse',
      'exam_type',
      'exam_score',
      'cate_id',
      'cate_title',
      'cate_url',
    ]);
    expect(set[0]).toMatchObject({
      cate_id: 1111,
      cate_title: '人文与科技常识',
      cate_url: `${BASE}/assets/demo/sample-lesson.webm`,
    });
    expect(new Set(set.map((q) => q.exam_type))).toEqual(new Set([1, 2, 3, 4]));
    expect(set.map((q) => q.exam_score)).toContain(2.5);
    expect(set.some((q) => String(q.exam_analyse).includes('<br>'))).toBe(true);
    // Each form of exam_choice the client reads: numbered members, a list, none.
    const byType = (type: number) => set.find((q) => q.exam_type === type)!.exam_choice;
    expect(Object.keys(byType(1) as object)).toEqual(['1', '2', '3', '4']);
    expect(byType(3)).toEqual(['正确', '错误']);
    expect(byType(4)).toEqual([]);

    // Takes the first SVG picture found in any title of the set. Without a match exec returns null
    // and the index throws, so the test also fails if the chapter loses its picture. The address
    // is then fetched from the app to show that it is really served.
    const src = /<img src="(\/assets\/demo\/[\w-]+\.svg)"/.exec(set.map((q) => q.exam_title).join(''))![1];
    const picture = await t.app.inject({ method: 'GET', url: src });
    expect(picture.statusCode).toBe(200);
  });

  // Rows give the chapter, its number of questions and the video address each question must carry.
  // For the chapters with 0 questions the address loop has nothing to run over, so the length is
  // the whole check.
  it.each([
    [1112, 200, ''],
    [1113, 10, ''],
    [1114, 0, ''],
    [2101, 20, `${BASE}/assets/demo/sample-lesson.webm`],
    [3101, 10, ''],
    [3103, 5, ''],
    [4101, 20, ''],
    [999999, 0, ''],
  ])('chapter %i has %i questions', async (cate, length, url) => {
    // Asked as the member, whom the priced sprint paper is open to.
    const member = { user_id: VIP, token: (await signIn(t, VIP)).token };
    const { body } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: String(cate), ...member });
    expect(body).toHaveLength(length);
    for (const q of body as { cate_url: string }[]) expect(q.cate_url).toBe(url);
  });

  it('seeds only choice questions that a selection can answer right, and mocks whose points add up', async () => {
    const member = { user_id: VIP, token: (await signIn(t, VIP)).token };
    // A number beside a chapter is the sum its question scores must reach, as with 100 for 3101;
    // null skips that sum.
    for (const [cate, total] of [
      [1111, null],
      [1112, null],
      [1113, null],
      [2101, null],
      [3101, 100],
      [3103, 10],
      [4101, null],
    ]) {
      const { body } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: String(cate), ...member });
      // Without this an empty set would pass, since the loop below would have no question to
      // check.
      expect(body, `chapter ${cate}`).not.toEqual([]);
      const set = body as {
        exam_type: number;
        exam_choice: object;
        exam_answer: string;
        exam_score: number;
      }[];
      for (const q of set.filter((q) => q.exam_type !== 4)) {
        // Letters follow the position of an option, not its key: 65 is the code of "A", so four
        // options give A to D. Object.values lets this work for both the numbered-member form and
        // the list form of exam_choice.
        const letters = Object.values(q.exam_choice).map((_, i) => String.fromCharCode(65 + i));
        const answer = q.exam_answer.split(',');
        // What the client's selection produces: option letters in option order, joined by ",".
        expect(letters.filter((l) => answer.includes(l)).join(','), JSON.stringify(q)).toBe(q.exam_answer);
        // Type 2 is the one type in this loop whose answer may hold several letters; type 4 was
        // filtered out above.
        if (q.exam_type !== 2) expect(answer).toHaveLength(1);
      }
      if (total !== null) expect(set.reduce((sum, q) => sum + q.exam_score, 0)).toBe(total);
    }
  });
});

describe('uploading a run', () => {
  it('scores from the stored questions, never from what the records claim', async () => {
    const token = (await signIn(t, ANNA)).token;
    // Each case is a label, the record sent and the expected verdict. All thirteen records go up
    // in one run, so their order matters: the two for Q(9) show that the later one replaces the
    // earlier. "ignored" means that the record itself leaves no row, not that it counts as wrong.
    const cases: [string, Row, 'right' | 'wrong' | 'ignored'][] = [
      ['right answer', ['A', 'A', Q(1), 1], 'right'],
      ['wrong answer claiming to be the correct one', ['C', 'C', Q(2), 1], 'wrong'],
      ['2.5 points count 2', ['B', 'B', Q(5), 2.5], 'right'],
      ['points claimed by the client are not read', ['A', 'A', Q(8), 100], 'right'],
      ['type 4 counts right, stored points', [1, 1, Q(10), 50], 'right'],
      ['multiple choice out of order', ['D,B,A', 'D,B,A', Q(3), 2], 'wrong'],
      ['with the extra option', ['A,C,D,?', 'A,C,D,?', Q(6), 2], 'wrong'],
      ['type-4 form on a true-or-false question', [1, 1, Q(4), 1], 'wrong'],
      ['first of two records for one question', ['A', 'A', Q(9), 1], 'ignored'],
      ['the later record counts', ['B', 'B', Q(9), 1], 'right'],
      ['question of another chapter', ['A', 'A', 1112_001, 1], 'ignored'],
      ['unknown question', ['A', 'A', 9_999_999, 1], 'ignored'],
      ['question id as text', ['A', 'A', String(Q(11)), 1], 'wrong'],
    ];
    expect(
      (
        await upload(
          ANNA,
          token,
          cases.map((c) => c[1]),
        )
      ).body,
    ).toEqual([1]);

    // Three of the thirteen cases drop out here: the superseded record, the question of another
    // chapter and the unknown one. The ten left are the rows expected in run_answers, five right
    // and five wrong.
    const kept = cases.filter((c) => c[2] !== 'ignored');
    const run = await t.db.selectFrom('practice_runs').selectAll().executeTakeFirstOrThrow();
    // The score has one term for each right question and comes to 7. The claimed 100 and 50 points
    // do not enter it, and the question worth 2.5 adds 2.
    expect(run).toMatchObject({
      user_id: await userId(ANNA),
      cate_id: 1111,
      right_count: 5,
      wrong_count: 5,
      score: 1 + 2 + 1 + 2 + 1,
    });
    const answers = await t.db
      .selectFrom('run_answers')
      .select(['exam_id', 'is_right'])
      .orderBy('exam_id')
      .execute();
    // Number() matters for Q(11), whose id was sent as text: it is judged wrong, yet its row is
    // stored under the numeric id. Both sides are sorted by exam_id because the cases are not
    // listed in that order.
    expect(answers).toEqual(
      kept
        .map(([, record, verdict]) => ({ exam_id: Number(record[2]), is_right: verdict === 'right' ? 1 : 0 }))
        .sort((a, b) => a.exam_id - b.exam_id),
    );
    const errors = await t.db
      .selectFrom('error_book')
      .select(['exam_id', 'wrong_count'])
      .orderBy('exam_id')
      .execute();
    // Only the five questions judged wrong enter the error book, each counted once.
    expect(errors).toEqual([Q(2), Q(3), Q(4), Q(6), Q(11)].map((exam_id) => ({ exam_id, wrong_count: 1 })));
  });

  it('counts practised and wrong questions per user, from each one’s latest answer', async () => {
    const anna = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    await upload(ANNA, anna, [
      ['A', 'A', Q(1), 1],
      ['A', 'B', Q(2), 1],
      ['A', 'B', Q(5), 1],
    ]);
    // done_count counts the questions answered and pro_count those whose latest answer is wrong.
    // Here Q(1) is right while Q(2) and Q(5) are wrong, giving 3 and 2.
    expect(await summary(1111, { user_id: ANNA, token: anna })).toMatchObject({
      count: 12,
      done_count: 3,
      pro_count: 2,
    });
    // A second run: one question put right, one new wrong one.
    await upload(
      ANNA,
      anna,
      [
        ['B', 'B', Q(2), 1],
        ['B', 'A', Q(8), 1],
      ],
      { run_key: 'second' },
    );
    // Q(2) was already counted, so only Q(8) raises done_count from 3 to 4. Q(2) leaves the wrong
    // ones as Q(8) joins Q(5), so pro_count stays at 2.
    expect(await summary(1111, { user_id: ANNA, token: anna })).toMatchObject({
      done_count: 4,
      pro_count: 2,
    });
    // The parent chapter sums its sub-chapters.
    expect(await summary(1101, { user_id: ANNA, token: anna })).toMatchObject({
      done_count: 4,
      pro_count: 2,
    });
    // The error book remembers every wrong answer, also one put right since.
    const q2 = await t.db
      .selectFrom('error_book')
      .select('wrong_count')
      .where('exam_id', '=', Q(2))
      .execute();
    expect(q2).toEqual([{ wrong_count: 1 }]);

    // Signed out, another user, Anna’s number with another’s token, no token: no progress shown.
    const others: Record<string, string>[] = [
      {},
      { user_id: VIP, token: vip },
      { user_id: ANNA, token: vip },
      { user_id: ANNA },
    ];
    // The rejected sessions still get a normal summary with zeros, not a 401, because the summary
    // itself is public. The serialised fields label a failure with the session that caused it.
    for (const fields of others) {
      expect(await summary(1111, fields), JSON.stringify(fields)).toMatchObject({
        done_count: 0,
        pro_count: 0,
      });
    }
  });

  it('keeps a run once per run key, and each run without a key on its own', async () => {
    const token = (await signIn(t, ANNA)).token;
    const records = ONE_RIGHT_ONE_WRONG;
    for (let i = 0; i < 2; i++) {
      // The repeat must also answer [1], so a client that lost the first reply can send the run
      // again and see it accepted. The counts below show that the repeat stored nothing more.
      expect((await upload(ANNA, token, records, { run_key: 'run-1' })).body).toEqual([1]);
    }
    expect(await count('practice_runs')).toBe(1);
    expect(await count('run_answers')).toBe(2);
    const anna = await userId(ANNA);
    const wrongCount = () =>
      t.db
        .selectFrom('error_book')
        .select('wrong_count')
        .where('user_id', '=', anna)
        .where('exam_id', '=', Q(2))
        .executeTakeFirstOrThrow();
    // The wrong answer to Q(2) was sent twice under one key but is counted once.
    expect(await wrongCount()).toEqual({ wrong_count: 1 });

    // The same key is another user's own.
    const vip = (await signIn(t, VIP)).token;
    expect((await upload(VIP, vip, records, { run_key: 'run-1' })).body).toEqual([1]);
    expect(await count('practice_runs')).toBe(2);

    // Two uploads without a key add two runs, taking the total from 2 to 4. Each also counts the
    // wrong answer to Q(2) again, which takes Anna's count from 1 to 3.
    for (let i = 0; i < 2; i++) expect((await upload(ANNA, token, records)).body).toEqual([1]);
    expect(await count('practice_runs')).toBe(4);
    expect(await wrongCount()).toEqual({ wrong_count: 3 });
  });

  it('keeps one run when two uploads of it arrive at once', async () => {
    const token = (await signIn(t, ANNA)).token;
    const records: Row[] = [['A', 'B', Q(2), 1]];
    // Both requests are started before either is awaited, so a check for the key followed by a
    // separate insert could let both through. Both callers must be told [1], whichever of them
    // stored the run.
    const replies = await Promise.all([1, 2].map(() => upload(ANNA, token, records, { run_key: 'both' })));
    expect(replies.map((r) => r.body)).toEqual([[1], [1]]);
    expect(await count('practice_runs')).toBe(1);
    // The whole table is read, so this also proves that the losing upload left no second count
    // behind.
    expect(await t.db.selectFrom('error_book').select('wrong_count').execute()).toEqual([{ wrong_count: 1 }]);
  });

  it('takes the chapter of the first known question when no cate_id is sent', async () => {
    const token = (await signIn(t, ANNA)).token;
    const records: Row[] = [
      ['A', 'A', 9_999_999, 1],
      ['B', 'B', 1113_001, 1],
      ['A', 'A', Q(1), 1],
    ];
    // The empty cate_id overrides the helper's default of 1111. The unknown first record is passed
    // over and the second sets chapter 1113. The third belongs to 1111 and is then outside the
    // run, so only one question is stored, with a score of 1.
    expect((await upload(ANNA, token, records, { cate_id: '' })).body).toEqual([1]);
    expect(await t.db.selectFrom('practice_runs').select(['cate_id', 'score']).execute()).toEqual([
      { cate_id: 1113, score: 1 },
    ]);
    expect(await t.db.selectFrom('done_questions').select('exam_id').execute()).toEqual([
      { exam_id: 1113_001 },
    ]);
  });

  // The third element overrides the fields of the upload; the key length case uses it to replace
  // the key "k". The cases about other or unknown questions hold well-formed records, but none of
  // them belongs to chapter 1111, so no run is left to store.
  it.each([
    ['not JSON', '[["A","A",1111001,1]', {}],
    ['an object', '{"a":["A","A",1111001,1]}', {}],
    ['a list of numbers', '[1111001]', {}],
    ['a record that is no list', '[["A","A",1111001,1],"B"]', {}],
    ['too many records', JSON.stringify(Array.from({ length: 1001 }, () => ['A', 'A', Q(1), 1])), {}],
    ['no examhc_json', '', {}],
    ['only questions of another chapter', JSON.stringify([['A', 'A', 1112_001, 1]]), {}],
    ['only unknown questions', JSON.stringify([['A', 'A', 9_999_999, 1]]), {}],
    ['a run key too long', JSON.stringify([['A', 'A', Q(1), 1]]), { run_key: 'k'.repeat(65) }],
  ])('refuses %s with [0] and stores nothing', async (_case, json, fields: Record<string, string>) => {
    const token = (await signIn(t, ANNA)).token;
    expect((await upload(ANNA, token, json, { run_key: 'k', ...fields })).body).toEqual([0]);
    for (const table of ['practice_runs', 'run_answers', 'done_questions', 'error_book'] as const) {
      expect(await count(table), table).toBe(0);
    }
    // A refusal claims no run key.
    expect((await upload(ANNA, token, [['B', 'B', Q(1), 1]], { run_key: 'k' })).body).toEqual([1]);
    expect(await count('practice_runs')).toBe(1);
  });

  it('answers a run that submitted nothing as done, and keeps nothing of it', async () => {
    const token = (await signIn(t, ANNA)).token;
    // An empty list is valid and answers [1], unlike an empty examhc_json, which is refused with
    // [0]. No row is written in either case.
    expect((await upload(ANNA, token, '[]', { run_key: 'empty' })).body).toEqual([1]);
    for (const table of ['practice_runs', 'run_answers', 'done_questions', 'error_book'] as const) {
      expect(await count(table), table).toBe(0);
    }
  });
});

describe('the times of a run', () => {
  it('keeps each question’s seconds, a question submitted twice summed, and the run’s total', async () => {
    const token = (await signIn(t, ANNA)).token;
    const records: Row[] = [
      ['A', 'A', Q(1), 1],
      ['C', 'A', Q(2), 1],
      ['A', 'A', 1112_001, 1],
      ['B', 'B', Q(2), 1],
      ['A', 'A', Q(8), 1],
    ];
    // Times belong to records by position, so the list needs an entry even for a record that is
    // later dropped. Q(2) has the second and fourth entries, 30 + 4 = 34, although only its later
    // answer counts.
    const reply = await upload(ANNA, token, records, { examhc_seconds: '[12,30,99,4,0]' });
    expect(reply.body).toEqual([1]);
    const answers = await t.db
      .selectFrom('run_answers')
      .select(['exam_id', 'seconds'])
      .orderBy('exam_id')
      .execute();
    // The other chapter's record and its 99 seconds are not the run's.
    expect(answers).toEqual([
      { exam_id: Q(1), seconds: 12 },
      { exam_id: Q(2), seconds: 34 },
      { exam_id: Q(8), seconds: 0 },
    ]);
    const run = await t.db.selectFrom('practice_runs').select('seconds').executeTakeFirstOrThrow();
    // 12 + 34 + 0 = 46: the total is taken from the kept questions, so the 99 seconds are left
    // out.
    expect(run.seconds).toBe(46);
  });

  // Untimed is stored as null, which stays distinct from a measured time of 0 seconds. undefined
  // leaves the field out of the request, while the empty string sends it without a value.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('keeps a run whose times are %s as before, untimed', async (_case, seconds) => {
    const token = (await signIn(t, ANNA)).token;
    const fields: Record<string, string> = seconds === undefined ? {} : { examhc_seconds: seconds };
    const reply = await upload(ANNA, token, [['A', 'B', Q(2), 1]], fields);
    expect(reply.body).toEqual([1]);
    expect(await t.db.selectFrom('practice_runs').select(['score', 'seconds']).execute()).toEqual([
      { score: 0, seconds: null },
    ]);
    expect(await t.db.selectFrom('run_answers').select(['exam_id', 'seconds']).execute()).toEqual([
      { exam_id: Q(2), seconds: null },
    ]);
    expect(await count('error_book')).toBe(1);
  });

  // The two records are good in every case, so the refusal comes from the times alone: a malformed
  // list rejects the whole run and is not treated as untimed. The last case is valid JSON, since
  // white space is allowed before the closing bracket, and is refused for its length.
  it.each([
    ['more times than records', '[3,4,5]'],
    ['fewer times than records', '[3]'],
    ['a text among the times', '[3,"4"]'],
    ['null for a time', '[3,null]'],
    ['a fraction of a second', '[3,4.5]'],
    ['a negative time', '[3,-4]'],
    ['an object', '{"0":3,"1":4}'],
    ['not JSON', '[3,4'],
    ['a text too long to be times', `[3,4${' '.repeat(20_000)}]`],
  ])('refuses %s with [0] and stores nothing', async (_case, seconds) => {
    const token = (await signIn(t, ANNA)).token;
    const records = ONE_RIGHT_ONE_WRONG;
    const reply = await upload(ANNA, token, records, { run_key: 'timed', examhc_seconds: seconds });
    expect(reply.body).toEqual([0]);
    for (const table of ['practice_runs', 'run_answers', 'done_questions', 'error_book'] as const) {
      expect(await count(table), table).toBe(0);
    }
    // The refusal claims no run key: the same run with good times is kept.
    const again = await upload(ANNA, token, records, { run_key: 'timed', examhc_seconds: '[3,4]' });
    expect(again.body).toEqual([1]);
    // The total of the accepted times, 3 + 4.
    expect(await t.db.selectFrom('practice_runs').select('seconds').execute()).toEqual([{ seconds: 7 }]);
  });
});

describe('the bounds of an upload', () => {
  // A phone left on overnight or a clock that jumped: the answers count, the impossible times not.
  it.each([
    ['one question over a day', '[3,86401]', [3, null], 3],
    ['a clock jump of years', '[1766700000,4]', [null, 4], 4],
    ['both at the bound', '[86400,0]', [86400, 0], 86400],
  ])('%s: the run is kept, times beyond a day dropped', async (_case, seconds, kept, total) => {
    const token = (await signIn(t, ANNA)).token;
    const records = ONE_RIGHT_ONE_WRONG;
    const reply = await upload(ANNA, token, records, { run_key: 'late', examhc_seconds: seconds });
    expect(reply.body).toEqual([1]);
    const answers = await t.db.selectFrom('run_answers').select('seconds').orderBy('exam_id').execute();
    // A day is 24 × 60 × 60 = 86400 seconds and still counts; 86401 becomes null. Unlike a
    // malformed list, an oversized time costs only that one value.
    expect(answers.map((a) => a.seconds)).toEqual(kept);
    // The total adds up the times that were kept: with [3,86401] it is 3, not null and not 86404.
    expect(await t.db.selectFrom('practice_runs').select('seconds').execute()).toEqual([{ seconds: total }]);
    expect(await count('error_book')).toBe(1);
  });

  it('a set larger than the least bound is uploaded whole; the bound follows the largest set', async () => {
    const token = (await signIn(t, ANNA)).token;
    // The records cycle through Q(1) to Q(10), so a large upload still holds at most ten different
    // questions. The bound is therefore on records sent, not on distinct questions.
    const many = (n: number): Row[] => Array.from({ length: n }, (_, i) => ['A', 'A', Q(1 + (i % 10)), 1]);
    expect((await upload(ANNA, token, many(1001), { run_key: 'big-1' })).body).toEqual([0]);
    // A chapter of 800 questions: a run of it answered once and taken up again fits.
    const first = await t.db
      .selectFrom('questions')
      .selectAll()
      .where('exam_id', '=', Q(1))
      .executeTakeFirstOrThrow();
    // The copies keep every column of Q(1) except exam_id and sort, so they land in chapter 1111
    // as well. That takes it from 12 questions to 812.
    await t.db
      .insertInto('questions')
      .values(Array.from({ length: 800 }, (_, i) => ({ ...first, exam_id: 9_000_000 + i, sort: 500 + i })))
      .execute();
    const { n } = await t.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cate_id', '=', 1111)
      .executeTakeFirstOrThrow();
    const bound = 2 * Number(n);
    // Guards the arithmetic: with 812 questions the bound is 1624. If the inserted rows had not
    // been counted, the uploads below would be testing the wrong limit.
    expect(bound).toBeGreaterThan(1600);
    expect((await upload(ANNA, token, many(bound), { run_key: 'big-2' })).body).toEqual([1]);
    // One record over the bound is refused whole rather than cut down to fit, so the count below
    // is still 1.
    expect((await upload(ANNA, token, many(bound + 1), { run_key: 'big-3' })).body).toEqual([0]);
    expect(await count('practice_runs')).toBe(1);
  });
});

describe('acting for another user', () => {
  // Each case is a function because tokens exist only once the test has signed in; it receives the
  // other user's token and returns the session fields to send.
  it.each([
    ['no token', (_theirs: string) => ({ user_id: ANNA })],
    ['another user’s token', (theirs: string) => ({ user_id: ANNA, token: theirs })],
    ['a made-up token', () => ({ user_id: ANNA, token: 'ab'.repeat(32) })],
  ])('is refused with 401 and changes nothing: %s', async (_case, fieldsOf) => {
    const anna = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    // Gives Anna a run and a practised question first. Without them clear_donedata would have
    // nothing to remove, and the unchanged counts would prove nothing about it.
    await upload(ANNA, anna, [['A', 'B', Q(2), 1]]);
    const before = await Promise.all([count('practice_runs'), count('done_questions'), count('notes')]);
    const record = JSON.stringify([['A', 'A', Q(1), 1]]);
    for (const [controller, action] of [
      ['exam', 'uploaddata'],
      ['exam', 'clear_donedata'],
      ['users', 'add_note'],
      ['exam', 'getnote'],
    ]) {
      // One set of fields serves all four actions, with a valid value for what each needs. The
      // session is then the only reason left for a refusal.
      const res = await postForm(t.app, controller, action, {
        ...fieldsOf(vip),
        cate_id: '1111',
        exam_id: String(Q(1)),
        examhc_json: record,
        run_key: 'forged',
        note_content: '别人的笔记',
      });
      expect(res.status, action).toBe(401);
      expect(res.body, action).toBeNull();
    }
    expect(await Promise.all([count('practice_runs'), count('done_questions'), count('notes')])).toEqual(
      before,
    );
  });
});

describe('notes', () => {
  it('lists everybody’s notes on a question with picture addresses and masked numbers', async () => {
    // No session is sent, so the reply covers the notes of all users. An author with a nickname is
    // shown by it, another by a masked number.
    const { body } = await postForm(t.app, 'exam', 'getnote', { exam_id: String(Q(2)) });
    expect(body).toEqual([
      { avatar: BASE, username: '岚屿VIP学员', note_content: expect.stringContaining('上弦月') },
      { avatar: BASE, username: '137****5678', note_content: expect.stringContaining('下弦月') },
    ]);
    const first = await postForm(t.app, 'exam', 'getnote', { exam_id: String(Q(1)) });
    // Skips authors without a picture, whose address is just the base, and takes the first real
    // one.
    const avatar = (first.body as { avatar: string }[]).map((n) => n.avatar).find((a) => a !== BASE)!;
    expect(avatar).toBe(`${BASE}/assets/demo/avatar-zhou.svg`);
    // The base is cut off to leave the path, which the app then has to serve.
    expect((await t.app.inject({ method: 'GET', url: avatar.slice(BASE.length) })).statusCode).toBe(200);
  });

  // The last element is the expected reply and also the number of rows added: 1 for a stored note,
  // 0 for a refused one.
  it.each([
    ['a note', String(Q(1)), '先看关键词，再排除。', 1],
    ['markup is kept as text', String(Q(1)), '<b>粗体</b> & <br> 不是标记', 1],
    ['500 characters', String(Q(1)), '字'.repeat(500), 1],
    ['501 characters', String(Q(1)), '字'.repeat(501), 0],
    ['empty', String(Q(1)), '', 0],
    ['only white space', String(Q(1)), ' \n\t ', 0],
    ['two lines', String(Q(1)), '第一行\n第二行', 1],
    ['a right-to-left override', String(Q(1)), '笔记\u202Etxt', 0],
    ['a NUL', String(Q(1)), '笔\u0000记', 0],
    ['zero-width characters only', String(Q(1)), '\u200B\u200B', 0],
    ['an unknown question', '9999999', '笔记', 0],
    ['no question', '', '笔记', 0],
  ])('add_note: %s', async (_case, exam_id, note_content, reply) => {
    const token = (await signIn(t, ANNA)).token;
    const before = await count('notes');
    const res = await postForm(t.app, 'users', 'add_note', { user_id: ANNA, token, exam_id, note_content });
    expect(res.body).toBe(reply);
    expect(await count('notes')).toBe(before + reply);
    if (reply === 1) {
      // Sending the session narrows the list to Anna's own notes, with the newest last. Comparing
      // with the text as sent shows that markup and line breaks come back unescaped and unchanged.
      const own = await postForm(t.app, 'exam', 'getnote', { exam_id, user_id: ANNA, token });
      expect((own.body as { note_content: string }[]).at(-1)).toEqual({
        avatar: BASE,
        username: '岚屿学员',
        note_content,
      });
    }
  });

  it('answers the user’s own notes with user_id, everybody’s without', async () => {
    const token = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    await postForm(t.app, 'users', 'add_note', {
      user_id: VIP,
      token: vip,
      exam_id: String(Q(1)),
      note_content: '新笔记',
    });
    // Author names are enough here, since they tell whose notes were listed and in what order.
    const texts = async (fields: Record<string, string>) =>
      (
        (await postForm(t.app, 'exam', 'getnote', { exam_id: String(Q(1)), ...fields })).body as {
          username: string;
        }[]
      ).map((n) => n.username);
    expect(await texts({ user_id: ANNA, token })).toEqual(['岚屿学员']);
    expect(await texts({ user_id: VIP, token: vip })).toEqual(['岚屿VIP学员', '岚屿VIP学员']);
    // The note just added comes last. The user's own list keeps the same order, which is why the
    // name of the second user appears twice above.
    expect(await texts({})).toEqual(['岚屿VIP学员', '岚屿学员', '上岸的小周', '岚屿VIP学员']);
    expect(await texts({ exam_id: '9999999' })).toEqual([]);
  });
});

describe('clearing a chapter', () => {
  it('clears the user’s practice in the chapter and below, and keeps runs and the error book', async () => {
    const anna = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    const wrongFirst: Row[] = [
      ['B', 'A', Q(1), 1],
      ['B', 'B', Q(2), 1],
    ];
    // Anna now has two questions done in 1111, one of them wrong, and one wrong in the sibling
    // chapter 1113. The other user gets the same start in 1111, so a clear that reached too far
    // would show in either place.
    await upload(ANNA, anna, wrongFirst);
    await upload(ANNA, anna, [['A', 'B', 1113_001, 1]], { cate_id: '1113' });
    await upload(VIP, vip, wrongFirst);
    const clear = (cate: string) =>
      postForm(t.app, 'exam', 'clear_donedata', { user_id: ANNA, token: anna, cate_id: cate });

    expect((await clear('1111')).body).toEqual([1]);
    // Returns the pair [done, wrong]. The non-null assertion holds because the test passes only
    // chapters that exist.
    const progress = async (cate: number, user: string, token: string) => {
      const s = await summary(cate, { user_id: user, token });
      return [s!.done_count, s!.pro_count];
    };
    expect(await progress(1111, ANNA, anna)).toEqual([0, 0]);
    expect(await progress(1113, ANNA, anna)).toEqual([1, 1]);
    expect(await progress(1111, VIP, vip)).toEqual([2, 1]);
    // Two runs of Anna's and one of the other user's remain.
    expect(await count('practice_runs')).toBe(3);
    // Three rows: Q(1) for each of the two users and 1113001 for Anna. Clearing resets progress
    // but does not forget past mistakes.
    expect(await count('error_book')).toBe(3);

    // 1101 is the parent of 1113, so clearing it reaches the sub-chapter that the first call left
    // alone.
    expect((await clear('1101')).body).toEqual([1]);
    expect(await progress(1113, ANNA, anna)).toEqual([0, 0]);
    expect(await progress(1111, VIP, vip)).toEqual([2, 1]);

    expect((await clear('999999')).body).toEqual([0]);
    expect((await clear('')).body).toEqual([0]);
  });
});
