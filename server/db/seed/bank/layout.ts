// How the demo bank is laid out: which questions each special-training chapter holds, and the
// sections of each kind of paper with their counts and points. Plain data: a source is
// 'pool/section' or 'pool/section/knowledge-point prefix' for written questions, 'gen:name' for
// generated ones.

/** [source, count]; a count above what the source holds takes all of it. */
export type Part = readonly [source: string, count: number];

/**
 * One block of a paper. Its parts may mix written and generated sources, as 判断推理 does, each with a
 * count of its own.
 */
export interface Section {
  title: string;
  parts: readonly Part[];
  /** Points of each question; left out: the question's own. */
  score?: number;
}

/**
 * LAYOUTS files these under names that PAPER_LAYOUTS repeats as plain strings, so the compiler
 * does not notice a key renamed in only one of them. There the first match wins, so a narrow
 * pattern such as 综合素质.*速练 has to stand above 综合素质.
 */
export type Layout = readonly Section[];

/**
 * Pool and section. CHAPTER_PARTS appends a knowledge-point prefix that starts with the section's
 * name again: civil-common/常识判断/常识判断›经济常识.
 */
const COMMON = 'civil-common/常识判断';
const VERBAL = 'civil-verbal/言语理解与表达';

/**
 * n is read by position: 0 to 2 fill the first three sections, 3 to 6 the four parts of 判断推理, and
 * 7 is 资料分析. Every question carries the same score, so the total is the sum of n times score: 行测
 * has 25 questions at 4 points, 100 in all, and 职测 has 30 at 5, 150. Changing a count changes the
 * total. Table questions are generated in fives, so counts of 5 and 10 use whole tables.
 */
const xingce = (
  n: [number, number, number, number, number, number, number, number],
  score: number,
): Layout => [
  { title: '常识判断', parts: [[COMMON, n[0]]], score },
  { title: '言语理解与表达', parts: [[VERBAL, n[1]]], score },
  { title: '数量关系', parts: [['gen:数量关系', n[2]]], score },
  {
    title: '判断推理',
    parts: [
      ['gen:图形推理', n[3]],
      ['civil-reasoning/定义判断', n[4]],
      ['gen:类比推理', n[5]],
      ['civil-reasoning/逻辑判断', n[6]],
    ],
    score,
  },
  { title: '资料分析', parts: [['gen:资料分析', n[7]]], score },
];

/**
 * The summary section is worth 20 points whether it holds one question or two, so both 申论四题 and
 * 申论五题 come to 20 + 20 + 20 + 40 = 100. A third summary at 10 points would break that.
 */
const shenlun = (summaries: number): Layout => [
  { title: '归纳概括', parts: [['civil-essay/归纳概括', summaries]], score: summaries === 1 ? 20 : 10 },
  { title: '综合分析', parts: [['civil-essay/综合分析', 1]], score: 20 },
  { title: '提出对策', parts: [['civil-essay/提出对策', 1]], score: 20 },
  { title: '文章写作', parts: [['civil-essay/文章写作', 1]], score: 40 },
];

/**
 * The pool is named once because the 写作押题 layout draws on its 写作 section too.
 */
const ZONGHE = 'teacher-zonghe';
/**
 * singles follows the order of the five sections below. A zero for materials or writing leaves
 * that section out altogether instead of adding an empty one. 综合素质 comes to 29 × 2 + 3 × 14 + 50 =
 * 150 points; 综合素质速练 passes 0 for writing and has no essay.
 */
const zonghe = (
  singles: [number, number, number, number, number],
  materials: number,
  writing: number,
): Layout => [
  { title: '职业理念', parts: [[`${ZONGHE}/职业理念`, singles[0]]], score: 2 },
  { title: '教育法律法规', parts: [[`${ZONGHE}/教育法律法规`, singles[1]]], score: 2 },
  { title: '教师职业道德规范', parts: [[`${ZONGHE}/教师职业道德规范`, singles[2]]], score: 2 },
  { title: '文化素养', parts: [[`${ZONGHE}/文化素养`, singles[3]]], score: 2 },
  { title: '基本能力', parts: [[`${ZONGHE}/基本能力`, singles[4]]], score: 2 },
  ...(materials
    ? [{ title: '材料分析', parts: [[`${ZONGHE}/材料分析`, materials]] as Part[], score: 14 }]
    : []),
  ...(writing ? [{ title: '写作', parts: [[`${ZONGHE}/写作`, writing]] as Part[], score: 50 }] : []),
];

const JIAOYU = 'teacher-jiaoyu';
/**
 * Spreads n over the eight sections as evenly as it can, the earlier ones taking the remainder.
 * For 21 each gets 2 and the first five one more, 5 × 3 + 3 × 2 = 21; for 100 the first four get
 * 13 and the others 12. Below 8 the last sections get a count of 0.
 */
const jiaoyuSingles = (n: number): Part[] =>
  [
    '教育基础知识和基本原理',
    '中学课程',
    '中学教学',
    '中学生学习心理',
    '中学生发展心理',
    '中学生心理辅导',
    '中学德育',
    '中学班级管理与教师心理',
  ].map((s, i) => [`${JIAOYU}/${s}`, Math.floor(n / 8) + (i < n % 8 ? 1 : 0)]);
/**
 * A zero drops its section, as 教育知识与能力速练 does with the material questions. The full paper comes to
 * 21 × 2 + 4 × 8 + 3 × 12 + 2 × 20 = 150 points.
 */
const jiaoyu = (singles: number, judge: number, short: number, material: number): Layout => [
  { title: '单项选择题', parts: jiaoyuSingles(singles), score: 2 },
  ...(judge ? [{ title: '辨析题', parts: [[`${JIAOYU}/辨析题`, judge]] as Part[], score: 8 }] : []),
  ...(short ? [{ title: '简答题', parts: [[`${JIAOYU}/简答题`, short]] as Part[], score: 12 }] : []),
  ...(material
    ? [{ title: '材料分析题', parts: [[`${JIAOYU}/材料分析题`, material]] as Part[], score: 20 }]
    : []),
];

/** The subject papers whose pool is laid out as the paper is: each pool section a paper section. */
const bySections = (
  pool: string,
  sections: [title: string, count: number, score?: number, from?: string][],
): Layout =>
  sections.map(([title, count, score, from = title]) => ({
    title,
    parts: [[`${pool}/${from}`, count]],
    score,
  }));

/**
 * name must match two sections of the pool, the bare name and the name followed by 教学设计. The total
 * is 20 × 3 + 3 × 30 = 150 points.
 */
const subject = (name: string): Layout => [
  { title: '学科知识', parts: [[`teacher-subject/${name}`, 20]], score: 3 },
  { title: '教学设计', parts: [[`teacher-subject/${name}教学设计`, 3]], score: 30 },
];

/**
 * The 面试结构化 layout turns each entry into a section titled with the text after the slash, so
 * renaming a source also changes what the paper shows. No score is set there, so each question
 * keeps its own points.
 */
const INTERVIEW: Part[] = [
  ['interview-teacher/职业认知', 4],
  ['interview-teacher/人际沟通', 4],
  ['interview-teacher/应急应变', 4],
  ['interview-teacher/组织管理', 4],
  ['interview-teacher/综合分析', 4],
  ['teacher-chapters/面试结构化', 10],
];

/** One practice set of every 行测 module in a section of its own, for bundles of sets. */
const set = (
  title: string,
  n: [number, number, number, number, number, number, number, number],
  score: number,
): Section => ({
  title,
  parts: xingce(n, score).flatMap((s) => s.parts),
  score,
});
/**
 * 职测五套 makes one section for each name, all with the same counts, so adding a name adds a set.
 */
const SET_NAMES = ['一', '二', '三', '四', '五'];

/**
 * Shared by gongji, the 选调生综合知识 layout and chapters 1401 to 1404.
 */
const GONGJI = 'institution-gongji';
/**
 * n follows the order of the titles below, and a count of 0 removes its section: 时政速记 keeps only
 * 政治理论 and 时政热点. The filter looks at the first part alone, which is enough while each section has
 * just one. 公共基础知识 has 40 questions at 2.5 points, 100 in all.
 */
const gongji = (n: [number, number, number, number, number, number], score: number): Layout =>
  (['政治理论', '法律常识', '经济与管理', '公文写作与处理', '人文科技常识', '时政热点'] as const)
    .map((title, i) => ({ title, parts: [[`${GONGJI}/${title}`, n[i]]] as Part[], score }))
    .filter((s) => s.parts[0][1] > 0);

// 综合应用能力 by class: one task of each kind, in the order the paper sets them.
const zongying = (cls: string, topics: string[]): Layout =>
  topics.map((topic) => ({
    title: topic,
    parts: [[`institution-zongying/${cls}/综合应用能力›${cls}›${topic}`, 1]] as Part[],
  }));

/** Layouts by name. */
export const LAYOUTS: Record<string, Layout> = {
  行测: xingce([5, 6, 4, 1, 2, 1, 1, 5], 4),
  行测百题: xingce([20, 20, 22, 5, 8, 7, 8, 10], 1),
  职测: xingce([6, 7, 5, 1, 2, 2, 2, 5], 5),
  常识言语速练: [
    { title: '常识判断', parts: [[COMMON, 20]], score: 1 },
    { title: '言语理解与表达', parts: [[VERBAL, 20]], score: 1 },
  ],
  数量资料速练: [
    { title: '数量关系', parts: [['gen:数量关系', 10]], score: 2 },
    { title: '资料分析', parts: [['gen:资料分析', 25]], score: 1.2 },
  ],
  冲刺资料包: [
    set('行测冲刺密卷（一）', [5, 6, 4, 1, 2, 1, 1, 5], 4),
    set('行测冲刺密卷（二）', [5, 6, 4, 1, 2, 1, 1, 5], 4),
    { title: '申论冲刺密卷（一）', parts: shenlun(2).flatMap((s) => s.parts) },
    { title: '申论冲刺密卷（二）', parts: shenlun(2).flatMap((s) => s.parts) },
  ],
  职测五套: SET_NAMES.map((n) => set(`第${n}套`, [4, 4, 4, 1, 1, 1, 1, 5], 5)),
  公共基础知识: gongji([8, 8, 6, 6, 6, 6], 2.5),
  公基速练: gongji([5, 15, 5, 5, 0, 0], 2),
  公基百五十题: gongji([25, 25, 25, 25, 25, 25], 1),
  时政速记: gongji([10, 0, 0, 0, 0, 20], 1),
  选调生综合知识: [
    { title: '时政热点', parts: [[`${GONGJI}/时政热点`, 15]], score: 2 },
    { title: '政治理论', parts: [[`${GONGJI}/政治理论`, 10]], score: 2 },
    { title: '公文写作与处理', parts: [[`${GONGJI}/公文写作与处理`, 15]], score: 2 },
    { title: '综合分析', parts: [['civil-essay/综合分析', 1]], score: 20 },
  ],
  综应A类: zongying('A类（综合管理类）', ['归纳概括', '对策建议', '公文写作', '议论文写作']),
  综应B类: zongying('B类（社会科学专技类）', ['校对改错', '论证评价', '材料分析', '应用文写作']),
  综应C类: zongying('C类（自然科学专技类）', ['科技文献阅读', '论证评价', '材料分析', '议论文写作']),
  申论四题: shenlun(1),
  申论五题: shenlun(2),
  综合素质: zonghe([4, 4, 4, 12, 5], 3, 1),
  综合素质速练: zonghe([5, 5, 5, 6, 5], 2, 0),
  教育知识与能力: jiaoyu(21, 4, 3, 2),
  教育知识与能力速练: jiaoyu(26, 2, 1, 0),
  教育学心理学百题: [{ title: '单项选择题', parts: jiaoyuSingles(100), score: 1 }],
  写作押题: [{ title: '写作', parts: [[`${ZONGHE}/写作`, 10]], score: 50 }],
  教育教学知识与能力: bySections('teacher-xiaoxue', [
    ['单项选择题', 20, 2],
    ['简答题', 2, 10],
    ['论述题', 1, 20],
    ['材料分析题', 2, 20],
    ['教学设计题', 1, 30, '活动设计题'],
  ]),
  语文学科: subject('语文'),
  数学学科: subject('数学'),
  英语学科: subject('英语'),
  面试结构化: INTERVIEW.map(([source, count]) => ({ title: source.split('/')[1], parts: [[source, count]] })),
  保教知识与能力: bySections('teacher-youer', [
    ['单项选择题', 15, 2],
    ['简答题', 2, 15],
    ['论述题', 1, 20],
    ['材料分析题', 2, 20],
    ['活动设计题', 1, 30],
  ]),
};

/**
 * Which layout a paper takes, by its title: the first pattern that matches. Papers that already
 * hold questions of their own keep them and take none.
 */
export const PAPER_LAYOUTS: readonly [pattern: RegExp, layout: string][] = [
  [/行测.*考前必做100题/, '行测百题'],
  [/全程冲刺资料包/, '冲刺资料包'],
  [/考前5套卷/, '职测五套'],
  [/行测30分钟速练/, '常识言语速练'],
  [/行测60分钟速练/, '数量资料速练'],
  [/申论.*地市级.*真题/, '申论四题'],
  [/申论/, '申论五题'],
  [/事业单位.*(职业能力倾向测验|职测)/, '职测'],
  [/(综合应用能力|综应).*A类/, '综应A类'],
  [/(综合应用能力|综应).*B类/, '综应B类'],
  [/(综合应用能力|综应).*C类/, '综应C类'],
  [/行测|国考考前冲刺|省考联考考前冲刺|重庆市考考前冲刺|选调生考前冲刺/, '行测'],
  [/综合素质.*速练/, '综合素质速练'],
  [/综合素质/, '综合素质'],
  [/教育知识与能力.*速练/, '教育知识与能力速练'],
  [/教育知识与能力/, '教育知识与能力'],
  [/教育学心理学/, '教育学心理学百题'],
  [/写作考前押题/, '写作押题'],
  [/教育教学知识与能力/, '教育教学知识与能力'],
  [/保教知识与能力/, '保教知识与能力'],
  [/公共基础知识.*速练/, '公基速练'],
  [/公共基础知识.*考前必做/, '公基百五十题'],
  [/公共基础知识|重庆市事业单位考前|四川省事业单位考前/, '公共基础知识'],
  [/时政热点/, '时政速记'],
  [/选调生综合知识/, '选调生综合知识'],
  [/语文学科知识/, '语文学科'],
  [/数学学科知识/, '数学学科'],
  [/英语学科知识/, '英语学科'],
  [/面试结构化/, '面试结构化'],
];

/** Special-training chapters and sub-chapters without questions of their own yet: their parts. */
export const CHAPTER_PARTS: Record<number, readonly Part[]> = {
  1113: [[`${COMMON}/常识判断›经济常识`, 20]],
  1121: [[`${VERBAL}/言语理解与表达›逻辑填空`, 20]],
  1122: [[`${VERBAL}/言语理解与表达›片段阅读`, 20]],
  1123: [[`${VERBAL}/言语理解与表达›语句表达`, 20]],
  1131: [['gen:工程问题', 10]],
  1132: [['gen:行程问题', 10]],
  1133: [['gen:排列组合与概率', 10]],
  1134: [['gen:数字推理', 12]],
  1141: [['gen:图形推理', 10]],
  1142: [['civil-reasoning/定义判断', 20]],
  1143: [['gen:类比推理', 12]],
  1144: [['civil-reasoning/逻辑判断', 20]],
  1105: [['gen:资料分析', 20]],
  1211: [['civil-essay/归纳概括/申论›归纳概括›概括问题', 20]],
  1212: [['civil-essay/归纳概括/申论›归纳概括›概括做法', 20]],
  1202: [['civil-essay/综合分析', 20]],
  1203: [['civil-essay/提出对策', 20]],
  1204: [['civil-essay/文章写作', 20]],
  1301: [['teacher-chapters/职业理念', 20]],
  1302: [['teacher-chapters/教育法律法规', 20]],
  1331: [['teacher-chapters/教育的本质与功能', 20]],
  1332: [['teacher-chapters/课程理论', 20]],
  1333: [['teacher-chapters/教学原则与方法', 20]],
  1304: [['teacher-chapters/教育心理学', 20]],
  1401: [[`${GONGJI}/政治理论`, 30]],
  1402: [[`${GONGJI}/法律常识`, 30]],
  1403: [[`${GONGJI}/公文写作与处理`, 30]],
  1404: [[`${GONGJI}/经济与管理`, 30]],
  1501: [[COMMON, 20]],
  1502: [[VERBAL, 20]],
  1503: [['gen:数量关系', 15]],
  1504: [
    ['gen:图形推理', 4],
    ['civil-reasoning/定义判断', 4],
    ['gen:类比推理', 4],
    ['civil-reasoning/逻辑判断', 4],
  ],
  1505: [['gen:资料分析', 15]],
};
