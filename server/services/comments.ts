// Comments and replies on papers, courses, articles and books, and likes of comments, articles
// and books. Texts are stored as written (the client shows them as text, never as markup). Like
// counts are counted from the like rows, one per user and thing (the table's key), so a repeated
// or concurrent request can never count twice.
import type { Conn, Db } from '../db/schema.ts';
import { PageMarks } from './page-marks.ts';
import { userText } from './validation.ts';

export const COMMENT_MAX_CHARS = 500;

/** Content kinds (m_id) whose things are categories, and those that are articles and books. */
export const CATEGORY_KINDS = [2, 3] as const;
export const CONTENT_KINDS = [1, 4] as const;
/** Like target kinds (type_id). */
export const LIKE_COMMENT = 99;
const LIKE_KINDS = [LIKE_COMMENT, 1, 4];
const ARTICLE = 1;

/** A commented thing: its content kind and its id. */
export interface Thing {
  m_id: number;
  id: number;
}

export interface CommentRow {
  com_id: number;
  user_id: number;
  username: string;
  nickname: string;
  avatar: string;
  created_at: number;
  com_content: string;
  bbs_count: number;
  my_bbs: boolean;
  /** The comment replied to, when there is one and it is still there. */
  parent: { username: string; nickname: string; com_content: string } | null;
}

export type AddResult = 'stored' | 'refused' | 'too_long' | 'own_comment';
export type Toggle = 'added' | 'removed' | 'refused';

/** Whether a thing of this content kind exists: a category of that kind, an article or a book. */
export async function thingExists(db: Conn, { m_id, id }: Thing): Promise<boolean> {
  const found =
    m_id === 1
      ? await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()
      : m_id === 4
        ? await db.selectFrom('books').select('id').where('id', '=', id).executeTakeFirst()
        : (CATEGORY_KINDS as readonly number[]).includes(m_id)
          ? await db
              .selectFrom('categories')
              .select('id')
              .where('id', '=', id)
              .where('m_id', '=', m_id)
              .executeTakeFirst()
          : undefined;
  return found !== undefined;
}

/**
 * Holds the user's row to the end of the transaction, so that one user's toggles run one after
 * another, each seeing what the one before left: PostgreSQL keeps the row locked until commit,
 * SQLite has one writer at a time. Without it, two taps could both find no row and both add.
 */
export async function holdUser(trx: Conn, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ nickname: eb.ref('nickname') }))
    .where('id', '=', userId)
    .execute();
}

/** One user's row that a tap adds or takes back: its table and what it names beside the user. */
export type ToggledRow =
  | { table: 'likes'; names: { type_id: number; target_id: number } }
  | { table: 'favourites'; names: { m_id: number; p_id: number } };

/**
 * Takes the user's row back when there is one, else adds it when its thing exists; one user's
 * taps run one after another. A row of a thing since removed can still be taken back.
 */
export function toggleRow(
  db: Db,
  userId: number,
  row: ToggledRow,
  exists: (trx: Conn) => Promise<boolean>,
  now: () => number,
): Promise<Toggle> {
  return db.transaction().execute(async (trx) => {
    await holdUser(trx, userId);
    const own = { user_id: userId, ...row.names };
    const removed = await trx
      .deleteFrom(row.table)
      .where((eb) => eb.and(own))
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return 'removed';
    if (!(await exists(trx))) return 'refused';
    await trx
      .insertInto(row.table)
      .values({ ...own, created_at: now() })
      .execute();
    return 'added';
  });
}

/** Moves an article's kept comment count by one, never below 0. */
async function moveCommentCount(trx: Conn, articleId: number, by: 1 | -1): Promise<void> {
  await trx
    .updateTable('articles')
    .set((eb) => ({ comment_count: eb('comment_count', '+', by) }))
    .where('id', '=', articleId)
    .$if(by < 0, (qb) => qb.where('comment_count', '>', 0))
    .execute();
}

async function likeTargetExists(db: Conn, typeId: number, id: number): Promise<boolean> {
  if (typeId === LIKE_COMMENT) {
    return (
      (await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    );
  }
  return thingExists(db, { m_id: typeId, id });
}

/** Moves the thing's list version: remembered page starts of its comments are stale. */
async function bumpList(trx: Conn, { m_id, id }: Thing): Promise<void> {
  await trx
    .insertInto('comment_lists')
    .values({ m_id, target_id: id, version: 1 })
    .onConflict((oc) =>
      oc
        .columns(['m_id', 'target_id'])
        .doUpdateSet((eb) => ({ version: eb('comment_lists.version', '+', 1) })),
    )
    .execute();
}

export class CommentsService {
  /** Where deep pages of each thing's comments begin, while its comments stay as they were. */
  private readonly marks = new PageMarks();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The thing a category family request names: a paper or chapter (m_id 2) or a course (3). */
  async categoryThing(cateId: number): Promise<Thing | null> {
    const row = await this.db
      .selectFrom('categories')
      .select('m_id')
      .where('id', '=', cateId)
      .executeTakeFirst();
    return row && (CATEGORY_KINDS as readonly number[]).includes(row.m_id)
      ? { m_id: row.m_id, id: cateId }
      : null;
  }

  /** Comments on a thing, newest first, `limit` from `offset`; my_bbs for the viewer given. */
  async list(thing: Thing, offset: number, limit: number, viewerId: number | null): Promise<CommentRow[]> {
    // A deep page is sought in the index alone from the nearest start remembered above it (a
    // client pages down one page after another), then only the rows it shows are read: an
    // offset in the full query would join and count likes for every row it skips.
    let first: number | null = null;
    const list = `${thing.m_id}:${thing.id}`;
    let version = 0;
    if (offset > 0) {
      const row = await this.db
        .selectFrom('comment_lists')
        .select('version')
        .where('m_id', '=', thing.m_id)
        .where('target_id', '=', thing.id)
        .executeTakeFirst();
      version = row?.version ?? 0;
      const mark = this.marks.nearest(list, version, offset);
      const at = await this.db
        .selectFrom('comments')
        .select('id')
        .where('m_id', '=', thing.m_id)
        .where('target_id', '=', thing.id)
        .$if(mark !== null, (qb) => qb.where('id', '<=', mark!.key))
        .orderBy('id', 'desc')
        .limit(1)
        .offset(offset - (mark?.position ?? 0))
        .executeTakeFirst();
      if (!at) return [];
      first = at.id;
      this.marks.remember(list, version, offset, first);
    }
    const rows = await this.db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('comments as p', 'p.id', 'c.parent_id')
      .leftJoin('users as pu', 'pu.id', 'p.user_id')
      .select((eb) => [
        'c.id as com_id',
        'c.user_id',
        'u.username',
        'u.nickname',
        'u.avatar',
        'c.created_at',
        'c.com_content',
        'p.com_content as parent_content',
        'pu.username as parent_username',
        'pu.nickname as parent_nickname',
        eb
          .selectFrom('likes as l')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('l.type_id', '=', LIKE_COMMENT)
          .whereRef('l.target_id', '=', 'c.id')
          .as('bbs_count'),
        eb
          .selectFrom('likes as m')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('m.type_id', '=', LIKE_COMMENT)
          .whereRef('m.target_id', '=', 'c.id')
          .where('m.user_id', '=', viewerId ?? 0)
          .as('mine'),
      ])
      .where('c.m_id', '=', thing.m_id)
      .where('c.target_id', '=', thing.id)
      .$if(first !== null, (qb) => qb.where('c.id', '<=', first!))
      .orderBy('c.id', 'desc')
      .limit(limit)
      .execute();
    // The next page starts one row below this one's last.
    if (offset > 0 && rows.length > 0)
      this.marks.remember(list, version, offset + rows.length - 1, rows.at(-1)!.com_id);
    return rows.map((r) => ({
      com_id: r.com_id,
      user_id: r.user_id,
      username: r.username,
      nickname: r.nickname,
      avatar: r.avatar,
      created_at: Number(r.created_at),
      com_content: r.com_content,
      bbs_count: Number(r.bbs_count ?? 0),
      my_bbs: viewerId !== null && Number(r.mine ?? 0) > 0,
      parent:
        r.parent_content === null || r.parent_username === null
          ? null
          : {
              username: r.parent_username,
              nickname: r.parent_nickname ?? '',
              com_content: r.parent_content,
            },
    }));
  }

  /** The comment a reply would answer: its author's name and its text. */
  replied(comId: number) {
    return this.db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id as com_id', 'u.username', 'u.nickname', 'c.com_content'])
      .where('c.id', '=', comId)
      .executeTakeFirst();
  }

  /**
   * Stores a comment, or a reply to `parentId`, which must be a comment on the same thing by
   * somebody else. An article's comment count moves in the same transaction.
   */
  async add(userId: number, thing: Thing, parentId: number | null, text: string): Promise<AddResult> {
    if ([...text.trim()].length > COMMENT_MAX_CHARS) return 'too_long';
    const content = userText(text, COMMENT_MAX_CHARS);
    if (content === null) return 'refused';
    return this.db.transaction().execute(async (trx) => {
      if (!(await thingExists(trx, thing))) return 'refused';
      if (parentId !== null) {
        const parent = await trx
          .selectFrom('comments')
          .select(['user_id', 'm_id', 'target_id'])
          .where('id', '=', parentId)
          .executeTakeFirst();
        if (!parent || parent.m_id !== thing.m_id || parent.target_id !== thing.id) return 'refused';
        if (parent.user_id === userId) return 'own_comment';
      }
      await trx
        .insertInto('comments')
        .values({
          user_id: userId,
          m_id: thing.m_id,
          target_id: thing.id,
          parent_id: parentId,
          com_content: content,
          created_at: this.now(),
        })
        .execute();
      await bumpList(trx, thing);
      if (thing.m_id === ARTICLE) await moveCommentCount(trx, thing.id, 1);
      return 'stored';
    });
  }

  /** Deletes the comment when the user wrote it, with its likes; replies to it stay, unquoted. */
  async remove(userId: number, comId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const gone = await trx
        .deleteFrom('comments')
        .where('id', '=', comId)
        .where('user_id', '=', userId)
        .returning(['m_id', 'target_id'])
        .executeTakeFirst();
      if (!gone) return false;
      await bumpList(trx, { m_id: gone.m_id, id: gone.target_id });
      await trx
        .deleteFrom('likes')
        .where('type_id', '=', LIKE_COMMENT)
        .where('target_id', '=', comId)
        .execute();
      if (gone.m_id === ARTICLE) await moveCommentCount(trx, gone.target_id, -1);
      return true;
    });
  }

  /** Likes the thing, or takes the user's like back when there is one. */
  async toggleLike(userId: number, typeId: number, targetId: number): Promise<Toggle> {
    if (!LIKE_KINDS.includes(typeId)) return 'refused';
    return toggleRow(
      this.db,
      userId,
      { table: 'likes', names: { type_id: typeId, target_id: targetId } },
      (trx) => likeTargetExists(trx, typeId, targetId),
      this.now,
    );
  }
}
