// Controller "collection": the signed-in user's favourites, one per thing (p_id of content kind m_id).
import { forUser, type Actions } from '../actions.ts';

export default {
  // 1 a favourite, 2 not (also for a thing that does not exist).
  is_collect: forUser(async ({ services, user, int }) => {
    const kind = int('m_id');
    const id = int('p_id');
    return kind !== null && id !== null && (await services.favourites.has(user.id, kind, id)) ? 1 : 2;
  }),

  // 1 added, 2 removed, 0 refused.
  collect: forUser(async ({ services, user, int }) => {
    const kind = int('m_id');
    const id = int('p_id');
    if (kind === null || id === null) return 0;
    const result = await services.favourites.toggle(user.id, kind, id);
    return result === 'added' ? 1 : result === 'removed' ? 2 : 0;
  }),
} satisfies Actions;
