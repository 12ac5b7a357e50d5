// The form in which question pools of the demo bank are written: plain data, one JSON file per
// subject in pools/, grouped by the section of a paper (or chapter) the questions belong to. The
// seed draws chapters and paper sections from these pools.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { questionFaults } from './check.ts';

export interface PoolQuestion {
  /** 1 单选, 2 多选, 3 判断, 4 解答 (subjective: essay, case analysis, writing). */
  type: 1 | 2 | 3 | 4;
  /** Rich text: plain text, or <p>, <br>, <strong>, <table> for material. */
  stem: string;
  /** Option texts without letters, 4 (or 2–5) for single and multiple choice; left out for 判断 and 解答. */
  options?: string[];
  /** Letters for choices ('B', 'ACD'), 'A' (正确) or 'B' (错误) for 判断, a reference answer for 解答. */
  answer: string;
  /** Rich text; names the same letter(s) as the answer when it names any. */
  explanation: string;
  /** Knowledge-point path from the subject down, joined by '›', e.g. '言语理解与表达›逻辑填空›成语辨析'. */
  point: string;
  /** Points of the question; left out: 1 for single and 判断, 2 for multiple, 10 for 解答. */
  score?: number;
}

/** Section name (e.g. '常识判断') → its questions. */
export type Pool = Record<string, readonly PoolQuestion[]>;

const DEFAULT_SCORE: Record<PoolQuestion['type'], number> = { 1: 1, 2: 2, 3: 1, 4: 10 };

const numbered = (options: readonly string[]) =>
  JSON.stringify(Object.fromEntries(options.map((text, i) => [String(i + 1), text])));

/** The stored row of a pool question: answers of multiple choice as the client sends them. */
export function questionRow(q: PoolQuestion, cate_id: number, sort: number, score?: number) {
  return {
    exam_id: cate_id * 1000 + sort,
    cate_id,
    exam_type: q.type,
    exam_title: q.stem,
    exam_choice:
      q.type === 3 ? JSON.stringify(['正确', '错误']) : q.type === 4 ? '[]' : numbered(q.options ?? []),
    exam_answer: q.type === 2 ? [...q.answer].join(',') : q.answer,
    exam_analyse: q.explanation,
    exam_score: score ?? q.score ?? DEFAULT_SCORE[q.type],
    exam_point: q.point,
    sort,
  };
}

const TEXTS = ['stem', 'answer', 'explanation', 'point'] as const;
const FIELDS = new Set<string>([...TEXTS, 'type', 'options', 'score']);

// A misspelt field would be dropped without a word, and a wrong type would reach the rows: the
// shape is checked before the rules the stored question must pass.
function shapeFaults(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return ['不是题目对象'];
  const q = value as Record<string, unknown>;
  const faults = Object.keys(q)
    .filter((key) => !FIELDS.has(key))
    .map((key) => `未知字段 ${key}`);
  if (![1, 2, 3, 4].includes(q.type as number)) faults.push('type 应为 1 到 4');
  for (const field of TEXTS) if (typeof q[field] !== 'string') faults.push(`${field} 应为文字`);
  if (q.options !== undefined) {
    if (!Array.isArray(q.options) || q.options.some((o) => typeof o !== 'string'))
      faults.push('options 应为文字列表');
    else if (q.type === 3 || q.type === 4) faults.push('判断题和解答题不写 options');
  }
  if (q.score !== undefined && typeof q.score !== 'number') faults.push('score 应为数字');
  return faults;
}

/** Every fault of a pool's questions, one line each, naming the section and the question. */
export function poolFaults(pool: unknown): string[] {
  if (!pool || typeof pool !== 'object' || Array.isArray(pool)) return ['应为“栏目 → 题目列表”的对象'];
  return Object.entries(pool).flatMap(([section, questions]) => {
    if (!Array.isArray(questions)) return [`${section}：不是题目列表`];
    return questions.flatMap((value: unknown, i) => {
      const shape = shapeFaults(value);
      const faults = shape.length ? shape : questionFaults(questionRow(value as PoolQuestion, 0, 0));
      if (!faults.length) return [];
      const stem = (value as { stem?: unknown } | null)?.stem;
      const words =
        typeof stem === 'string'
          ? stem
              .replace(/<[^>]*>/g, '')
              .trim()
              .slice(0, 20)
          : '';
      const named = words ? `（${words}）` : '';
      return [`${section} 第${i + 1}题${named}：${faults.join('；')}`];
    });
  });
}

/** A pool file, checked: a broken one stops the seed with its name and its faults. */
export function readPool(file: string): Pool {
  let pool: unknown;
  try {
    pool = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`题库文件 ${basename(file)} 读不出：${(error as Error).message}`, { cause: error });
  }
  const faults = poolFaults(pool);
  if (faults.length) throw new Error(`题库文件 ${basename(file)} 有误：\n${faults.join('\n')}`);
  return pool as Pool;
}

/** Every pool file of a folder by its name without '.json', the name the layout's sources use. */
export function readPools(dir: string): Record<string, Pool> {
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .sort()
      .map((file) => [basename(file, '.json'), readPool(join(dir, file))]),
  );
}
