// Papers for every catalogue (past, mock and sprint papers of the three exam types), chapters and
// sub-chapters for the special-training categories, and the demo user's purchase of a priced
// paper. Every catalogue holds more than one page. The papers and chapters the practice seed
// gave questions to keep their ids and stay first; these come after them, and the bank seed
// (bank/seed.ts) gives them their questions and states in each description what it holds.
import type { Conn } from '../schema.ts';
import { EXAM } from './catalog.ts';
import { CATE } from './content.ts';
import { DEMO_USERS } from './users.ts';
import { demo, insertRows } from './insert.ts';

/** Ids the tests and the report point at. */
export const PAPERS = {
  /** 2024年国考《行测》真题（副省级）, ￥9.9, bought by the demo user 13800000000. */
  boughtByDemo: 2102,
  /** A priced paper nobody has bought. */
  pricedMock: 3102,
  freePast: 2101,
  /** The priced special-training chapter 数量关系 and its sub-chapters. */
  pricedChapter: 1103,
} as const;

// New rows sort after the ones made by the content and practice seeds.
const SORT_FROM = 200;

type Paper = [title: string, description: string, price: number, sales: number, thumb?: string];

const fen = (yuan: number) => Math.round(yuan * 100);

const CIVIL_PAST: Paper[] = [
  ['2023年国家公务员录用考试《行测》真题（地市级）', '共130题，限时120分钟', 0, 4210, 'article-2.svg'],
  ['2023年国家公务员录用考试《行测》真题（副省级）', '共135题，限时120分钟', 9.9, 1987],
  ['2025年国家公务员录用考试《申论》真题（地市级）', '共4道题，限时180分钟', 6.9, 1530, 'article-5.svg'],
  ['2025年国家公务员录用考试《申论》真题（副省级）', '共5道题，限时180分钟', 6.9, 1322],
  ['2025年重庆市公务员录用考试《行测》真题', '共120题，限时120分钟', 0, 2675, 'article-6.svg'],
  ['2025年四川省公务员录用考试《行测》真题', '共120题，限时120分钟', 9.9, 1804],
  ['2025年广东省公务员录用考试《行测》真题（县镇级）', '共115题，限时120分钟', 9.9, 1466, 'article-1.svg'],
  ['2024年浙江省公务员录用考试《行测》真题（A类）', '共120题，限时120分钟', 0, 2093],
  ['2024年江苏省公务员录用考试《行测》真题（B类）', '共120题，限时120分钟', 9.9, 1278, 'article-3.svg'],
  ['2024年北京市公务员录用考试《行测》真题', '共110题，限时120分钟', 0, 1655],
  ['2024年山东省公务员录用考试《行测》真题', '共120题，限时120分钟', 9.9, 1129, 'article-4.svg'],
  ['2023年重庆市公务员录用考试《申论》真题', '共5道题，限时150分钟', 0, 988],
];

const TEACHER_PAST: Paper[] = [
  [
    '2025年下半年教师资格考试《综合素质》（中学）真题',
    '单选29题＋材料分析3题＋写作1题',
    0,
    5320,
    'article-5.svg',
  ],
  [
    '2025年下半年教师资格考试《教育知识与能力》（中学）真题',
    '单选21题＋辨析4题＋简答3题＋材料分析2题',
    6.9,
    4180,
  ],
  [
    '2025年下半年教师资格考试《综合素质》（小学）真题',
    '单选29题＋材料分析3题＋写作1题',
    0,
    3876,
    'article-6.svg',
  ],
  [
    '2025年下半年教师资格考试《教育教学知识与能力》（小学）真题',
    '单选21题＋简答3题＋材料分析2题＋教学设计1题',
    6.9,
    3015,
  ],
  ['2025年下半年教师资格考试《综合素质》（幼儿园）真题', '单选29题＋材料分析3题＋写作1题', 0, 2241],
  [
    '2025年下半年教师资格考试《保教知识与能力》（幼儿园）真题',
    '单选10题＋简答2题＋论述1题＋材料分析2题＋活动设计1题',
    6.9,
    1904,
    'article-2.svg',
  ],
  ['2025年上半年教师资格考试《综合素质》（中学）真题', '单选29题＋材料分析3题＋写作1题', 0, 4762],
  [
    '2025年上半年教师资格考试《教育知识与能力》（中学）真题',
    '单选21题＋辨析4题＋简答3题＋材料分析2题',
    6.9,
    3588,
    'article-1.svg',
  ],
  ['2025年上半年教师资格考试《综合素质》（小学）真题', '单选29题＋材料分析3题＋写作1题', 0, 3120],
  [
    '2024年下半年教师资格考试《综合素质》（中学）真题',
    '单选29题＋材料分析3题＋写作1题',
    4.9,
    2877,
    'article-3.svg',
  ],
  [
    '2024年下半年教师资格考试《教育知识与能力》（中学）真题',
    '单选21题＋辨析4题＋简答3题＋材料分析2题',
    4.9,
    2410,
  ],
  [
    '2024年下半年教师资格考试《语文学科知识与教学能力》（初中）真题',
    '单选15题＋案例分析1题＋教学设计1题',
    9.9,
    1365,
    'article-4.svg',
  ],
];

const INSTITUTION_PAST: Paper[] = [
  ['2025年事业单位联考《职业能力倾向测验》（A类）真题', '共150题，限时90分钟', 0, 3462, 'article-3.svg'],
  ['2025年事业单位联考《综合应用能力》（A类）真题', '共3道题，限时150分钟', 9.9, 2175],
  ['2025年事业单位联考《职业能力倾向测验》（B类）真题', '共150题，限时90分钟', 0, 2288, 'article-4.svg'],
  ['2025年事业单位联考《综合应用能力》（B类）真题', '共3道题，限时150分钟', 9.9, 1543],
  ['2025年事业单位联考《职业能力倾向测验》（C类）真题', '共150题，限时90分钟', 9.9, 1967],
  ['2025年事业单位联考《综合应用能力》（C类）真题', '共3道题，限时150分钟', 9.9, 1311, 'article-1.svg'],
  ['2025年事业单位联考《职业能力倾向测验》（E类·西医）真题', '共120题，限时90分钟', 12.9, 1022],
  ['2025年重庆市事业单位《公共基础知识》真题', '共100题，限时120分钟', 0, 2590, 'article-6.svg'],
  ['2024年事业单位联考《职业能力倾向测验》（A类）真题', '共150题，限时90分钟', 0, 2876],
  ['2024年事业单位联考《综合应用能力》（A类）真题', '共3道题，限时150分钟', 6.9, 1734, 'article-2.svg'],
  ['2024年四川省事业单位《公共基础知识》真题', '共100题，限时120分钟', 6.9, 1457],
  ['2024年北京市事业单位《公共基础知识》真题', '共100题，限时120分钟', 0, 1109, 'article-5.svg'],
];

// Mock papers add their full marks and minutes.
type Mock = [...Paper, score: number, minutes: number];

const CIVIL_MOCK: Mock[] = [
  ['2027年国考《行测》全真模拟卷（三）', '适合冲刺前检验', 19.9, 642, 'article-2.svg', 100, 120],
  ['2027年国考《申论》全真模拟卷（一）', '地市级难度，附参考答案与评分细则', 19.9, 531, '', 100, 180],
  [
    '2027年国考《申论》全真模拟卷（二）',
    '副省级难度，文章写作附写作提纲',
    19.9,
    407,
    'article-5.svg',
    100,
    180,
  ],
  ['2027年省考联考《行测》模拟卷（一）', '按多省联考题型命制', 0, 1893, '', 100, 120],
  ['2027年省考联考《行测》模拟卷（二）', '数量关系难度略高', 9.9, 960, 'article-1.svg', 100, 120],
  ['2027年重庆市考《行测》模拟卷', '贴合重庆市考题型', 9.9, 788, '', 100, 120],
  ['2027年选调生综合知识模拟卷', '时政、公文与综合分析', 0, 1134, 'article-6.svg', 100, 120],
  ['行测30分钟速练模拟卷（常识＋言语）', '40题，半小时完成', 0, 2247, '', 40, 30],
  ['行测60分钟速练模拟卷（数量＋资料）', '35题，一小时完成', 4.9, 1015, 'article-4.svg', 50, 60],
];

const TEACHER_MOCK: Mock[] = [
  [
    '2027年上半年教资《综合素质》（中学）模拟卷（一）',
    '按最新考试大纲组卷',
    0,
    1876,
    'article-5.svg',
    150,
    120,
  ],
  ['2027年上半年教资《综合素质》（中学）模拟卷（二）', '写作题附高分范文', 9.9, 1120, '', 150, 120],
  [
    '2027年上半年教资《教育知识与能力》（中学）模拟卷（一）',
    '辨析题与材料分析题强化',
    9.9,
    1305,
    'article-6.svg',
    150,
    120,
  ],
  ['2027年上半年教资《教育知识与能力》（中学）模拟卷（二）', '高频考点全覆盖', 9.9, 964, '', 150, 120],
  ['2027年上半年教资《综合素质》（小学）模拟卷', '按最新考试大纲组卷', 0, 1543, 'article-1.svg', 150, 120],
  ['2027年上半年教资《教育教学知识与能力》（小学）模拟卷', '教学设计题附评分要点', 9.9, 1018, '', 150, 120],
  ['2027年上半年教资《综合素质》（幼儿园）模拟卷', '按最新考试大纲组卷', 0, 1287, 'article-2.svg', 150, 120],
  ['2027年上半年教资《保教知识与能力》（幼儿园）模拟卷', '活动设计题附参考方案', 9.9, 876, '', 150, 120],
  ['教资《综合素质》60分钟速练卷', '单选与材料分析限时训练', 0, 2034, 'article-3.svg', 80, 60],
  ['教资《教育知识与能力》60分钟速练卷', '教育学、心理学高频题', 4.9, 1450, '', 80, 60],
  [
    '2027年上半年教资《数学学科知识与教学能力》（初中）模拟卷',
    '学科知识＋教学设计',
    12.9,
    512,
    'article-4.svg',
    150,
    120,
  ],
  ['2027年上半年教资《英语学科知识与教学能力》（初中）模拟卷', '学科知识＋教学设计', 12.9, 468, '', 150, 120],
];

const INSTITUTION_MOCK: Mock[] = [
  ['2027年事业单位联考《职测》（A类）模拟卷（一）', '按A类题型命制', 0, 1654, 'article-3.svg', 150, 90],
  ['2027年事业单位联考《职测》（A类）模拟卷（二）', '数量关系与资料分析并重', 9.9, 987, '', 150, 90],
  [
    '2027年事业单位联考《综应》（A类）模拟卷（一）',
    '归纳概括、对策建议与公文写作',
    9.9,
    815,
    'article-4.svg',
    150,
    150,
  ],
  ['2027年事业单位联考《综应》（A类）模拟卷（二）', '附参考答案与评分细则', 9.9, 604, '', 150, 150],
  ['2027年事业单位联考《职测》（B类）模拟卷', '按B类题型命制', 0, 1201, 'article-1.svg', 150, 90],
  ['2027年事业单位联考《综应》（B类）模拟卷', '校对改错与应用文写作', 9.9, 702, '', 150, 150],
  ['2027年事业单位联考《职测》（C类）模拟卷', '按C类题型命制', 9.9, 893, 'article-6.svg', 150, 90],
  ['2027年事业单位联考《综应》（C类）模拟卷', '科技文献阅读与论证评价', 9.9, 577, '', 150, 150],
  [
    '2027年重庆市事业单位《公共基础知识》模拟卷（一）',
    '政治、法律、经济、公文、时事',
    0,
    1388,
    'article-2.svg',
    100,
    120,
  ],
  [
    '2027年重庆市事业单位《公共基础知识》模拟卷（二）',
    '政治、法律、经济、公文与时政',
    9.9,
    744,
    '',
    100,
    120,
  ],
  ['《公共基础知识》60分钟速练卷', '法律常识高频考点', 0, 1622, 'article-5.svg', 60, 60],
  ['2027年事业单位联考《职测》（E类·护理）模拟卷', '按E类题型命制', 12.9, 431, '', 150, 90],
];

// Sprint papers add when they are open.
type Sprint = [...Paper, starttime: string, endtime: string];

const CIVIL_SPRINT: Sprint[] = [
  ['2027年国考考前冲刺密卷（C卷）', '', 29, 377, 'article-2.svg', '2026-11-15', '2026-11-29'],
  ['2027年国考申论考前冲刺密卷（地市级）', '', 29, 295, '', '2026-11-15', '2026-11-29'],
  ['2027年国考申论考前冲刺密卷（副省级）', '', 29, 241, 'article-5.svg', '2026-11-15', '2026-11-29'],
  ['2027年国考行测考前必做100题', '', 0, 1533, '', '2026-11-10', '2026-11-29'],
  ['2027年省考联考考前冲刺密卷（A卷）', '', 29, 318, 'article-1.svg', '2027-03-01', '2027-03-21'],
  ['2027年省考联考考前冲刺密卷（B卷）', '', 29, 256, '', '2027-03-01', '2027-03-21'],
  ['2027年重庆市考考前冲刺密卷', '', 19.9, 204, 'article-6.svg', '2027-03-01', '2027-03-21'],
  ['2027年选调生考前冲刺密卷', '', 19.9, 187, '', '2026-12-01', '2026-12-20'],
  ['2027年省考申论考前押题卷', '', 29, 162, 'article-3.svg', '2027-03-01', '2027-03-21'],
  ['2027年省考行测考前必做100题', '', 0, 1108, '', '2027-02-20', '2027-03-21'],
];

const TEACHER_SPRINT: Sprint[] = [
  [
    '2027年上半年教资《综合素质》考前冲刺密卷（A卷）',
    '',
    19.9,
    812,
    'article-5.svg',
    '2027-02-20',
    '2027-03-13',
  ],
  ['2027年上半年教资《综合素质》考前冲刺密卷（B卷）', '', 19.9, 655, '', '2027-02-20', '2027-03-13'],
  [
    '2027年上半年教资《教育知识与能力》考前冲刺密卷（A卷）',
    '',
    19.9,
    743,
    'article-6.svg',
    '2027-02-20',
    '2027-03-13',
  ],
  ['2027年上半年教资《教育知识与能力》考前冲刺密卷（B卷）', '', 19.9, 598, '', '2027-02-20', '2027-03-13'],
  [
    '2027年上半年教资《教育教学知识与能力》（小学）冲刺密卷',
    '',
    19.9,
    487,
    'article-1.svg',
    '2027-02-20',
    '2027-03-13',
  ],
  ['2027年上半年教资《保教知识与能力》（幼儿园）冲刺密卷', '', 19.9, 421, '', '2027-02-20', '2027-03-13'],
  ['教资写作考前押题精选', '', 0, 2310, 'article-2.svg', '2027-02-25', '2027-03-13'],
  ['教资教育学心理学考前必背100题', '', 0, 1976, '', '2027-02-25', '2027-03-13'],
  ['2027年上半年教资面试结构化考前押题', '', 9.9, 366, 'article-4.svg', '2027-04-20', '2027-05-10'],
  [
    '2027年上半年教资《数学学科知识与教学能力》（初中）冲刺密卷',
    '',
    19.9,
    214,
    '',
    '2027-02-20',
    '2027-03-13',
  ],
  [
    '2027年上半年教资《语文学科知识与教学能力》（初中）冲刺密卷',
    '',
    19.9,
    238,
    'article-3.svg',
    '2027-02-20',
    '2027-03-13',
  ],
  [
    '2027年上半年教资《英语学科知识与教学能力》（初中）冲刺密卷',
    '',
    19.9,
    197,
    '',
    '2027-02-20',
    '2027-03-13',
  ],
];

const INSTITUTION_SPRINT: Sprint[] = [
  ['2027年事业单位联考《职测》（A类）冲刺密卷', '', 29, 534, 'article-3.svg', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《综应》（A类）冲刺密卷', '', 29, 402, '', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《职测》（B类）冲刺密卷', '', 29, 318, 'article-4.svg', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《综应》（B类）冲刺密卷', '', 29, 266, '', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《职测》（C类）冲刺密卷', '', 29, 289, 'article-1.svg', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《综应》（C类）冲刺密卷', '', 29, 207, '', '2027-05-10', '2027-05-24'],
  ['2027年事业单位联考《职测》（E类）冲刺密卷', '', 29, 176, 'article-6.svg', '2027-05-10', '2027-05-24'],
  ['2027年事业单位《公共基础知识》考前必做150题', '', 0, 1687, '', '2027-05-01', '2027-05-24'],
  ['2027年重庆市事业单位考前冲刺密卷', '', 19.9, 311, 'article-2.svg', '2027-04-20', '2027-05-10'],
  ['2027年四川省事业单位考前冲刺密卷', '', 19.9, 254, '', '2027-04-20', '2027-05-10'],
  ['事业单位时政热点考前速记', '', 0, 1422, 'article-5.svg', '2027-04-24', '2027-05-24'],
  ['2027年事业单位联考考前5套卷（A类）', '', 39, 143, '', '2027-05-01', '2027-05-24'],
];

const paperRow = (
  parent_id: number,
  id: number,
  exclass_id: number,
  mocate_id: number,
  [title, description, price, sales, thumb]: Paper,
  i: number,
) => ({
  id,
  parent_id,
  m_id: 2,
  exclass_id,
  mocate_id,
  title,
  description,
  thumb: thumb ? demo(thumb) : '',
  price_fen: fen(price),
  sales,
  sort: SORT_FROM + i,
});

async function seedPaperRows(db: Conn): Promise<void> {
  // [top node, first id, exam type, papers]
  const past: [number, number, number, Paper[]][] = [
    [CATE.civilPast, 2103, EXAM.civil, CIVIL_PAST],
    [CATE.teacherPast, 2201, EXAM.teacher, TEACHER_PAST],
    [CATE.institutionPast, 2301, EXAM.institution, INSTITUTION_PAST],
  ];
  const mock: [number, number, number, Mock[]][] = [
    [CATE.civilMock, 3104, EXAM.civil, CIVIL_MOCK],
    [CATE.teacherMock, 3201, EXAM.teacher, TEACHER_MOCK],
    [CATE.institutionMock, 3301, EXAM.institution, INSTITUTION_MOCK],
  ];
  const sprint: [number, number, number, Sprint[]][] = [
    [CATE.civilSprint, 4103, EXAM.civil, CIVIL_SPRINT],
    [CATE.teacherSprint, 4201, EXAM.teacher, TEACHER_SPRINT],
    [CATE.institutionSprint, 4301, EXAM.institution, INSTITUTION_SPRINT],
  ];
  const rows = [
    ...past.flatMap(([top, first, exam, papers]) =>
      papers.map((p, i) => paperRow(top, first + i, 2, exam, p, i)),
    ),
    ...mock.flatMap(([top, first, exam, papers]) =>
      papers.map((p, i) => ({
        ...paperRow(top, first + i, 3, exam, p.slice(0, 5) as Paper, i),
        paper_score: p[5],
        paper_minutes: p[6],
      })),
    ),
    ...sprint.flatMap(([top, first, exam, papers]) =>
      papers.map((p, i) => ({
        ...paperRow(top, first + i, 4, exam, p.slice(0, 5) as Paper, i),
        starttime: p[5],
        endtime: p[6],
      })),
    ),
  ];
  await insertRows(db, 'categories', rows);
}

type Chapter = [id: number, title: string, description: string, price?: number];

// Chapters of the special-training categories: [category, exam type, chapters]. 101's chapters
// 1101–1105 come from the content seed and 1101's sub-chapters from the practice seed.
const CHAPTERS: [number, number, Chapter[]][] = [
  [
    CATE.civilEssay,
    EXAM.civil,
    [
      [1201, '归纳概括', '概括问题、原因、做法与特点'],
      [1202, '综合分析', '解释含义、评价观点、分析启示'],
      [1203, '提出对策', '针对问题提出可行措施', 19.9],
      [1204, '文章写作', '立意、结构、论证与语言', 29],
    ],
  ],
  [
    CATE.teacherSkills,
    EXAM.teacher,
    [
      [1301, '职业理念', '教育观、学生观、教师观'],
      [1302, '教育法律法规', '教师法、义务教育法、未成年人保护法'],
      [1303, '教育学原理', '教育目的、教育制度、课程与教学', 19.9],
      [1304, '教育心理学', '学习理论、学习动机与学习迁移', 19.9],
    ],
  ],
  [
    CATE.institutionBasics,
    EXAM.institution,
    [
      [1401, '政治理论', '马克思主义哲学与中国特色社会主义理论'],
      [1402, '法律常识', '宪法、民法典、行政法与刑法'],
      [1403, '公文写作与处理', '公文种类、格式与行文规则', 9.9],
      [1404, '经济与管理', '市场经济、宏观调控与管理常识'],
    ],
  ],
  [
    CATE.institutionAptitude,
    EXAM.institution,
    [
      [1501, '常识判断', '科技、人文与生活常识'],
      [1502, '言语理解与表达', '片段阅读与逻辑填空'],
      [1503, '数量关系', '数学运算与数字推理', 19.9],
      [1504, '判断推理', '图形、定义、类比与逻辑判断'],
      [1505, '资料分析', '文字、表格与图形资料', 19.9],
    ],
  ],
];

// Sub-chapters: [chapter, exam type, [id, title, description]]; 1103's are the 考点 its paper
// details list, and come with its purchase.
const SUB_CHAPTERS: [number, number, [number, string, string][]][] = [
  [
    1102,
    EXAM.civil,
    [
      [1121, '逻辑填空', '实词辨析、成语辨析与关联词'],
      [1122, '片段阅读', '主旨概括、意图判断与细节理解'],
      [1123, '语句表达', '语句排序、语句填空与接语选择'],
    ],
  ],
  [
    1103,
    EXAM.civil,
    [
      [1131, '工程问题', '赋值法与效率比'],
      [1132, '行程问题', '相遇追及与流水行船'],
      [1133, '排列组合与概率', '分类分步、捆绑插空与古典概率'],
      [1134, '数字推理', '等差、等比与递推数列'],
    ],
  ],
  [
    1104,
    EXAM.civil,
    [
      [1141, '图形推理', '位置、样式、属性与数量规律'],
      [1142, '定义判断', '关键词法与排除法'],
      [1143, '类比推理', '语义、逻辑与语法关系'],
      [1144, '逻辑判断', '翻译推理、真假推理与加强削弱'],
    ],
  ],
  [
    1201,
    EXAM.civil,
    [
      [1211, '概括问题', '找准问题表现与危害'],
      [1212, '概括做法与经验', '主体、措施与成效'],
    ],
  ],
  [
    1303,
    EXAM.teacher,
    [
      [1331, '教育的本质与功能', '教育的属性与社会功能'],
      [1332, '课程理论', '课程类型、课程改革'],
      [1333, '教学原则与方法', '启发性、循序渐进与因材施教'],
    ],
  ],
];

async function seedChapterRows(db: Conn): Promise<void> {
  const rows = [
    ...CHAPTERS.flatMap(([parent_id, mocate_id, chapters]) =>
      chapters.map(([id, title, description, price = 0], i) => ({
        id,
        parent_id,
        m_id: 2,
        exclass_id: 1,
        mocate_id,
        title,
        description,
        price_fen: fen(price),
        sort: SORT_FROM + i,
      })),
    ),
    ...SUB_CHAPTERS.flatMap(([parent_id, mocate_id, subs]) =>
      subs.map(([id, title, description], i) => ({
        id,
        parent_id,
        m_id: 2,
        exclass_id: 1,
        mocate_id,
        title,
        description,
        price_fen: 0,
        sort: SORT_FROM + i,
      })),
    ),
  ];
  await insertRows(db, 'categories', rows);
}

// The demo user has bought one priced paper, so the paper details show both footers; a fellow
// student bought the priced chapter.
async function seedPurchases(db: Conn): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', [DEMO_USERS[0].username, '15800001111'])
    .execute();
  const id = (name: string) => users.find((u) => u.username === name)!.id;
  const prices = await db
    .selectFrom('categories')
    .select(['id', 'price_fen'])
    .where('id', 'in', [PAPERS.boughtByDemo, PAPERS.pricedChapter])
    .execute();
  const price = (cate: number) => prices.find((p) => p.id === cate)!.price_fen;
  await insertRows(db, 'purchases', [
    {
      user_id: id(DEMO_USERS[0].username),
      cate_id: PAPERS.boughtByDemo,
      price_fen: price(PAPERS.boughtByDemo),
      created_at: Date.parse('2026-11-18T02:30:00Z'),
    },
    {
      user_id: id('15800001111'),
      cate_id: PAPERS.pricedChapter,
      price_fen: price(PAPERS.pricedChapter),
      created_at: Date.parse('2026-11-19T12:10:00Z'),
    },
  ]);
}

export async function seedPapers(db: Conn): Promise<void> {
  await seedPaperRows(db);
  await seedChapterRows(db);
  await seedPurchases(db);
}
