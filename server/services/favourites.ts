// Favourites: one row per user and thing (p_id of content kind m_id), toggled like likes are.
import type { Db } from '../db/schema.ts';
import { thingExists, type Toggle } from './comments.ts';

export class FavouritesService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async has(userId: number, m_id: number, p_id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('favourites')
      .select('p_id')
      .where('user_id', '=', userId)
      .where('m_id', '=', m_id)
      .where('p_id', '=', p_id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Adds the thing to the user's favourites or removes it, one statement per step on the unique
   * row, as CommentsService.toggleLike does. A favourite of a thing since removed can still be
   * taken back; a new one needs the thing to exist.
   */
  async toggle(userId: number, m_id: number, p_id: number): Promise<Toggle> {
    let checked = false;
    for (let attempt = 0; attempt < 5; attempt++) {
      const removed = await this.db
        .deleteFrom('favourites')
        .where('user_id', '=', userId)
        .where('m_id', '=', m_id)
        .where('p_id', '=', p_id)
        .returning('p_id')
        .executeTakeFirst();
      if (removed) return 'removed';
      if (!checked) {
        if (!(await thingExists(this.db, { m_id, id: p_id }))) return 'refused';
        checked = true;
      }
      const added = await this.db
        .insertInto('favourites')
        .values({ user_id: userId, m_id, p_id, created_at: this.now() })
        .onConflict((oc) => oc.columns(['user_id', 'm_id', 'p_id']).doNothing())
        .returning('p_id')
        .executeTakeFirst();
      if (added) return 'added';
    }
    return 'refused';
  }
}
