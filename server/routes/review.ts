// Controller "review": spaced review of what the user has practised. The due questions come in
// the shape of the error book's list, so its practice run runs them; their upload is an
// ordinary run upload, which moves the memory states.
import { forUser, type Actions } from '../actions.ts';
import { count, int, shortText, withFields } from '../fields.ts';
import { MAX_RECORDS } from '../services/practice-rules.ts';
import { listedQuestion } from '../services/reply-shapes.ts';

/** A review run is one run; a longer backlog comes due again after it. */
const DUE_SHOWN = 200;
/** A run of one knowledge point: short enough to finish in one sitting. */
const POINT_SHOWN = 20;
/** Paths are a few names deep; anything longer is no point of the bank. */
const MAX_POINT_CHARS = 200;

export default {
  // How many questions are due now: [count].
  due_count: forUser(async ({ services, user }) => [await services.review.dueCount(user.id)]),

  // The due questions in a category and below (0: all), most overdue first chosen, in run order.
  due_nr: forUser(
    withFields({ cate_id: count }, [], async ({ services, user, base }, { cate_id }) => {
      const now = services.review.now();
      const rows = await services.records.reviewQuestions(user.id, cate_id, 'due', now, DUE_SHOWN);
      return rows.map((q) => listedQuestion(base, q));
    }),
  ),

  // "已掌握": mistakes that left the error book by review.
  mastered_nr: forUser(
    withFields({ cate_id: count }, [], async ({ services, user, base }, { cate_id }) => {
      const rows = await services.records.reviewQuestions(user.id, cate_id, 'mastered', 0, MAX_RECORDS);
      return rows.map((q) => listedQuestion(base, q));
    }),
  ),

  // Back into the error book: [1], or [0] when the question was not mastered.
  mastered_restore: forUser(
    withFields({ exam_id: int }, [0], async ({ services, user }, { exam_id }) => [
      (await services.review.restore(user.id, exam_id)) ? 1 : 0,
    ]),
  ),

  // "智能练习" on a knowledge point: its due questions, then ones never answered.
  point_nr: forUser(
    withFields({ point: shortText(MAX_POINT_CHARS) }, [], async ({ services, user, base }, { point }) => {
      const rows = await services.records.pointQuestions(user.id, point, services.review.now(), POINT_SHOWN);
      return rows.map((q) => listedQuestion(base, q));
    }),
  ),

  // The weakest knowledge points with enough practised questions: mastery in whole percent.
  weak_points: forUser(async ({ services, user }) =>
    (await services.review.weakPoints(user.id)).map((p) => ({
      point: p.point,
      mastery: Math.round(p.mastery * 100),
      count: p.count,
    })),
  ),
} satisfies Actions;
