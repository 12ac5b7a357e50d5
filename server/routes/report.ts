// Controller "report": the study report of the signed-in user, and the daily goal it counts
// against.
import { forUser, type Actions } from '../actions.ts';
import { acceptableGoal } from '../services/report-rules.ts';

export default {
  // Days, accuracy by subject and knowledge point, mock scores, streak and goal.
  index: forUser(async ({ services, user }) => services.report.report(user.id)),

  // Questions a day, a whole number from 1 to 500: 1 when kept, 0 when refused.
  set_goal: forUser(async ({ services, user, text }) => {
    const goal = acceptableGoal(text('goal'));
    if (goal === null) return 0;
    await services.report.setGoal(user.id, goal);
    return 1;
  }),
} satisfies Actions;
