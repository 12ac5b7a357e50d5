// Writes one user may make a minute and a day, on the real app with its clock driven: comments
// and replies, notes, likes and run uploads, each refused with the action's own failure reply
// and nothing stored, and one limit for several server processes on one database.
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.ts';
import { ANNA, appsPerTest, postForm, signIn, type TestApp, userIdOf, VIP } from '../testing.ts';

const MINUTE = 60_000;
const DAY = 24 * 3600_000;

const opened = appsPerTest();

/** Another user's seeded comment on article 2, which replies answer. */
let replyTo = 0;

/**
 * Starts an app whose time stands still until a test assigns clock.now: the app gets a function
 * that reads the shared object, so a later change reaches it at once. It also sets replyTo, so a
 * test must call it before it builds the fields of a reply.
 */
async function app() {
  const clock = { now: Date.now() };
  const t = await opened.app({ now: () => clock.now });
  // Anna's own comments are left out because a reply to one's own comment is refused for that
  // reason alone, which would look like the limit at work. Without a fitting seeded comment the
  // setup throws.
  const row = await t.db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select('comments.id')
    .where('comments.m_id', '=', 1)
    .where('comments.target_id', '=', 2)
    .where('users.username', '!=', ANNA)
    .orderBy('comments.id')
    .executeTakeFirstOrThrow();
  replyTo = row.id;
  return { t, clock };
}

interface Kind {
  name: string;
  controller: string;
  action: string;
  /** The fields of the i-th write. */
  fields(i: number): Record<string, string>;
  /** The reply to the i-th write when it is let through. */
  accepted(i: number): unknown;
  refused: unknown;
  /** What the user's writes of this kind left in the database. */
  stored(db: Db, userId: number): Promise<number>;
}

const countOf = async (rows: Promise<unknown[]>) => (await rows).length;
/**
 * Filters by user alone, so comments and replies both count; the two comment kinds share it.
 */
const commentsOf = (db: Db, id: number) =>
  countOf(db.selectFrom('comments').select('id').where('user_id', '=', id).execute());

/**
 * The order matters: later tests take comment, reply and note from the first three places.
 */
const KINDS: Kind[] = [
  {
    name: 'comments on a paper',
    controller: 'comment',
    action: 'add_comment',
    fields: (i) => ({ cate_id: '2101', com_id: '', com_content: `第${i}条` }),
    accepted: () => [1],
    refused: [0],
    stored: commentsOf,
  },
  {
    name: 'replies on an article',
    controller: 'comment',
    action: 'add_comment2',
    // replyTo is read when the fields are built. Copied into the table at load time, it would
    // still be 0.
    fields: (i) => ({ id: '2', m_id: '1', com_id: String(replyTo), com_content: `回复${i}` }),
    accepted: () => [1],
    refused: [0],
    stored: commentsOf,
  },
  {
    name: 'notes',
    controller: 'users',
    action: 'add_note',
    // Cycles through ten questions, so i = 12 gives 1111003 and a run of 200 notes needs no more
    // than ten ids.
    fields: (i) => ({ exam_id: String(1111_001 + (i % 10)), note_content: `笔记${i}` }),
    accepted: () => 1,
    refused: 0,
    stored: (db, id) => countOf(db.selectFrom('notes').select('id').where('user_id', '=', id).execute()),
  },
  {
    name: 'likes of one comment',
    controller: 'comment',
    action: 'dianzan',
    fields: () => ({ com_id: '1', type_id: '99' }),
    // Each like takes the one before back.
    accepted: (i) => (i % 2 === 0 ? 1 : 2),
    refused: 0,
    // After ten accepted toggles the like is gone again, so an eleventh that slipped through would
    // show as one row more.
    stored: (db, id) =>
      countOf(
        db
          .selectFrom('likes')
          .select('user_id')
          .where('user_id', '=', id)
          .where('type_id', '=', 99)
          .where('target_id', '=', 1)
          .execute(),
      ),
  },
  {
    name: 'run uploads',
    controller: 'exam',
    action: 'uploaddata',
    fields: (i) => ({
      cate_id: '1111',
      run_key: `run-${i}`,
      examhc_json: JSON.stringify([['A', 'B', 1111_001, 1]]),
    }),
    accepted: () => [1],
    refused: [0],
    stored: (db, id) =>
      countOf(db.selectFrom('practice_runs').select('id').where('user_id', '=', id).execute()),
  },
];

/**
 * The sign-in fields are spread last, so they win over a field of the same name in the kind.
 */
async function write(t: TestApp, kind: Kind, who: Record<string, string>, i: number) {
  return (await postForm(t.app, kind.controller, kind.action, { ...kind.fields(i), ...who })).body;
}

describe('writes one user may make', () => {
  it.each(KINDS)('$name: ten a minute, then the failure reply and nothing stored', async (kind) => {
    const { t, clock } = await app();
    const anna = await signIn(t, ANNA);
    const annaId = await userIdOf(t.db, ANNA);
    const first = clock.now;
    for (let i = 0; i < 10; i++) {
      expect(await write(t, kind, anna, i), `write ${i + 1}`).toEqual(kind.accepted(i));
      // Ten steps of 5 s put the eleventh write 50 s after the first, still inside the minute.
      clock.now += 5_000;
    }
    // Counted here rather than taken to be ten, since likes cancel each other out.
    const stored = await kind.stored(t.db, annaId);
    expect(await write(t, kind, anna, 10)).toEqual(kind.refused);
    expect(await kind.stored(t.db, annaId)).toBe(stored);

    // Another user is not held by Anna's writes.
    expect(await write(t, kind, await signIn(t, VIP), 0)).toEqual(kind.accepted(0));
    // The minute after Anna's first write she may write again.
    clock.now = first + MINUTE;
    // Index 10 again, as the refused try must not have counted as a toggle: a like is answered 1
    // here, and would be answered 2 had the refused one been stored.
    expect(await write(t, kind, anna, 10)).toEqual(kind.accepted(10));
  });

  it('two hundred a day, whatever the minutes; the next day again', async () => {
    const { t, clock } = await app();
    const anna = await signIn(t, ANNA);
    const [notes] = KINDS.filter((k) => k.name === 'notes');
    const start = clock.now;
    for (let i = 0; i < 200; i++) {
      // Moves on before writes 11, 21 and so on up to 191, so no minute holds more than ten and
      // the minute limit stays out of play.
      if (i % 10 === 0 && i > 0) clock.now += MINUTE;
      expect(await write(t, notes, anna, i), `note ${i + 1}`).toBe(1);
    }
    // A fresh minute, 20 minutes after the start, leaves only the day's total to refuse note 201.
    clock.now += MINUTE;
    expect(await write(t, notes, anna, 200)).toBe(0);
    // Exactly a day after the first ten notes, while the other 190 are still less than a day old.
    clock.now = start + DAY;
    expect(await write(t, notes, anna, 201)).toBe(1);
  });

  it('counts comments and replies together, and each other kind apart', async () => {
    const { t } = await app();
    const anna = await signIn(t, ANNA);
    const [comment, reply, note] = KINDS;
    // The clock never moves in this test, so five comments and five replies fall in one minute and
    // use up a shared ten. With separate counts, the sixth of either would pass.
    for (let i = 0; i < 5; i++) {
      expect(await write(t, comment, anna, i)).toEqual([1]);
      expect(await write(t, reply, anna, i)).toEqual([1]);
    }
    expect(await write(t, comment, anna, 5)).toEqual([0]);
    expect(await write(t, reply, anna, 5)).toEqual([0]);
    expect(await write(t, note, anna, 0)).toBe(1);
  });

  it('holds one limit across two server processes on one database', async () => {
    const { t: a, clock } = await app();
    // Given the first app, the second works on the same database, and both read one clock. Anna's
    // sign-in on the first holds on the second because sessions are database rows.
    const b = await opened.app({ now: () => clock.now }, a);
    const anna = await signIn(a, ANNA);
    const [comment] = KINDS;
    // Sent all at once, 15 to each app, so that counting and storing overlap between the two.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => write(i % 2 ? b : a, comment, anna, i)),
    );
    // Exactly ten: separate counts per app would let 20 through.
    expect(replies.filter((r) => JSON.stringify(r) === '[1]')).toHaveLength(10);
    expect(await comment.stored(a.db, await userIdOf(a.db, ANNA))).toBeGreaterThan(0);
  });
});
