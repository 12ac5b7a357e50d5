// The study report on the real app with a driven clock: a month of uploaded runs and mocks,
// the report's days, paces, areas, mock scores, calendar and streak checked against rows the
// test works out on its own from what it uploaded, with China's days from the time-zone data.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { fillStudyTotals } from '../db/migrations/042_study_report.ts';
import { ANNA, postForm, postOk, type Session, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** 09:00 in China. */
const START = Date.UTC(2026, 2, 2, 1, 0, 0);
/** 常识题海训练: 200 questions. */
const DRILL = 1112;
/** 一分钟模拟测验, five questions, full score 10; and a mock paper of 100. */
const QUICK_MOCK = 3103;
const MOCK_PAPER = 3101;

/**
 * Shared by the tests and the app under test: moving it is how a test lets time pass.
 */
let clock = START;
beforeEach(() => {
  clock = START;
});
/**
 * The app gets a closure, so it reads the current value of `clock` at each call rather than the
 * value at creation. The write limits are raised because a month of uploads is sent in one go.
 */
const t = testAppPerTest({ now: () => clock, writeLimit: { perMinute: 1000, perDay: 1000 } });

/**
 * `fields` is spread last, so a field named like one of the session's would win over it.
 */
const call = (controller: string, action: string, who: Session, fields: Record<string, string> = {}) =>
  postOk(t, controller, action, { ...who, ...fields });

interface Question {
  exam_id: number;
  exam_answer: string;
  exam_score: number;
  exam_point: string;
}

/**
 * Type 4 questions are left out, and exam_id breaks ties in `sort`, so the slices taken by
 * position below pick the same questions each time.
 */
async function questionsOf(cate: number): Promise<Question[]> {
  const rows = await t.db
    .selectFrom('questions')
    .select(['exam_id', 'exam_answer', 'exam_score', 'exam_point'])
    .where('cate_id', '=', cate)
    .where('exam_type', '!=', 4)
    .orderBy('sort')
    .orderBy('exam_id')
    .execute();
  return rows.map((q) => ({ ...q, exam_score: Number(q.exam_score) }));
}

/** One answer as the test uploaded it. */
interface Sent {
  at: number;
  q: Question;
  right: boolean;
  /**
   * Null when the upload carried no times; such an answer counts for accuracy but not for pace.
   */
  seconds: number | null;
}

const chinaDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' });
/**
 * The en-CA format gives YYYY-MM-DD, which sorts and compares as text. 16:10 UTC on 13 March 2026
 * becomes 2026-03-14, since China is eight hours ahead.
 */
const dateOf = (ms: number) => chinaDate.format(new Date(ms));
/** The date `back` days before a 'YYYY-MM-DD'. */
const before = (date: string, back: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) - back * DAY).toISOString().slice(0, 10);
/**
 * Null rather than 0 for no answers, so an idle day differs from a day of wrong answers. 2 right
 * of 3 gives 67.
 */
const pct = (right: number, all: number) => (all === 0 ? null : Math.round((right * 100) / all));

/** The report as worked out from the uploads alone. */
function expected(sent: readonly Sent[], mocks: readonly { at: number; cate: number; score: number }[]) {
  // Taken from the driven clock, so this must run at the same clock as the report it is compared
  // with.
  const today = dateOf(clock);
  const onDay = (date: string) => sent.filter((s) => dateOf(s.at) === date);
  // Mean over the timed answers alone, rounded to one decimal. Times 5, 12 and null give 17 / 2 =
  // 8.5; with no timed answer the pace is null, not 0.
  const pace = (list: readonly Sent[]) => {
    const timed = list.filter((s) => s.seconds !== null);
    if (timed.length === 0) return null;
    return Math.round((timed.reduce((n, s) => n + s.seconds!, 0) / timed.length) * 10) / 10;
  };
  const row = (list: readonly Sent[]) => ({
    answers: list.length,
    right: list.filter((s) => s.right).length,
    accuracy: pct(list.filter((s) => s.right).length, list.length),
  });
  // Thirty entries, oldest first: i = 0 is 29 days back and i = 29 is today. Days without answers
  // stay in, with 0, 0 and nulls.
  const days = Array.from({ length: 30 }, (_, i) => before(today, 29 - i)).map((date) => ({
    date,
    ...row(onDay(date)),
    seconds_per_question: pace(onDay(date)),
  }));
  const calendar = Array.from({ length: 35 }, (_, i) => before(today, 34 - i)).map((date) => ({
    date,
    answers: onDay(date).length,
  }));
  let streak = 0;
  // A today without answers does not break the streak: counting then starts from yesterday. On day
  // 10 it runs back over days 10 to 5 and stops at skipped day 4, giving 6.
  for (let back = onDay(today).length > 0 ? 0 : 1; onDay(before(today, back)).length > 0; back++) streak++;
  const areas = new Map<string, Sent[]>();
  // An answer counts once for its whole path and once for each prefix: a point 甲›乙›丙 adds to 甲, to
  // 甲›乙 and to itself. Names without › become the subjects, the rest the points.
  for (const s of sent) {
    const parts = s.q.exam_point.split('›');
    parts.forEach((_, i) => {
      const name = parts.slice(0, i + 1).join('›');
      areas.set(name, [...(areas.get(name) ?? []), s]);
    });
  }
  const listed = [...areas].map(([name, list]) => ({ name, ...row(list) }));
  // A Set keeps insertion order, so papers come in the order each was first taken; the comparison
  // with the report depends on that order too.
  const papers = [...new Set(mocks.map((m) => m.cate))].map((cate) => {
    const own = mocks.filter((m) => m.cate === cate);
    const full = cate === QUICK_MOCK ? 10 : 100;
    return {
      cate,
      full,
      scores: own.map((m) => ({ date: dateOf(m.at), score: m.score })),
      predicted: trend(
        own.map((m) => m.score),
        full,
      ),
    };
  });
  return {
    today,
    today_answers: onDay(today).length,
    total: { ...row(sent), seconds_per_question: pace(sent) },
    days,
    calendar,
    streak,
    study_days: new Set(sent.map((s) => dateOf(s.at))).size,
    subjects: listed
      .filter((a) => !a.name.includes('›'))
      .sort((a, b) => b.answers - a.answers || a.name.localeCompare(b.name)),
    points: listed.filter((a) => a.name.includes('›')).sort((a, b) => (a.name < b.name ? -1 : 1)),
    papers,
  };
}

/** The least-squares line through the last five scores, one step on: slope = (nΣxy − ΣxΣy)/(nΣx² − (Σx)²). */
function trend(scores: number[], full: number): number | null {
  // Two scores would always fit a line exactly, so a prediction needs at least three.
  if (scores.length < 3) return null;
  const ys = scores.slice(-5);
  const n = ys.length;
  const xs = ys.map((_, i) => i + 1);
  const sx = xs.reduce((a, b) => a + b, 0);
  const sy = ys.reduce((a, b) => a + b, 0);
  const sxy = xs.reduce((a, x, i) => a + x * ys[i], 0);
  const sxx = xs.reduce((a, x) => a + x * x, 0);
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  // The line passes through the mean point, so the step to x = n + 1 is added to the mean score.
  // Scores 6, 8, 4, 10 give slope 16 / 20 = 0.8 and 7 + 0.8 × (5 − 2.5) = 9.
  const value = sy / n + slope * (n + 1 - sx / n);
  // A steep line can leave the scale, so the value is held between 0 and the full score before
  // rounding.
  return Math.round(Math.min(full, Math.max(0, value)));
}

interface Reply {
  today: string;
  goal: number | null;
  today_answers: number;
  total: unknown;
  days: unknown[];
  calendar: unknown[];
  streak: number;
  study_days: number;
  subjects: unknown[];
  points: unknown[];
  mocks: { cate_id: number; full_score: number; scores: unknown[]; predicted: number | null }[];
}

/**
 * Compares field by field, with `when` in the message, so a failure names both the moment and the
 * part that differs. The goal is left to the daily goal tests.
 */
function compare(report: Reply, want: ReturnType<typeof expected>, when: string) {
  expect(report.today, when).toBe(want.today);
  expect(report.today_answers, `${when}: today`).toBe(want.today_answers);
  expect(report.total, `${when}: total`).toEqual(want.total);
  expect(report.days, `${when}: days`).toEqual(want.days);
  expect(report.calendar, `${when}: calendar`).toEqual(want.calendar);
  expect(report.streak, `${when}: streak`).toBe(want.streak);
  expect(report.study_days, `${when}: study days`).toBe(want.study_days);
  expect(report.subjects, `${when}: subjects`).toEqual(want.subjects);
  expect(report.points, `${when}: points`).toEqual(want.points);
  expect(
    report.mocks.map((m) => ({
      cate: m.cate_id,
      full: m.full_score,
      scores: m.scores,
      predicted: m.predicted,
    })),
    `${when}: mocks`,
  ).toEqual(want.papers);
}

/** Days the learner skips; day 11's late-evening run (UTC 16:10) lands on day 12 in China. */
const SKIPPED = new Set([3, 4, 12, 20, 30]);

describe('a month of study in the report', () => {
  it('counts days, paces, areas, mocks and the streak as the uploads say', async () => {
    let vip = await signIn(t, VIP);
    const empty = (await call('report', 'index', vip)) as Reply;
    expect(empty.total, 'the fixture user starts with no study').toEqual({
      answers: 0,
      right: 0,
      accuracy: null,
      seconds_per_question: null,
    });
    expect(empty.mocks).toEqual([]);
    expect(empty.streak).toBe(0);

    const drill = await questionsOf(DRILL);
    const quick = await questionsOf(QUICK_MOCK);
    // Only the first ten questions are answered, yet the score is still set against the paper's
    // full 100.
    const paper = (await questionsOf(MOCK_PAPER)).slice(0, 10);
    expect(drill.length).toBeGreaterThanOrEqual(100);
    expect(quick).toHaveLength(5);
    const sent: Sent[] = [];
    const mocks: { at: number; cate: number; score: number }[] = [];
    let runs = 0;
    // Sends one run at the current clock, records it in `sent` and returns its score. `wrong`
    // decides by position in the run; a wrong answer goes up as '?'. Times fall between 5 and 27
    // seconds and vary with the hour and position, so days get different paces.
    const upload = async (cate: number, qs: Question[], wrong: (i: number) => boolean, timed: boolean) => {
      const answers = qs.map((q, i) => ({
        q,
        right: !wrong(i),
        seconds: timed ? 5 + ((Math.floor(clock / HOUR) + i * 7) % 23) : null,
      }));
      const body = await call('exam', 'uploaddata', vip, {
        examhc_json: JSON.stringify(
          answers.map((a) => [a.right ? a.q.exam_answer : '?', '', a.q.exam_id, 1]),
        ),
        cate_id: String(cate),
        run_key: `run-${++runs}`,
        ...(timed ? { examhc_seconds: JSON.stringify(answers.map((a) => a.seconds)) } : {}),
      });
      expect(body, `upload at ${new Date(clock).toISOString()}`).toEqual([1]);
      // Recorded only after the reply was checked, with the clock the app saw during the upload.
      for (const a of answers) sent.push({ at: clock, ...a });
      // Points are cut to whole numbers question by question, not on the sum: two right answers of
      // 1.5 would score 2, not 3.
      return answers.filter((a) => a.right).reduce((n, a) => n + Math.trunc(a.q.exam_score), 0);
    };

    const quickWrong = [2, 1, 3, 0, 1];
    // 32 days, two more than the report's daily list holds: by day 31, days 0 and 1 have left
    // `days` but still count in the totals and the calendar.
    for (let day = 0; day <= 31; day++) {
      // Stands before the skip check, so the session is also renewed on days 20 and 30, when
      // nothing is uploaded.
      if (day % 10 === 0 && day > 0) {
        clock = START + day * DAY;
        vip = await signIn(t, VIP);
      }
      if (!SKIPPED.has(day)) {
        // Morning, afternoon or evening in China.
        clock = START + day * DAY + (day % 3) * 5 * HOUR;
        // Moves on eight questions a day and wraps at the end: with 200 questions, day 25 starts
        // again at 0, so repeated questions get counted as new answers.
        const at = (day * 8) % drill.length;
        // Two of the eight are wrong, at shifting positions: on day 1 those are i = 1 and 5. Every
        // fifth day is sent without times; on day 15 the pace therefore comes from the mock alone,
        // while accuracy covers both runs.
        await upload(DRILL, drill.slice(at, at + 8), (i) => (day * 3 + i) % 4 === 0, day % 5 !== 0);
        if (day % 7 === 2) {
          // The number of quick mocks so far picks how many answers are wrong. They fall on days
          // 2, 9, 16 and 23, as day 30 is skipped.
          const k = mocks.filter((m) => m.cate === QUICK_MOCK).length;
          const score = await upload(QUICK_MOCK, quick, (i) => i < quickWrong[k % 5], true);
          mocks.push({ at: clock, cate: QUICK_MOCK, score });
        }
        if (day === 15)
          mocks.push({
            at: clock,
            cate: MOCK_PAPER,
            score: await upload(MOCK_PAPER, paper, (i) => i % 3 === 0, true),
          });
      }
      if (day === 11) {
        // 00:10 in China on day 12.
        clock = START + day * DAY + 15 * HOUR + 10 * 60_000;
        // Day 12 has no run of its own, so these three answers are all it shows. Counted by UTC
        // date they would fall on day 11 and leave a gap in the streak.
        await upload(DRILL, drill.slice(150, 153), (i) => i === 1, true);
      }
      // Day 10 has two quick mocks and so no prediction yet; day 29 has four and a streak of 9;
      // day 31 follows a skipped day, so its streak is 1.
      if ([10, 29, 31].includes(day)) {
        compare((await call('report', 'index', vip)) as Reply, expected(sent, mocks), `day ${day}`);
      }
    }
    const quickMocks = mocks.filter((m) => m.cate === QUICK_MOCK);
    expect(quickMocks.length, 'enough quick mocks for a prediction').toBeGreaterThanOrEqual(3);
    const last = (await call('report', 'index', vip)) as Reply;
    expect(
      last.mocks.find((m) => m.cate_id === MOCK_PAPER)?.predicted,
      'one mock predicts nothing',
    ).toBeNull();
    expect(last.mocks.find((m) => m.cate_id === QUICK_MOCK)?.predicted).not.toBeNull();

    // The same run sent again counts nothing twice.
    const again = await call('exam', 'uploaddata', vip, {
      examhc_json: JSON.stringify([[drill[0].exam_answer, '', drill[0].exam_id, 1]]),
      cate_id: String(DRILL),
      run_key: `run-${runs}`,
    });
    // The repeat gets the reply of a first upload. Its key is that of day 31's drill but it holds
    // one answer instead of eight, so the key alone marks it as a repeat.
    expect(again).toEqual([1]);
    compare((await call('report', 'index', vip)) as Reply, expected(sent, mocks), 'after a repeat');

    // Totals filled from the kept runs alone come out the same, as for a database that had runs.
    await t.db.deleteFrom('study_days').execute();
    // Both totals tables must be emptied before the fill, so that whatever the next report shows
    // was worked out from the runs.
    await t.db.deleteFrom('point_totals').execute();
    await fillStudyTotals(t.db as unknown as Kysely<unknown>);
    compare((await call('report', 'index', vip)) as Reply, expected(sent, mocks), 'filled from the runs');
  });
});

describe('the daily goal', () => {
  // 1 and 500 are the ends of the accepted range, 0 and 501 the first values outside it. A refused
  // goal answers 0 in a normal reply, and the goal stays null as none was set before.
  it.each([
    ['30', 1, 30],
    ['1', 1, 1],
    ['500', 1, 500],
    ['0', 0, null],
    ['501', 0, null],
    ['12.5', 0, null],
    ['-3', 0, null],
    ['二十', 0, null],
    ['', 0, null],
  ])('goal %j answers %j and is then %j', async (goal, reply, kept) => {
    const vip = await signIn(t, VIP);
    expect(await call('report', 'set_goal', vip, { goal })).toBe(reply);
    expect(((await call('report', 'index', vip)) as Reply).goal).toBe(kept);
  });

  it('replaces the goal set before, for its own user only', async () => {
    const vip = await signIn(t, VIP);
    const anna = await signIn(t, ANNA);
    await call('report', 'set_goal', vip, { goal: '40' });
    await call('report', 'set_goal', vip, { goal: '60' });
    expect(((await call('report', 'index', vip)) as Reply).goal).toBe(60);
    expect(((await call('report', 'index', anna)) as Reply).goal).toBeNull();
    expect(await userIdOf(t.db, VIP)).not.toBe(await userIdOf(t.db, '13800000000'));
  });

  it('is refused without a session', async () => {
    // Uses postForm, because the status itself is checked here. The later sign-in shows that the
    // refused request stored no goal for the user it named.
    const { status, body } = await postForm(t.app, 'report', 'set_goal', {
      user_id: VIP,
      token: 'wrong',
      goal: '30',
    });
    expect(status).toBe(401);
    expect(body).toBeNull();
    const vip = await signIn(t, VIP);
    expect(((await call('report', 'index', vip)) as Reply).goal).toBeNull();
  });
});
