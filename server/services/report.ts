// The study report: what a user did per day and per knowledge point, the mock scores with the
// next one predicted, the study days and the daily goal. The day and point totals are added to
// in the transaction that keeps a run, so a report reads a few rows per day and point, never the
// answers themselves.
import { type Insertable, sql } from 'kysely';
import type { ReportArea, ReportDay, ReportPaper, StudyReport } from '../../shared/report.ts';
import type { Conn, DB, Db } from '../db/schema.ts';
import { CALENDAR_DAYS, chinaDay, currentStreak, dayLabel, percent, REPORT_DAYS } from './report-rules.ts';
import { pointLine, predictScore } from './review-rules.ts';
import { questionColumn, slices } from '../db/slices.ts';
import type { ReviewedAnswer } from './review.ts';

const MOCK_EXAM = 3;
/** Scores of one paper a report lists at most; the prediction reads fewer. */
const MOCKS_SHOWN = 20;

/** One answer of a kept run, as scored by the server. */
export type StudiedAnswer = ReviewedAnswer;

/**
 * Adds each row to the kept totals of its key, or keeps it as the first: every column beside the
 * key is a count. Rows go in slices, so any number fits in one statement's bound values.
 */
export async function addToTotals<T extends 'study_totals' | 'study_days' | 'point_totals'>(
  trx: Conn,
  table: T,
  key: readonly (keyof DB[T] & string)[],
  rows: readonly Insertable<DB[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const counts = Object.keys(rows[0]).filter((column) => !key.includes(column as keyof DB[T] & string));
  const added = Object.fromEntries(
    counts.map((c) => [c, sql`${sql.ref(`${table}.${c}`)} + ${sql.ref(`excluded.${c}`)}`]),
  );
  for (const part of slices(rows))
    await trx
      .insertInto(table)
      .values(part as never)
      .onConflict((oc) => oc.columns(key as never).doUpdateSet(added as never))
      .execute();
}

/** Adds a run being kept to the user's day and knowledge-point totals, in the caller's transaction. */
export async function recordStudy(
  trx: Conn,
  userId: number,
  answers: readonly StudiedAnswer[],
  now: number,
): Promise<void> {
  if (answers.length === 0) return;
  const timed = answers.filter((a) => a.seconds !== null);
  const day = {
    user_id: userId,
    day: chinaDay(now),
    answers: answers.length,
    right_count: answers.filter((a) => a.is_right === 1).length,
    timed: timed.length,
    seconds: timed.reduce((sum, a) => sum + (a.seconds ?? 0), 0),
  };
  await addToTotals(trx, 'study_days', ['user_id', 'day'], [day]);
  const pointOf = await questionColumn(
    trx,
    answers.map((a) => a.exam_id),
    'exam_point',
  );
  const points = new Map<string, { answers: number; right_count: number }>();
  for (const a of answers) {
    const point = pointOf.get(a.exam_id) ?? '';
    if (point === '') continue;
    const p = points.get(point) ?? { answers: 0, right_count: 0 };
    p.answers++;
    p.right_count += a.is_right === 1 ? 1 : 0;
    points.set(point, p);
  }
  const rows = [...points].map(([point, p]) => ({ user_id: userId, point, ...p }));
  await addToTotals(trx, 'point_totals', ['user_id', 'point'], rows);
}

export type { ReportArea, ReportDay, ReportPaper, StudyReport };

function pace(seconds: number, timed: number): number | null {
  return timed > 0 ? Math.round((10 * seconds) / timed) / 10 : null;
}

export class ReportService {
  constructor(
    private readonly db: Db,
    readonly now: () => number = Date.now,
  ) {}

  async report(userId: number): Promise<StudyReport> {
    const [dayRows, pointRows, goal, mockRows] = await Promise.all([
      this.db
        .selectFrom('study_days')
        .select(['day', 'answers', 'right_count', 'timed', 'seconds'])
        .where('user_id', '=', userId)
        .execute(),
      this.db
        .selectFrom('point_totals')
        .select(['point', 'answers', 'right_count'])
        .where('user_id', '=', userId)
        .execute(),
      this.db.selectFrom('study_goals').select('daily_goal').where('user_id', '=', userId).executeTakeFirst(),
      this.db
        .selectFrom('practice_runs as r')
        .innerJoin('categories as c', 'c.id', 'r.cate_id')
        .select(['r.cate_id', 'c.title', 'c.paper_score', 'r.score', 'r.created_at'])
        .where('r.user_id', '=', userId)
        .where('c.exclass_id', '=', MOCK_EXAM)
        .orderBy('r.created_at')
        .orderBy('r.id')
        .execute(),
    ]);
    const today = chinaDay(this.now());
    const byDay = new Map(dayRows.map((d) => [Number(d.day), d]));
    const total = { answers: 0, right: 0, timed: 0, seconds: 0 };
    for (const d of dayRows) {
      total.answers += Number(d.answers);
      total.right += Number(d.right_count);
      total.timed += Number(d.timed);
      total.seconds += Number(d.seconds);
    }
    const days: ReportDay[] = [];
    for (let day = today - REPORT_DAYS + 1; day <= today; day++) {
      const d = byDay.get(day);
      const answers = Number(d?.answers ?? 0);
      const right = Number(d?.right_count ?? 0);
      days.push({
        date: dayLabel(day),
        answers,
        right,
        accuracy: percent(right, answers),
        seconds_per_question: pace(Number(d?.seconds ?? 0), Number(d?.timed ?? 0)),
      });
    }
    const calendar: StudyReport['calendar'] = [];
    for (let day = today - CALENDAR_DAYS + 1; day <= today; day++)
      calendar.push({ date: dayLabel(day), answers: Number(byDay.get(day)?.answers ?? 0) });

    // Totals are kept per full path; a point counts everything at and below it.
    const areas = new Map<string, { answers: number; right: number }>();
    for (const p of pointRows)
      for (const name of pointLine(p.point)) {
        const a = areas.get(name) ?? { answers: 0, right: 0 };
        a.answers += Number(p.answers);
        a.right += Number(p.right_count);
        areas.set(name, a);
      }
    const listed = [...areas].map(([name, a]) => ({ name, ...a, accuracy: percent(a.right, a.answers) }));
    const subjects = listed
      .filter((a) => !a.name.includes('›'))
      .sort((a, b) => b.answers - a.answers || (a.name < b.name ? -1 : 1));
    const points = listed
      .filter((a) => a.name.includes('›'))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

    const papers = new Map<number, ReportPaper & { all: number[] }>();
    for (const m of mockRows) {
      const paper = papers.get(m.cate_id) ?? {
        cate_id: m.cate_id,
        title: m.title,
        full_score: Number(m.paper_score),
        scores: [],
        predicted: null,
        all: [],
      };
      paper.all.push(Number(m.score));
      paper.scores.push({ date: dayLabel(chinaDay(Number(m.created_at))), score: Number(m.score) });
      papers.set(m.cate_id, paper);
    }
    const mocks = [...papers.values()].map(({ all, ...p }) => ({
      ...p,
      scores: p.scores.slice(-MOCKS_SHOWN),
      predicted: predictScore(all, p.full_score),
    }));

    return {
      today: dayLabel(today),
      goal: goal ? Number(goal.daily_goal) : null,
      today_answers: Number(byDay.get(today)?.answers ?? 0),
      total: {
        answers: total.answers,
        right: total.right,
        accuracy: percent(total.right, total.answers),
        seconds_per_question: pace(total.seconds, total.timed),
      },
      days,
      calendar,
      streak: currentStreak(new Set(byDay.keys()), today),
      study_days: dayRows.length,
      subjects,
      points,
      mocks,
    };
  }

  async setGoal(userId: number, goal: number): Promise<void> {
    await this.db
      .insertInto('study_goals')
      .values({ user_id: userId, daily_goal: goal })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ daily_goal: goal }))
      .execute();
  }
}
