// The form in which question pools of the demo bank are written: plain data, one module per
// subject, grouped by the section of a paper (or chapter) the questions belong to. The seed draws
// chapters and paper sections from these pools.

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
