// The courses tab: two more course modules (6 is the one whose menu leads to sub-category lists),
// course categories, lecturers, courses free, priced and external, their lessons, the tab's menus
// and banners, and the demo user's purchase of one priced course.
import { formatFault, type Workbook } from '../../content/sheets.ts';
import { importInto } from '../../content/store.ts';
import type { Conn } from '../schema.ts';
import { EXAM } from './catalog.ts';
import { CATE, VIDEO } from './content.ts';
import { DEMO_USERS } from './users.ts';
import { demo, inOrder, insertRows } from './insert.ts';

/** Ids the tests and the report point at. */
export const COURSES = {
  /** 2027国考笔试系统精讲班, ￥199, bought by the demo user 13800000000. */
  boughtByDemo: CATE.civilCourse,
  /** 言语理解与表达专项, ￥99, bought by nobody. */
  priced: 5102,
  /** 行测常识判断速成课, free. */
  free: 5101,
  /** 行测模考点评直播, an external-link course. */
  external: 5109,
  /** 行测刷题营, priced, without lessons yet. */
  noLessons: 5111,
  /** The 行测 category: more than a page of courses. */
  civilAptitude: 510,
  /** Module 6's 公务员 entry: a category of categories. */
  civilShelf: 540,
} as const;

export const COURSE_MODULE = {
  civil: 1,
  institution: 2,
  teacher: 3,
  free: 4,
  interview: 5,
  shelf: 6,
} as const;

/** The banner position of the courses tab. */
export const COURSES_BANNER = 9;

const M = COURSE_MODULE;
const fen = (yuan: number) => Math.round(yuan * 100);
const LESSON_FILE = 'sample-lesson.webm';

// Course categories under the menus, and module 6's shelves above them: [id, exam, title, shelf].
const CATEGORIES: [number, number, string, number][] = [
  [510, EXAM.civil, '行测精讲', 540],
  [511, EXAM.civil, '申论写作', 540],
  [512, EXAM.civil, '公务员面试', 540],
  [520, EXAM.teacher, '综合素质', 541],
  [521, EXAM.teacher, '教育知识与能力', 541],
  [522, EXAM.teacher, '教资面试', 541],
  [530, EXAM.institution, '职业能力倾向测验', 542],
  [531, EXAM.institution, '综合应用能力', 542],
  [532, EXAM.institution, '公共基础知识', 542],
];
const SHELVES: [number, number, string][] = [
  [540, EXAM.civil, '公务员课程库'],
  [541, EXAM.teacher, '教师资格课程库'],
  [542, EXAM.institution, '事业单位课程库'],
];

const LECTURERS = [
  { id: 1, nickname: '周岚', username: '行测主讲 · 十年教龄', avatar: demo('lecturer-1.svg') },
  { id: 2, nickname: '陈思远', username: '申论与面试主讲', avatar: demo('lecturer-2.svg') },
  { id: 3, nickname: '林晓', username: '教师资格主讲', avatar: demo('lecturer-3.svg') },
  { id: 4, nickname: '王敏', username: '事业单位主讲', avatar: demo('lecturer-4.svg') },
  { id: 5, nickname: '赵一鸣', username: '面试名师', avatar: demo('lecturer-5.svg') },
].map((l) => ({
  ...l,
  description: `${l.nickname}老师，${l.username}，讲课条理清晰，善于把难点拆成可练的小步骤。`,
}));

// [id, category, module, title, description, price, sales, lecturer, cover, lessons, external link]
type Course = [number, number, number, string, string, number, number, number, string, number, string?];
const LIVE = 'https://www.example.com/lanyu/live';
const COURSE_ROWS: Course[] = [
  [5101, 510, M.free, '行测常识判断速成课', '政治、法律、经济与科技常识', 0, 5230, 1, 'course-gwy-2.svg', 3],
  [5102, 510, M.civil, '言语理解与表达专项', '逻辑填空与片段阅读', 99, 1820, 1, 'course-gwy-1.svg', 4],
  [5103, 510, M.civil, '数量关系秒杀技巧', '工程、行程与排列组合', 129, 1406, 1, 'course-gwy-2.svg', 3],
  [5104, 510, M.civil, '判断推理四大题型精讲', '图形、定义、类比与逻辑', 99, 1288, 1, 'course-gwy-1.svg', 3],
  [5105, 510, M.civil, '资料分析速算十讲', '增长率、比重与平均数', 79, 2104, 1, 'course-gwy-2.svg', 4],
  [5106, 510, M.civil, '2025国考行测真题逐题精讲', '地市级与副省级', 59, 976, 1, 'course-gwy-1.svg', 2],
  [5107, 510, M.civil, '图形推理专项突破', '位置、样式与数量规律', 49, 655, 1, 'course-gwy-2.svg', 2],
  [5108, 510, M.civil, '逻辑判断强化课', '翻译推理与加强削弱', 49, 702, 1, 'course-gwy-1.svg', 2],
  [
    5109,
    510,
    M.civil,
    '行测模考点评直播',
    '每周日晚直播点评',
    0,
    3311,
    1,
    'course-gwy-2.svg',
    0,
    `${LIVE}/xingce`,
  ],
  [5110, 510, M.free, '常识积累100讲', '每天十分钟', 0, 4012, 1, 'course-gwy-1.svg', 3],
  [5111, 510, M.civil, '行测刷题营（30天）', '即将开课', 199, 210, 1, 'course-gwy-2.svg', 0],
  [5121, 511, M.civil, '申论归纳概括专项', '找准要点、分类整合', 69, 1190, 2, 'course-gwy-1.svg', 3],
  [5122, 511, M.civil, '申论大作文写作', '立意、结构与论证', 89, 1522, 2, 'course-gwy-2.svg', 3],
  [5123, 511, M.free, '申论规范词积累', '高频规范表述', 0, 2688, 2, 'course-gwy-1.svg', 2],
  [5124, 511, M.civil, '贯彻执行类公文写作', '格式与写法', 69, 804, 2, 'course-gwy-2.svg', 2],
  [5131, 512, M.interview, '结构化面试入门', '题型与答题思路', 0, 3150, 5, 'course-gwy-1.svg', 2],
  [5132, 512, M.interview, '结构化面试高分特训', '综合分析与应急应变', 299, 640, 5, 'course-gwy-2.svg', 4],
  [5133, 512, M.interview, '无领导小组讨论', '角色与发言策略', 199, 388, 5, 'course-gwy-1.svg', 3],
  [5134, 512, M.interview, '面试礼仪与表达', '仪态、语速与眼神', 0, 1904, 2, 'course-gwy-2.svg', 2],
  [5201, 520, M.teacher, '综合素质写作', '材料作文审题立意', 59, 1330, 3, 'course-js-2.svg', 3],
  [5202, 520, M.free, '职业理念与教育法规', '必背法条', 0, 2875, 3, 'course-js-1.svg', 2],
  [5203, 520, M.teacher, '文化素养速记', '历史、文学与科学常识', 39, 960, 3, 'course-js-2.svg', 2],
  [5211, 521, M.teacher, '教育学原理', '教育目的与课程理论', 79, 1215, 3, 'course-js-1.svg', 3],
  [5212, 521, M.teacher, '中学教育心理学', '学习理论与学习动机', 79, 1042, 3, 'course-js-2.svg', 3],
  [5213, 521, M.teacher, '教学设计入门', '目标、重难点与过程', 0, 1777, 3, 'course-js-1.svg', 2],
  [5221, 522, M.interview, '试讲与答辩全流程', '十分钟试讲怎么安排', 199, 512, 5, 'course-js-2.svg', 3],
  [5222, 522, M.interview, '教资结构化问答', '五类题型', 0, 1486, 5, 'course-js-1.svg', 2],
  [5223, 522, M.interview, '说课模板直播课', '直播演示', 0, 733, 3, 'course-js-2.svg', 0, `${LIVE}/shuoke`],
  [5301, 530, M.institution, '职测数量关系', '联考数量题型精讲', 79, 1108, 4, 'course-sy-2.svg', 3],
  [5302, 530, M.institution, '职测判断推理', '图形与逻辑', 79, 990, 4, 'course-sy-1.svg', 3],
  [5303, 530, M.free, '职测常识判断', '科技与人文常识', 0, 2210, 4, 'course-sy-2.svg', 2],
  [5311, 531, M.institution, '综应A类精讲', '概括、分析与写作', 99, 870, 4, 'course-sy-1.svg', 3],
  [5312, 531, M.institution, '综应案例分析', '医疗与教育类案例', 0, 1320, 4, 'course-sy-2.svg', 2],
  [5321, 532, M.institution, '公基法律常识', '宪法、民法典与行政法', 59, 1044, 4, 'course-sy-1.svg', 3],
  [5322, 532, M.free, '公基政治理论', '哲学与中特理论', 0, 1630, 4, 'course-sy-2.svg', 2],
  [
    5323,
    532,
    M.institution,
    '公基时政直播',
    '每月时政串讲',
    0,
    845,
    4,
    'course-sy-1.svg',
    0,
    `${LIVE}/shizheng`,
  ],
  [
    5601,
    510,
    M.shelf,
    '2027国考全程班（直播）',
    '笔试到面试一站式',
    0,
    4520,
    1,
    'course-gwy-1.svg',
    0,
    `${LIVE}/quancheng`,
  ],
  [5602, 510, M.shelf, '省考冲刺特训营', '考前六周', 399, 560, 1, 'course-gwy-2.svg', 4],
  [5603, 520, M.shelf, '教资笔面全程班', '笔试面试一次通关', 299, 688, 3, 'course-js-1.svg', 4],
  [5604, 530, M.shelf, '事业单位联考全程班', '职测综应双科', 349, 472, 4, 'course-sy-1.svg', 4],
  [5605, 532, M.shelf, '名师直播答疑', '每周三晚', 0, 1960, 2, 'course-sy-2.svg', 0, `${LIVE}/dayi`],
];

// The three courses seeded before this module, filed under their categories and modules.
const EARLIER: [number, number, number, number][] = [
  [CATE.civilCourse, 510, M.civil, 1],
  [CATE.teacherCourse, 520, M.teacher, 3],
  [CATE.institutionCourse, 530, M.institution, 4],
];

const PARTS = ['导学', '核心考点', '例题精讲', '真题演练'];

/**
 * The course tree, lecturers, courses, lessons and the tab's menus as a workbook, through the
 * importer: the demo passes the checks an operator's courses do. The export's keys (c<id>, lt<id>,
 * ls<id>, cm<id>) keep the ids that tests, links and purchases name.
 */
async function courseWorkbook(db: Conn): Promise<Workbook> {
  const earlier = await db
    .selectFrom('categories')
    .select(['id', 'mocate_id', 'title', 'description', 'price_fen', 'sales', 'thumb', 'sort'])
    .where(
      'id',
      'in',
      EARLIER.map(([id]) => id),
    )
    .orderBy('id')
    .execute();
  const course = (c: {
    id: number;
    parent: number;
    mocate_id: number | null;
    mo_id: number;
    title: string;
    description: string;
    price_fen: number;
    sales: number;
    thumb: string;
    lecturer: number;
    link: string;
    sort: number;
  }) => ({
    编号: `c${c.id}`,
    上级编号: `c${c.parent}`,
    考试类型: c.mocate_id,
    课程模块: c.mo_id,
    标题: c.title,
    简介: c.description,
    价格: c.price_fen / 100,
    销量: c.sales,
    图片: c.thumb,
    讲师: `lt${c.lecturer}`,
    链接: c.link,
    排序: c.sort,
  });

  const lessons: { cate_id: number; title: string }[] = [];
  for (const [cate_id] of EARLIER) {
    PARTS.forEach((part, i) => lessons.push({ cate_id, title: `第${i + 1}讲 ${part}` }));
  }
  for (const [cate_id, , , title, , , , , , count] of COURSE_ROWS) {
    for (let i = 0; i < count; i++) lessons.push({ cate_id, title: `第${i + 1}讲 ${title} · ${PARTS[i]}` });
  }

  const icon = (name: string) => demo(`menu-${name}.svg`);
  const menus = [M.civil, M.institution, M.teacher, M.free, M.interview, M.shelf].flatMap((mo_id) =>
    (mo_id === M.shelf ? SHELF_MENU : CATALOGUE_MENU).map(([gw_id, cate_id, title, name]) => ({
      mo_id,
      gw_id,
      cate_id,
      title,
      thumb: icon(name),
    })),
  );

  return {
    分类: [
      ...SHELVES.map(([id, mocate_id, title]) => [id, mocate_id, title, null] as const),
      ...CATEGORIES,
    ].map(([id, mocate_id, title, parent_id], i) => ({
      编号: `c${id}`,
      上级编号: parent_id === null ? '' : `c${parent_id}`,
      模块: 3,
      试卷类别: 0,
      考试类型: mocate_id,
      标题: title,
      排序: i + 1,
    })),
    讲师: LECTURERS.map((l) => ({
      编号: `lt${l.id}`,
      姓名: l.nickname,
      头衔: l.username,
      头像: l.avatar,
      介绍: l.description,
    })),
    // After the earlier courses, which keep their places at the top of their lists.
    课程: [
      ...EARLIER.map(([id, parent, mo_id, lecturer]) => {
        const c = earlier.find((e) => e.id === id)!;
        return course({ ...c, parent, mo_id, lecturer, link: '' });
      }),
      ...COURSE_ROWS.map(
        ([id, parent, mo_id, title, description, price, sales, lecturer, cover, , link = ''], i) =>
          course({
            id,
            parent,
            mocate_id: CATEGORIES.find((c) => c[0] === parent)![1],
            mo_id,
            title,
            description,
            price_fen: fen(price),
            sales,
            thumb: demo(cover),
            lecturer,
            link,
            sort: 10 + i,
          }),
      ),
    ],
    课时: lessons.map((lesson, i) => ({
      编号: `ls${i + 1}`,
      课程: `c${lesson.cate_id}`,
      标题: lesson.title,
      视频: LESSON_FILE,
      排序: i + 1,
    })),
    网课菜单: menus.map((m, i) => ({
      编号: `cm${i + 1}`,
      分类: `c${m.cate_id}`,
      课程模块: m.mo_id,
      菜单组: m.gw_id,
      标题: m.title,
      图片: m.thumb,
      排序: i + 1,
    })),
  };
}

// The same categories on every catalogue module; module 6 opens the shelves as sub-category lists.
const CATALOGUE_MENU: [number, number, string, string][] = [
  [1, 530, '职测', 'rank'],
  [1, 531, '综应', 'essay'],
  [1, 532, '公基', 'books'],
  [2, 520, '综合素质', 'star'],
  [2, 521, '教育知识', 'practice'],
  [2, 522, '教资面试', 'interview'],
  [3, 510, '行测', 'practice'],
  [3, 511, '申论', 'essay'],
  [3, 512, '面试', 'interview'],
];
const SHELF_MENU: [number, number, string, string][] = [
  [1, 542, '事业单位课程库', 'course'],
  [2, 541, '教师资格课程库', 'course'],
  [3, 540, '公务员课程库', 'course'],
];

async function seedBannersAndPurchase(db: Conn): Promise<void> {
  await insertRows(
    db,
    'ads',
    inOrder([
      { po_id: COURSES_BANNER, ad_thumb: demo('banner-kc-1.svg'), cate_id: CATE.civilCourse, m_id: 3 },
      { po_id: COURSES_BANNER, ad_thumb: demo('banner-kc-2.svg'), url_id: VIDEO.civilIntro, m_id: 3 },
      { po_id: COURSES_BANNER, ad_thumb: demo('banner-kc-3.svg'), url: `${LIVE}/mianshi` },
    ]),
  );
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', DEMO_USERS[0].username)
    .executeTakeFirstOrThrow();
  const course = await db
    .selectFrom('categories')
    .select('price_fen')
    .where('id', '=', COURSES.boughtByDemo)
    .executeTakeFirstOrThrow();
  await insertRows(db, 'purchases', [
    {
      user_id: user.id,
      cate_id: COURSES.boughtByDemo,
      price_fen: course.price_fen,
      created_at: Date.parse('2026-11-21T09:00:00Z'),
    },
  ]);
}

export async function seedCourses(db: Conn): Promise<void> {
  const result = await importInto(db, await courseWorkbook(db), { keepKeys: false });
  if (result.faults.length) throw new Error(result.faults.map(formatFault).join('\n'));
  await seedBannersAndPurchase(db);
}
