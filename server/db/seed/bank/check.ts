// Checks of stored questions and of what a paper's words promise, for the demo bank and for any
// content loaded later: each fault is a short reason in Chinese.

/** A stored question as far as the checks read it. */
export interface CheckedQuestion {
  exam_type: number;
  exam_title: string;
  exam_choice: string;
  exam_answer: string;
  exam_analyse: string;
  exam_score: number;
  exam_point: string;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function optionsOf(choice: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(choice);
    if (Array.isArray(value)) return value;
    if (value && typeof value === 'object') return Object.values(value);
  } catch {
    // not JSON: reported below
  }
  return null;
}

// The letters an explanation settles on: "故选 B", "答案为AC", "正确答案是 A、C".
const CHOSEN =
  /(?:故选|应选|因此选|所以选|答案[为是选]|正确答案[为是])\s*([A-Z](?:\s*[、,，]?\s*[A-Z])*)(?![A-Za-z])/g;

/** The letter sets an explanation names as its choice, in order. */
export function chosenLetters(explanation: string): string[] {
  return [...explanation.matchAll(CHOSEN)].map((m) => m[1].replace(/[^A-Z]/g, ''));
}

export function questionFaults(q: CheckedQuestion): string[] {
  const faults: string[] = [];
  if (!q.exam_title.trim()) faults.push('题干为空');
  if (!q.exam_analyse.trim()) faults.push('没有解析');
  if (!q.exam_point.trim()) faults.push('没有知识点');
  if (!(q.exam_score > 0)) faults.push('分值不是正数');
  if (q.exam_type === 4) {
    if (!q.exam_answer.trim()) faults.push('没有参考答案');
    return faults;
  }
  if (![1, 2, 3].includes(q.exam_type)) return [...faults, `题型${q.exam_type}不存在`];
  const options = optionsOf(q.exam_choice);
  if (!options) return [...faults, '选项不是列表'];
  if (q.exam_type === 3 && options.length !== 2) faults.push('判断题应有两个选项');
  if (q.exam_type !== 3 && options.length < 2) faults.push('选项少于两个');
  const texts = options.map((o) => String(o).trim());
  if (texts.some((t) => !t)) faults.push('有空选项');
  if (new Set(texts).size !== texts.length) faults.push('选项重复');

  const letters = q.exam_answer.split(',');
  const valid = LETTERS.slice(0, options.length);
  if (q.exam_type !== 2 && letters.length !== 1) faults.push('单选或判断只能有一个答案');
  if (letters.some((l) => l.length !== 1 || !valid.includes(l))) faults.push('答案不在选项中');
  else if (letters.join('') !== [...new Set(letters)].sort().join('')) faults.push('答案字母重复或未按顺序');

  const answer = letters.join('');
  const named = chosenLetters(q.exam_analyse);
  if (named.some((l) => l !== answer))
    faults.push(`解析选${named.find((l) => l !== answer)}，答案是${answer}`);
  return faults;
}

export interface Promised {
  /** Questions by the description. */
  count?: number;
  /** Questions (题, 篇) by the title. */
  titled?: number;
  score?: number;
  minutes?: number;
  sets?: number;
}

const NUMERALS = '一二三四五六七八九十';
const numeral = (s: string) => (/^\d+$/.test(s) ? Number(s) : NUMERALS.indexOf(s) + 1);

/** What a title and description promise: questions (题, 篇), points, minutes, and sets (套) by title. */
export function promised(title: string, description: string): Promised {
  const out: Promised = {};
  const text = `${title}｜${description}`;
  const count = /(?:共|^|[^\d.])(\d+)道?题/.exec(description);
  if (count) out.count = Number(count[1]);
  const titled = /(\d+|[一二三四五六七八九十])(?:道?题|篇)/.exec(title);
  if (titled) out.titled = numeral(titled[1]);
  const score = /满分(\d+(?:\.\d+)?)分/.exec(text);
  if (score) out.score = Number(score[1]);
  const minutes = /限时(\d+)分钟/.exec(description);
  if (minutes) out.minutes = Number(minutes[1]);
  const sets = /(\d+|[一二三四五六七八九十])套/.exec(title);
  if (sets) out.sets = numeral(sets[1]);
  return out;
}
