// Favourites: one row per user and thing (p_id of content kind m_id), toggled as likes are.
import type { Db } from '../db/schema.ts';
import { thingExists, type Toggle, toggleRow } from './comments.ts';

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

  /** Adds the thing to the user's favourites, or removes it; one user's taps run one after another. */
  async toggle(userId: number, m_id: number, p_id: number): Promise<Toggle> {
    return toggleRow(
      this.db,
      userId,
      { table: 'favourites', names: { m_id, p_id } },
      (trx) => thingExists(trx, { m_id, id: p_id }),
      this.now,
    );
  }
}
