// Controller "collection": the signed-in user's favourites, one per thing (p_id of content kind m_id).
import { forUser, type Actions } from '../actions.ts';
import { int, withFields } from '../fields.ts';
import { toggleCode } from '../services/reply-shapes.ts';

const THING = { m_id: int, p_id: int };

export default {
  // 1 a favourite, 2 not (also for a thing that does not exist).
  is_collect: forUser(
    withFields(THING, 2, async ({ services, user }, { m_id, p_id }) =>
      (await services.favourites.has(user.id, m_id, p_id)) ? 1 : 2,
    ),
  ),

  // 1 added, 2 removed, 0 refused.
  collect: forUser(
    withFields(THING, 0, async ({ services, user }, { m_id, p_id }) =>
      toggleCode(await services.favourites.toggle(user.id, m_id, p_id)),
    ),
  ),
} satisfies Actions;
