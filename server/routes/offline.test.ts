// Practice without a network on the real app (either engine): the download of a chapter or paper,
// and runs a phone kept while offline and sends again, each kept once however often it arrives.
import { describe, expect, it } from 'vitest';
import { ANNA, appsPerTest, postForm, signIn, type TestApp, userIdOf } from '../testing.ts';

/** 人文与科技常识: free, one question with a picture. */
const CHAPTER = 1111;

const opened = appsPerTest();
const app = (sharing?: TestApp, opts: Parameters<typeof opened.app>[0] = {}) => opened.app(opts, sharing);

interface Download {
  version: string;
  sets: {
    summary: { id: number; description: string; done_count: number };
    questions: { exam_id: number }[];
  }[];
  pictures: string[];
}

async function download(t: TestApp, cate: number, fields: Record<string, string> = {}) {
  const { status, body } = await postForm(t.app, 'exam', 'getoffline_data', {
    cate_id: String(cate),
    ...fields,
  });
  expect(status).toBe(200);
  return body as Download;
}

describe('a download for practice without a network', () => {
  it('holds what a run gets, each section of a paper with its summary, and the pictures', async () => {
    const t = await app();
    const me = await signIn(t, ANNA);
    const chapter = await download(t, CHAPTER, me);
    const { body: run } = await postForm(t.app, 'exam', 'getexamdata', { cate_id: String(CHAPTER), ...me });
    expect(chapter.sets).toHaveLength(1);
    expect(chapter.sets[0].questions).toEqual(run);
    expect(chapter.sets[0].summary).toMatchObject({ id: CHAPTER, description: expect.any(String) });
    expect(chapter.pictures).toEqual(['/assets/demo/question-moon.svg']);

    // A paper in sections: every section holding questions, in the order its runs list them.
    const sections = await t.db
      .selectFrom('categories as c')
      .innerJoin('questions as q', 'q.cate_id', 'c.id')
      .select(['c.id', 'c.parent_id'])
      .where('c.exclass_id', '=', 2)
      .where('c.price_fen', '=', 0)
      .groupBy(['c.id', 'c.parent_id', 'c.sort'])
      .orderBy('c.parent_id')
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute();
    const paper = sections.find((s) => sections.filter((o) => o.parent_id === s.parent_id).length > 1)!;
    const expected = sections.filter((s) => s.parent_id === paper.parent_id).map((s) => s.id);
    const paperSets = (await download(t, paper.parent_id!, me)).sets;
    expect(paperSets.map((s) => s.summary.id).sort()).toEqual([...expected].sort());
  });

  it('keeps its version through the user’s progress and moves it with the content', async () => {
    const t = await app();
    const me = await signIn(t, ANNA);
    const first = await download(t, CHAPTER, me);
    expect(await download(t, CHAPTER, { ...me, check: '1' })).toEqual({ version: first.version });
    const q = first.sets[0].questions[0].exam_id;
    await postForm(t.app, 'exam', 'uploaddata', {
      ...me,
      examhc_json: JSON.stringify([['A', 'A', q, 1]]),
      run_key: 'progress',
      cate_id: String(CHAPTER),
    });
    const after = await download(t, CHAPTER, me);
    expect(after.sets[0].summary.done_count).not.toBe(first.sets[0].summary.done_count);
    expect(after.version, 'progress is no new content').toBe(first.version);
    await t.db
      .updateTable('questions')
      .set({ exam_analyse: '改过的解析' })
      .where('exam_id', '=', q)
      .execute();
    expect((await download(t, CHAPTER, { ...me, check: '1' })).version).not.toBe(first.version);
  });

  it.each([
    ['no category', { cate_id: '' }],
    ['a category nobody has', { cate_id: '999999' }],
    ['a priced paper nobody bought', { cate_id: '4101' }],
  ])('answers nothing to keep for %s', async (_case, fields) => {
    const t = await app();
    const { body } = await postForm(t.app, 'exam', 'getoffline_data', {
      ...(await signIn(t, ANNA)),
      ...fields,
    });
    expect(body).toEqual([]);
  });
});

describe('runs a phone queued while offline', () => {
  // Each run of the queue is sent once (the server keeps it, the reply is lost on the way back),
  // then the whole queue again, split over two processes, some while the first send is running.
  it.each([
    ['one process', false],
    ['two processes on one database', true],
  ])('50 runs sent again after a dropped reply are each kept once: %s', async (_case, two) => {
    // Exactly the first sends fit the minute's limit: a resend must not count as a write.
    const writeLimit = { perMinute: 50, perDay: 200 };
    let clock = Date.now();
    const now = () => clock;
    const a = await app(undefined, { writeLimit, now });
    const b = two ? await app(a, { writeLimit, now }) : a;
    const me = await signIn(a, ANNA);
    const userId = await userIdOf(a.db, ANNA);
    await a.db.deleteFrom('practice_runs').where('user_id', '=', userId).execute();
    await a.db.deleteFrom('error_book').where('user_id', '=', userId).execute();
    const ids = (
      await a.db
        .selectFrom('questions')
        .select(['exam_id', 'exam_answer'])
        .where('cate_id', '=', CHAPTER)
        .execute()
    ).slice(0, 3);
    const runs = Array.from({ length: 50 }, (_, n) => ({
      ...me,
      run_key: `queued-${n}`,
      cate_id: String(CHAPTER),
      // Every run answers its first question wrong, so each kept run adds once to the error book.
      examhc_json: JSON.stringify(
        ids.map((q, i) => [i === 0 ? `${q.exam_answer}X` : q.exam_answer, '', q.exam_id, 1]),
      ),
      examhc_seconds: JSON.stringify([3, 4, 5]),
    }));
    const send = (t: TestApp, run: Record<string, string>) => postForm(t.app, 'exam', 'uploaddata', run);
    const bodies = (replies: { body: unknown }[]) => replies.map((r) => r.body);
    // The replies of the first sends never reach the phone.
    await Promise.all(runs.slice(0, 40).map((run) => send(a, run)));
    // The queue sent again, to both processes at once: kept already, and no new write, so the
    // rest of the queue still fits the minute's limit.
    const resent = await Promise.all(runs.slice(0, 40).map((run, n) => send(n % 2 === 0 ? b : a, run)));
    expect(bodies(resent)).toEqual(resent.map(() => [1]));
    const rest = runs.slice(40);
    expect(bodies(await Promise.all(rest.map((run) => send(a, run))))).toEqual(rest.map(() => [1]));
    // The last ones once more while their first sends are still running, on both processes.
    await Promise.all([...rest.map((run) => send(a, run)), ...rest.map((run) => send(b, run))]);
    // A resend racing its own first send may find the limit spent and be asked to wait ([0]; the
    // phone keeps it queued); its next try, later, is answered as kept.
    clock += 61_000;
    const again = await Promise.all(runs.map((run, n) => send(n % 2 === 0 ? b : a, run)));
    expect(again.map((r) => r.body)).toEqual(runs.map(() => [1]));
    const kept = await a.db
      .selectFrom('practice_runs')
      .select(['run_key', 'right_count', 'wrong_count'])
      .where('user_id', '=', userId)
      .orderBy('run_key')
      .execute();
    expect(kept.map((r) => r.run_key).sort()).toEqual(runs.map((r) => r.run_key).sort());
    expect(kept.every((r) => r.right_count === 2 && r.wrong_count === 1)).toBe(true);
    const wrong = await a.db
      .selectFrom('error_book')
      .select('wrong_count')
      .where('user_id', '=', userId)
      .where('exam_id', '=', ids[0].exam_id)
      .executeTakeFirstOrThrow();
    expect(wrong.wrong_count).toBe(50);
    const answers = await a.db
      .selectFrom('run_answers as a')
      .innerJoin('practice_runs as r', 'r.id', 'a.run_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('r.user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(Number(answers.n)).toBe(150);
  });
});

describe('notes a phone queued while offline', () => {
  it.each([
    ['the same key twice', ['n-1', 'n-1'], 1],
    ['two keys', ['n-1', 'n-2'], 2],
    ['no key (an older client), twice', ['', ''], 2],
  ])('%s: kept %d times', async (_case, keys, kept) => {
    const writeLimit = { perMinute: 2, perDay: 200 };
    const a = await app(undefined, { writeLimit });
    const me = await signIn(a, ANNA);
    const userId = await userIdOf(a.db, ANNA);
    const note = { ...me, exam_id: '1111001', note_content: '离线时写的笔记' };
    // The first send of each uses the minute's writes; the one sent again must not need one.
    const replies = [];
    for (const note_key of keys)
      replies.push((await postForm(a.app, 'users', 'add_note', { ...note, note_key })).body);
    replies.push((await postForm(a.app, 'users', 'add_note', { ...note, note_key: keys[0] })).body);
    expect(replies.slice(0, 2)).toEqual([1, 1]);
    // Past the limit only a key already kept is answered as saved.
    expect(replies[2]).toBe(keys[0] === '' ? 0 : 1);
    const rows = await a.db
      .selectFrom('notes')
      .select('note_key')
      .where('user_id', '=', userId)
      .where('note_content', '=', '离线时写的笔记')
      .execute();
    expect(rows).toHaveLength(kept);
  });
});
