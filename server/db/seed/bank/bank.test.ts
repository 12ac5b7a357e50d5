// The whole demo bank as the screens list it, on the engine the suite runs on: every chapter and
// paper holds questions, every question passes its checks, and every paper holds what its title
// and description promise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testing.ts';
import { type CheckedQuestion, promised, questionFaults } from './check.ts';

// Papers the journeys run as the practice seed made them: their own questions, no sections.
const AS_MADE = [2101, 3101, 3103, 4101];
// The one chapter kept empty for tests says so.
const EMPTY_MARK = '题目更新中';
/**
 * A question of this type needs only a reference answer to pass questionFaults, which never reads
 * its options. A paper made up solely of these is also let off the 20-question minimum below.
 */
const SUBJECTIVE = 4;

interface Cate {
  id: number;
  parent_id: number | null;
  exclass_id: number;
  title: string;
  description: string;
  paper_score: number;
  paper_minutes: number;
}
interface Held extends CheckedQuestion {
  cate_id: number;
  exam_id: number;
}

let t: TestApp;
let cates: Cate[];
let questions: Held[];
/**
 * Both maps are filled once in beforeAll and only read afterwards. A category with no children or
 * no questions has no key rather than an empty list, so has() tells whether there are any and
 * get() needs a fallback.
 */
const children = new Map<number, Cate[]>();
const own = new Map<number, Held[]>();

beforeAll(async () => {
  t = await createTestApp();
  cates = (
    await t.db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'exclass_id', 'title', 'description', 'paper_score', 'paper_minutes'])
      .where('m_id', '=', 2)
      .orderBy('id')
      .execute()
  ).map((c) => ({ ...c, paper_score: Number(c.paper_score), paper_minutes: Number(c.paper_minutes) }));
  // Number() matters because points() adds these scores: a score handed over as text would be
  // concatenated, and the strict comparisons with promised numbers would fail.
  questions = (
    await t.db
      .selectFrom('questions')
      .select([
        'cate_id',
        'exam_id',
        'exam_type',
        'exam_title',
        'exam_choice',
        'exam_answer',
        'exam_analyse',
        'exam_score',
        'exam_point',
      ])
      .execute()
  ).map((q) => ({ ...q, exam_score: Number(q.exam_score) }));
  // Top-level categories have no parent, so they enter no child list and are found only through
  // cates.
  for (const c of cates)
    if (c.parent_id !== null) children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c]);
  for (const q of questions) own.set(q.cate_id, [...(own.get(q.cate_id) ?? []), q]);
});
afterAll(() => t.close());

/**
 * Gathers a category's own questions, then those of each child in turn, so a sectioned paper
 * yields the questions of all its sections and a flat one just its own. It relies on parent links
 * forming no loop, which would recurse without end.
 */
const below = (id: number): Held[] => [
  ...(own.get(id) ?? []),
  ...(children.get(id) ?? []).flatMap((c) => below(c.id)),
];
/**
 * Rounding to two decimals removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3 and so equals the number read from a description.
 */
const points = (qs: readonly Held[]) => Math.round(qs.reduce((s, q) => s + q.exam_score, 0) * 100) / 100;
/**
 * Sections of papers are leaves as well, so a test that wants chapters alone must also filter on
 * exclass_id 1.
 */
const leaves = () => cates.filter((c) => c.parent_id !== null && !children.has(c.id));
// Papers: the entries of the past, mock and sprint catalogues, not their sections.
const papers = () =>
  cates.filter(
    (c) =>
      c.exclass_id > 1 && c.parent_id !== null && cates.find((p) => p.id === c.parent_id)!.parent_id === null,
  );

describe('the demo bank', () => {
  it('lists 147 chapters and papers over the three exam types, and more than 2,500 questions', () => {
    // Chapters are counted as leaves and papers as catalogue entries, so a paper's sections do not
    // swell the total. The split at exclass_id 1 keeps an entry from counting twice.
    expect(leaves().filter((c) => c.exclass_id === 1).length + papers().length).toBeGreaterThanOrEqual(147);
    expect(questions.length).toBeGreaterThan(2500);
  });

  it('holds questions in every chapter and paper it lists, but the one marked empty', () => {
    const empty = leaves().filter((c) => !own.has(c.id));
    // Comparing the whole list proves both that 1114 is empty and that no other leaf is. It also
    // guarantees an entry for the index on the next line.
    expect(empty.map((c) => [c.id, c.title])).toEqual([[1114, expect.any(String)]]);
    expect(empty[0].description).toContain(EMPTY_MARK);
  });

  it('gives every special-training chapter at least 8 questions', () => {
    // The chapter kept empty is passed over by own.has, which must come before the non-null
    // assertion on its list.
    const thin = leaves()
      .filter((c) => c.exclass_id === 1 && own.has(c.id) && own.get(c.id)!.length < 8)
      .map((c) => [c.id, c.title, own.get(c.id)!.length]);
    expect(thin).toEqual([]);
  });

  it('lays past and sprint papers out in sections, each stating what it holds', () => {
    const faults: string[] = [];
    for (const p of papers().filter((p) => p.exclass_id !== 3 && !AS_MADE.includes(p.id))) {
      const sections = children.get(p.id) ?? [];
      if (sections.length === 0) faults.push(`${p.id} ${p.title}: 没有分部分`);
      for (const s of sections) {
        const held = own.get(s.id) ?? [];
        const said = promised(s.title, s.description);
        // Silence is a fault here: a section that states no count or no score gives undefined,
        // which never equals what it holds.
        if (said.count !== held.length || said.score !== points(held)) {
          faults.push(`${s.id} ${s.title}: “${s.description}”，实有${held.length}题${points(held)}分`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('holds in every paper the count, points and minutes its title and description state', () => {
    const faults: string[] = [];
    for (const p of papers()) {
      const held = below(p.id);
      const said = promised(p.title, p.description);
      const say = (what: string) => faults.push(`${p.id} ${p.title}｜${p.description}: ${what}`);
      // From here a promise is checked only if the words make it, so a paper that states no score
      // passes the score check.
      if (said.count !== undefined && said.count !== held.length) say(`实有${held.length}题`);
      if (said.titled !== undefined && said.titled !== held.length)
        say(`标题所说题数不符，实有${held.length}题`);
      if (said.score !== undefined && said.score !== points(held)) say(`实有${points(held)}分`);
      if (said.sets !== undefined && said.sets !== (children.get(p.id) ?? []).length) say('套数不符');
      // The stored full marks are compared even when the description is silent about them, while
      // the stored minutes are compared only with a stated limit.
      if (p.exclass_id === 3) {
        if (p.paper_score !== points(held)) say(`满分属性${p.paper_score}，实有${points(held)}分`);
        if (said.minutes !== undefined && said.minutes !== p.paper_minutes)
          say(`限时属性${p.paper_minutes}分钟`);
      }
      // A number in the title alone is not enough, since count is read from the description.
      if (!AS_MADE.includes(p.id) && said.count === undefined) say('没有说明题数');
      const objective = held.some((q) => q.exam_type !== SUBJECTIVE);
      // Past and sprint papers hold a full paper's worth; the mock papers as made state their own.
      const asMadeMock = AS_MADE.includes(p.id) && p.exclass_id === 3;
      // One question of another type brings the minimum into force: five essays pass, 19 questions
      // with a single choice among them are reported, and 20 pass.
      if (!asMadeMock && objective && held.length < 20) say(`只有${held.length}题`);
    }
    expect(faults).toEqual([]);
  });

  it('passes every question through its checks', () => {
    const faults = questions.flatMap((q) => questionFaults(q).map((f) => `${q.exam_id}: ${f}`));
    expect(faults).toEqual([]);
  });

  it('repeats no question within a paper', () => {
    const faults: string[] = [];
    for (const p of papers()) {
      // Title and options together identify a question, so the same wording with other options is
      // no repeat. The options are compared as stored text, and different papers may share a
      // question.
      const stems = below(p.id).map((q) => `${q.exam_title}\n${q.exam_choice}`);
      if (new Set(stems).size !== stems.length) faults.push(`${p.id} ${p.title}`);
    }
    expect(faults).toEqual([]);
  });
});
