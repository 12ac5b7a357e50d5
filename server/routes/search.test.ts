// Search over the user's practised questions and own notes, on the real app (either engine): the
// text is data whatever it holds, and nobody finds what another user practised or wrote.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SearchHit } from '../services/search.ts';
import {
  ANNA,
  createTestApp,
  postForm,
  type Session,
  signIn,
  type TestApp,
  userIdOf,
  VIP,
} from '../testing.ts';

/**
 * Every fixture question sits in this chapter, so clearing it empties all the progress set up
 * here. It has to be a chapter the test app already holds, because no category is inserted and a
 * hit's cate_title is expected to be non-empty.
 */
const CHAPTER = 1111;

// Questions of our own, with texts no seed question holds; the decoys differ from a hit only
// where an unescaped wildcard or an unquoted operator would let them in.
const QUESTIONS = {
  quote: '鲲鹏说"扶摇直上"九万里',
  percent: '鲲鹏增长率达到50%以上',
  percentDecoy: '鲲鹏增长率达到500以上',
  under: '鲲鹏变量a_b的取值',
  underDecoy: '鲲鹏变量axb的取值',
  star: '鲲鹏算式2*3等于6',
  starDecoy: '鲲鹏算式23等于23',
  dash: '鲲鹏1-2月份的数据',
  operators: '鲲鹏扶摇 OR 增长率 NEAR 变量',
  sql: "鲲鹏' OR '1'='1",
  errorOnly: '鹍鸡只在错题本里',
  notPractised: '鲲鹏没有练过的扶摇直上',
  vipOnly: '鹍鸡会员练过的题',
} as const;
type Fixture = keyof typeof QUESTIONS;
/**
 * Ids follow key order: quote is 9100001, operators 9100009, vipOnly 9100013. The ordering test
 * expects quote before operators, so keep that order when adding keys. The paging test numbers its
 * questions from 9200000, clear of these.
 */
const IDS = Object.fromEntries(Object.keys(QUESTIONS).map((k, i) => [k, 9_100_001 + i])) as Record<
  Fixture,
  number
>;

/**
 * Set anew before each test. The helpers below read these variables when called, so they work only
 * once beforeEach has created the app.
 */
let t: TestApp;
let anna: Session;
let vip: Session;
const notes: Record<string, number> = {};

const userId = (name: string) => userIdOf(t.db, name);

/**
 * Writes through the real route, which answers 1 and not the new id. The id is then looked up by
 * content alone, so each note's text must be unique in the table.
 */
async function addNote(who: Session, key: Fixture, text: string) {
  const { body } = await postForm(t.app, 'users', 'add_note', {
    ...who,
    exam_id: String(IDS[key]),
    note_content: text,
  });
  expect(body, text).toEqual(1);
  const row = await t.db
    .selectFrom('notes')
    .select('id')
    .where('note_content', '=', text)
    .executeTakeFirstOrThrow();
  return row.id;
}

// Both ways a search can go: the user's own rows first, and the indexes over everyone's.
describe.each([
  ['reading the own rows first', undefined],
  ['through the indexes', 0],
])('%s', (_way, searchOwnRowsFirst) => {
  beforeEach(async () => {
    // Each test below runs once per setting with the same expectations: both ways must find the
    // same hits.
    t = await createTestApp({ searchOwnRowsFirst });
    // The demo's uploaded runs hold seed questions whose texts some searches here would also find.
    await t.db.deleteFrom('run_answers').execute();
    await t.db.deleteFrom('practice_runs').execute();
    // One timestamp for all rows, so that recency cannot decide the order of question hits.
    const now = Date.now();
    await t.db
      .insertInto('questions')
      .values(
        Object.entries(QUESTIONS).map(([key, exam_title]) => ({
          exam_id: IDS[key as Fixture],
          cate_id: CHAPTER,
          exam_title,
          exam_answer: 'A',
          exam_type: 1,
          exam_analyse: key === 'dash' ? '鲲鹏解析里的北冥有鱼' : '',
        })),
      )
      .execute();
    const annaId = await userId(ANNA);
    const vipId = await userId(VIP);
    // The decoys stay in on purpose: were they not practised, their absence from a result would
    // prove nothing about escaping. Of the three left out, errorOnly gets just an error book row,
    // vipOnly goes to the other user, and notPractised belongs to nobody until a test uploads it.
    const practised = (Object.keys(QUESTIONS) as Fixture[]).filter(
      (k) => k !== 'errorOnly' && k !== 'notPractised' && k !== 'vipOnly',
    );
    await t.db
      .insertInto('done_questions')
      .values([
        ...practised.map((k) => ({
          user_id: annaId,
          exam_id: IDS[k],
          cate_id: CHAPTER,
          last_answer: 'B',
          last_right: 0,
          updated_at: now,
        })),
        {
          user_id: vipId,
          exam_id: IDS.vipOnly,
          cate_id: CHAPTER,
          last_answer: 'A',
          last_right: 1,
          updated_at: now,
        },
      ])
      .execute();
    // Progress cleared, the wrong answer kept: still the user's practised question.
    await t.db
      .insertInto('error_book')
      .values({ user_id: annaId, exam_id: IDS.errorOnly, cate_id: CHAPTER, last_wrong_at: now })
      .execute();
    anna = await signIn(t, ANNA);
    vip = await signIn(t, VIP);
    // Both notes hang on the same question and both contain 扶摇, so a search by Anna that leaked
    // the other user's note would show it as an extra hit.
    notes.anna = await addNote(anna, 'quote', '我的笔记：扶摇直上要记牢');
    notes.vip = await addNote(vip, 'quote', '会员的独家秘笈扶摇笔记');
  });
  afterEach(() => t.close());

  // num is how many hits were already shown. It is left out of the form when undefined, so a first
  // search runs without the field.
  async function search(who: { user_id: string; token: string }, keyword: string, num?: number) {
    const fields: Record<string, string> = { ...who, keyword };
    if (num !== undefined) fields.num = String(num);
    const { status, body } = await postForm(t.app, 'exam', 'search', fields);
    expect(status, keyword).toBe(200);
    return body as SearchHit[];
  }

  /** Hits as names: a fixture question's key, or note:<whose>. */
  function named(hits: Awaited<ReturnType<typeof search>>): string[] {
    return hits.map((h) => {
      // The kind is tested first because a note hit also carries its question's exam_id and would
      // otherwise be named after the question.
      if (h.kind === 'note')
        return `note:${Object.keys(notes).find((k) => notes[k] === h.note_id) ?? h.note_id}`;
      // An unexpected question keeps its raw id, so a stray hit shows up in the failure instead of
      // vanishing.
      return (Object.keys(IDS) as Fixture[]).find((k) => IDS[k] === h.exam_id) ?? String(h.exam_id);
    });
  }

  describe('search', () => {
    // Several cases come in pairs, a keyword of three characters and one of two, to cover both
    // lengths. As a wildcard, the % in 50% would also match 500, and the _ in a_b would match axb.
    // As a prefix operator, 鲲鹏算式* would find both formula questions instead of none.
    it.each<[string, string, string[]]>([
      ['a quoted phrase', '"扶摇直上"', ['quote']],
      ['one quote, short', '说"', ['quote']],
      ['% stands for itself', '50%', ['percent']],
      ['% stands for itself, short', '0%', ['percent']],
      ['_ stands for itself', 'a_b', ['under']],
      ['_ stands for itself, short', '_b', ['under']],
      ['* is no prefix operator', '2*3', ['star']],
      ['* is no prefix operator, short', '2*', ['star']],
      ['a trailing * is text', '鲲鹏算式*', []],
      ['- is no exclusion', '1-2', ['dash']],
      ['OR is text, not an alternative', '扶摇 OR 增长率', ['operators']],
      ['NEAR is text', '增长率 NEAR', ['operators']],
      ['NEAR() is text', 'NEAR(扶摇 增长率)', []],
      ['a column filter is text', 'exam_title:鲲鹏', []],
      ['an SQL fragment finds only its own text', "' OR '1'='1", ['sql']],
      ['an SQL statement finds nothing', "'); DROP TABLE notes; --", []],
      ['a backslash is text', '\\%', []],
      ['empty text', '', []],
      ['blank text', '   ', []],
      ['one character', '扶', ['note:anna', 'quote', 'operators']],
      ['two characters', '扶摇', ['note:anna', 'quote', 'operators']],
      ['the explanation', '北冥有鱼', ['dash']],
      ['a note and its question, the note first', '扶摇直上', ['note:anna', 'quote']],
      ['a question only in the error book', '鹍鸡', ['errorOnly']],
      ["another user's note and question", '独家秘笈', []],
      ["another user's question", '会员练过', []],
      ['Latin letters in any case', 'A_B', ['under']],
    ])('%s: %s', async (_what, keyword, expected) => {
      // Sorted on both sides, as these cases are about which hits come back. The next test pins
      // the order.
      expect(named(await search(anna, keyword)).sort()).toEqual([...expected].sort());
    });

    it('lists notes first, then questions, and pages by the hits shown', async () => {
      const first = named(await search(anna, '扶'));
      expect(first).toEqual(['note:anna', 'quote', 'operators']);
      // The offset counts notes and questions as one list: skipping 1 drops the note and leaves
      // both questions. An offset of 3 is past the end, and a negative one also gives an empty
      // list.
      expect(named(await search(anna, '扶', 1))).toEqual(first.slice(1));
      expect(await search(anna, '扶', 3)).toEqual([]);
      expect(await search(anna, '扶', -1)).toEqual([]);
    });

    it('pages ten at a time', async () => {
      const annaId = await userId(ANNA);
      const ids = Array.from({ length: 12 }, (_, i) => 9_200_000 + i);
      await t.db
        .insertInto('questions')
        .values(
          ids.map((exam_id) => ({
            exam_id,
            cate_id: CHAPTER,
            exam_title: `翡翠分页第${exam_id}题`,
            exam_answer: 'A',
            exam_type: 1,
          })),
        )
        .execute();
      await t.db
        .insertInto('done_questions')
        .values(
          ids.map((exam_id) => ({
            user_id: annaId,
            exam_id,
            cate_id: CHAPTER,
            last_answer: 'A',
            last_right: 1,
            updated_at: 1,
          })),
        )
        .execute();
      // A long and a one-character keyword must page alike: twelve matches give ids 9200000 to
      // 9200009, then the last two. The second offset is the length of the first page.
      for (const keyword of ['翡翠分页', '翡']) {
        const page1 = await search(anna, keyword);
        const page2 = await search(anna, keyword, page1.length);
        expect(
          page1.map((h) => h.exam_id),
          keyword,
        ).toEqual(ids.slice(0, 10));
        expect(
          page2.map((h) => h.exam_id),
          keyword,
        ).toEqual(ids.slice(10));
      }
    });

    it('finds a question of an uploaded run after the chapter’s progress was cleared; not for another', async () => {
      const { body } = await postForm(t.app, 'exam', 'uploaddata', {
        ...anna,
        examhc_json: JSON.stringify([['A', 'A', IDS.notPractised, 1]]),
        cate_id: String(CHAPTER),
        run_key: 'kept-run',
      });
      expect(body).toEqual([1]);
      const cleared = await postForm(t.app, 'exam', 'clear_donedata', { ...anna, cate_id: String(CHAPTER) });
      expect(cleared.status).toBe(200);
      // Shows that the progress row is really gone, so the hit below can only come from the
      // uploaded run.
      expect(
        await t.db
          .selectFrom('done_questions')
          .select('exam_id')
          .where('exam_id', '=', IDS.notPractised)
          .execute(),
      ).toEqual([]);
      expect(named(await search(anna, '没有练过'))).toEqual(['notPractised']);
      expect(named(await search(vip, '没有练过'))).toEqual([]);
    });

    // The same keywords find nothing for Anna in the table above. Finding them here shows that
    // ownership kept them from her, not text that cannot be found.
    it("finds the other user's note for that user", async () => {
      expect(named(await search(vip, '独家秘笈'))).toEqual(['note:vip']);
      expect(named(await search(vip, '会员练过'))).toEqual(['vipOnly']);
    });

    it('follows changed and deleted questions and notes', async () => {
      // These updates go straight to the tables with no route involved, so the search has to
      // notice a change without being told by the app.
      await t.db
        .updateTable('questions')
        .set({ exam_title: '鲲鹏改过的题干' })
        .where('exam_id', '=', IDS.star)
        .execute();
      await t.db
        .updateTable('notes')
        .set({ note_content: '改写后的笔记内容' })
        .where('id', '=', notes.anna)
        .execute();
      expect(named(await search(anna, '2*3'))).toEqual([]);
      expect(named(await search(anna, '改过的题干'))).toEqual(['star']);
      expect(named(await search(anna, '改写后的笔记'))).toEqual(['note:anna']);
      const { body } = await postForm(t.app, 'exam', 'delnote', { ...anna, note_id: String(notes.anna) });
      expect(body).toEqual([1]);
      expect(named(await search(anna, '改写后的笔记'))).toEqual([]);
      expect(named(await search(anna, '扶摇直上'))).toEqual(['quote']);
    });

    it('answers the hit with its question, chapter and note', async () => {
      // Relies on the note coming before its question.
      const [note, question] = await search(anna, '扶摇直上');
      expect(note).toMatchObject({
        kind: 'note',
        exam_id: IDS.quote,
        exam_title: QUESTIONS.quote,
        note_id: notes.anna,
        note_content: '我的笔记：扶摇直上要记牢',
      });
      // A question hit carries 0 and an empty text in the note fields rather than leaving them
      // out.
      expect(question).toMatchObject({ kind: 'exam', exam_id: IDS.quote, note_id: 0, note_content: '' });
      expect(typeof question.cate_title).toBe('string');
      expect(question.cate_title).not.toBe('');
    });

    it('acts only for a signed-in user', async () => {
      const { status } = await postForm(t.app, 'exam', 'search', {
        user_id: ANNA,
        token: 'wrong',
        keyword: '扶摇',
      });
      expect(status).not.toBe(200);
    });
  });
});
