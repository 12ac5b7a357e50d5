// Controller "category": the question-bank tree as practice screens see it.
import type { Actions } from '../actions.ts';

export default {
  // The summary is public; a user_id that its token does not prove just shows no progress.
  getcate_data_nr: async ({ services, text, int }) => {
    const cateId = int('cate_id');
    if (cateId === null) return null;
    const user =
      text('user_id') === '' ? null : await services.auth.sessionUser(text('user_id'), text('token'));
    return services.practice.chapterSummary(cateId, user?.id ?? null);
  },
} satisfies Actions;
