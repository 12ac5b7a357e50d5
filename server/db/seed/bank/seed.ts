// The question bank's rows (demo-bank.json): every special-training chapter the layout names gets its questions,
// every paper without questions of its own its sections (past and sprint papers: a category per
// section below the paper, so the progress screen lists them; mock papers, which open the run
// directly, hold their questions in section order), and each paper's description restated with what it holds.
import { type Workbook, questionCells } from '../../../content/sheets.ts';
import type { Conn } from '../../schema.ts';
import { type GeneratorName, GENERATORS, generate } from './generate.ts';
import { CHAPTER_PARTS, LAYOUTS, PAPER_LAYOUTS, type Part } from './layout.ts';
import { type PoolQuestion, questionRow } from './pool.ts';
import { POOLS } from './pools/index.ts';

const PAPER_CLASSES = [2, 3, 4];
const MOCK = 3;

/** The questions a written source holds, in pool order. */
function written(source: string): readonly PoolQuestion[] {
  const [pool, section, point] = source.split('/');
  const questions = POOLS[pool]?.[section];
  if (!questions) throw new Error(`no pool section ${source}`);
  return point ? questions.filter((q) => q.point.startsWith(point)) : questions;
}

/**
 * count questions from a source for one category, none of them in `used` (the paper's questions
 * so far). Written sources start at a place that moves with the seed, so papers differ.
 */
export function draw(source: string, count: number, seed: number, used: Set<string>): PoolQuestion[] {
  if (source.startsWith('gen:')) {
    const name = source.slice(4) as GeneratorName;
    if (!(name in GENERATORS)) throw new Error(`no generator ${source}`);
    const fresh = generate(name, count * 2, seed * 31 + source.length).filter((q) => !used.has(key(q)));
    return take(fresh.slice(0, count), used);
  }
  const all = written(source);
  const from = all.length ? (seed * 7) % all.length : 0;
  const turned = [...all.slice(from), ...all.slice(0, from)].filter((q) => !used.has(key(q)));
  return take(turned.slice(0, count), used);
}

// Two questions may share a stem ('下列句子中，没有语病的一项是：') and differ in their options.
const key = (q: PoolQuestion) => `${q.stem}\n${(q.options ?? []).join('\n')}`;

function take(questions: PoolQuestion[], used: Set<string>): PoolQuestion[] {
  for (const q of questions) used.add(key(q));
  return questions;
}

type Row = ReturnType<typeof questionRow>;

interface Section {
  id: number;
  parent_id: number;
  m_id: number;
  exclass_id: number;
  mocate_id: number | null;
  title: string;
  description: string;
  sort: number;
}

const fromParts = (parts: readonly Part[], seed: number, used: Set<string>) =>
  parts.flatMap(([source, count]) => draw(source, count, seed, used));

const total = (rows: readonly Row[]) => Math.round(rows.reduce((s, r) => s + r.exam_score, 0) * 100) / 100;

/** '共40题，满分100分', and the minutes for a timed paper. */
export function statement(count: number, score: number, minutes?: number): string {
  return `共${count}题，满分${score}分${minutes ? `，限时${minutes}分钟` : ''}`;
}

/**
 * The bank's rows over a database holding the rest of the demo content (`content`, as loaded):
 * the papers' sections, their questions, and each filled paper's row again with the words and
 * score it now states.
 */
export async function bankWorkbook(db: Conn, content: Workbook): Promise<Workbook> {
  // A chapter that has a few questions already gets the new ones after them.
  const held = await db
    .selectFrom('questions')
    .select((eb) => ['cate_id', eb.fn.max('sort').as('last')])
    .groupBy('cate_id')
    .execute();
  const last = new Map(held.map((r) => [r.cate_id, Number(r.last)]));
  const questions: Row[] = [];
  for (const [id, parts] of Object.entries(CHAPTER_PARTS)) {
    const cate = Number(id);
    const after = last.get(cate) ?? 0;
    fromParts(parts, cate, new Set()).forEach((q, i) => questions.push(questionRow(q, cate, after + i + 1)));
  }

  const papers = await db
    .selectFrom('categories')
    .select(['id', 'title', 'description', 'exclass_id', 'mocate_id', 'paper_minutes'])
    .where('m_id', '=', 2)
    .where('exclass_id', 'in', PAPER_CLASSES)
    .where('parent_id', 'is not', null)
    .orderBy('id')
    .execute();
  const sections: Section[] = [];
  const own: typeof papers = [];
  const descriptions: [number, string, number][] = [];
  for (const paper of papers) {
    const name = PAPER_LAYOUTS.find(([pattern]) => pattern.test(paper.title))?.[1];
    if (last.has(paper.id)) {
      // Papers with questions of their own in the content: mock papers keep their words
      // (they state no counts), the others state what they hold, and hold at least a full
      // paper's worth: questions of the paper's sections follow the ones it had, in their order.
      if (paper.exclass_id === MOCK) continue;
      own.push(paper);
      if (name) questions.push(...(await topUp(db, paper.id, name, last.get(paper.id)!)));
      continue;
    }
    if (!name) continue;
    const used = new Set<string>();
    const kept: Row[] = [];
    LAYOUTS[name].forEach((section, k) => {
      const drawn = fromParts(section.parts, paper.id + k, used);
      if (paper.exclass_id === MOCK) {
        drawn.forEach((q) => kept.push(questionRow(q, paper.id, kept.length + 1, section.score)));
        return;
      }
      const id = paper.id * 100 + k + 1;
      const rows = drawn.map((q, i) => questionRow(q, id, i + 1, section.score));
      kept.push(...rows);
      sections.push({
        id,
        parent_id: paper.id,
        m_id: 2,
        exclass_id: paper.exclass_id,
        mocate_id: paper.mocate_id,
        title: section.title,
        description: statement(rows.length, total(rows)),
        sort: k + 1,
      });
    });
    questions.push(...kept);
    const minutes = paper.exclass_id === MOCK ? Number(paper.paper_minutes) : undefined;
    descriptions.push([
      paper.id,
      lead(paper.description, statement(kept.length, total(kept), minutes)),
      total(kept),
    ]);
  }

  for (const paper of own) {
    const row = await db
      .selectFrom('questions')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('exam_score').as('score')])
      .where('cate_id', '=', paper.id)
      .executeTakeFirstOrThrow();
    const added = questions.filter((q) => q.cate_id === paper.id);
    const score = Math.round((Number(row.score) + total(added)) * 100) / 100;
    descriptions.push([
      paper.id,
      lead(paper.description, statement(Number(row.count) + added.length, score)),
      score,
    ]);
  }

  // The export's keys (c<id>, q<id>) give each row the id links and records name.
  const restated = new Map(
    descriptions.map(([id, description, score]) => [`c${id}`, { description, score }]),
  );
  const mocks = new Set(papers.filter((p) => p.exclass_id === MOCK).map((p) => `c${p.id}`));
  return {
    分类: [
      ...(content.分类 ?? []).flatMap((row) => {
        const key = String(row.编号);
        const now = restated.get(key);
        if (!now) return [];
        return [
          mocks.has(key)
            ? { ...row, 简介: now.description, 满分: now.score }
            : { ...row, 简介: now.description },
        ];
      }),
      ...sections.map((c) => ({
        编号: `c${c.id}`,
        上级编号: `c${c.parent_id}`,
        模块: c.m_id,
        试卷类别: c.exclass_id,
        考试类型: c.mocate_id,
        标题: c.title,
        简介: c.description,
        排序: c.sort,
      })),
    ],
    题目: questions.map((q) => questionCells({ ...q, key: `q${q.exam_id}`, category: `c${q.cate_id}` })),
  };
}

/** The least a past or sprint paper holds. */
export const PAPER_LEAST = 20;

/**
 * Questions that bring a paper holding `held` questions of its own up to PAPER_LEAST: an even
 * share of every section of its layout, in the sections' order, none repeating one it has.
 */
async function topUp(db: Conn, paperId: number, layout: string, held: number): Promise<Row[]> {
  const need = PAPER_LEAST - held;
  if (need <= 0) return [];
  const stems = new Set(
    (await db.selectFrom('questions').select('exam_title').where('cate_id', '=', paperId).execute()).map(
      (q) => q.exam_title,
    ),
  );
  const used = new Set<string>();
  const drawn = LAYOUTS[layout].map((section, k) =>
    fromParts(section.parts, paperId + k, used).filter((q) => !stems.has(q.stem)),
  );
  const take = drawn.map(() => 0);
  for (let n = 0, k = 0; n < need && drawn.some((d, i) => take[i] < d.length); k = (k + 1) % drawn.length)
    if (take[k] < drawn[k].length) {
      take[k]++;
      n++;
    }
  return drawn.flatMap((d, k) => d.slice(0, take[k])).map((q, i) => questionRow(q, paperId, held + i + 1));
}

// A paper's own words stay in front of what it holds, unless they state counts of their own.
function lead(description: string, held: string): string {
  return description && !/\d+道?题/.test(description) ? `${description}，${held}` : held;
}
