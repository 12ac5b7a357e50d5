// The content tree with its articles, books and videos.
import type { Conn } from '../schema.ts';
import { EXAM } from './catalog.ts';
import { demo, inOrder, insertRows } from './insert.ts';

/** Category ids that other seed data (menus, ads) points at. */
export const CATE = {
  news: 40,
  experience: 41,
  about: 42,
  civilPicks: 135,
  teacherPicks: 136,
  civilBooks: 60,
  teacherBooks: 61,
  institutionBooks: 62,
  generalBooks: 63,
  civilSkills: 101,
  civilEssay: 102,
  teacherSkills: 103,
  institutionBasics: 104,
  institutionAptitude: 105,
  civilPast: 201,
  teacherPast: 202,
  institutionPast: 203,
  civilMock: 301,
  teacherMock: 302,
  institutionMock: 303,
  civilSprint: 401,
  teacherSprint: 402,
  institutionSprint: 403,
  civilPaper2025: 2101,
  civilMockPaper1: 3101,
  civilSprintPaperA: 4101,
  civilCourse: 501,
  teacherCourse: 502,
  institutionCourse: 503,
} as const;

export const ARTICLE = { about: 1, selectionNotice: 3, institutionGuide: 5 } as const;
export const VIDEO = { civilIntro: 1, teacherIntro: 2, institutionIntro: 3 } as const;

const fen = (yuan: number) => Math.round(yuan * 100);

async function seedCategories(db: Conn): Promise<void> {
  const group = (id: number, title: string, m_id: number, mocate_id: number | null, description = '') => ({
    id,
    parent_id: null,
    m_id,
    exclass_id: 0,
    mocate_id,
    title,
    description,
  });
  const bank = (id: number, exclass_id: number, mocate_id: number, title: string, description: string) => ({
    id,
    parent_id: null,
    m_id: 2,
    exclass_id,
    mocate_id,
    title,
    description,
  });
  await insertRows(
    db,
    'categories',
    inOrder([
      group(CATE.news, '考试资讯', 1, null, '招考公告、政策解读与考试动态'),
      group(CATE.experience, '备考经验', 1, null, '上岸学员的复习方法与心得'),
      group(CATE.about, '关于岚屿', 1, null),
      group(CATE.civilPicks, '公务员课程推荐', 1, EXAM.civil),
      group(CATE.teacherPicks, '教师资格课程推荐', 1, EXAM.teacher),
      group(CATE.civilBooks, '公务员图书', 4, EXAM.civil),
      group(CATE.teacherBooks, '教师资格图书', 4, EXAM.teacher),
      group(CATE.institutionBooks, '事业单位图书', 4, EXAM.institution),
      group(CATE.generalBooks, '通用备考资料', 4, null),
      bank(CATE.civilSkills, 1, EXAM.civil, '行测专项训练', '常识、言语、数量、判断、资料五大模块分章练习'),
      bank(CATE.civilEssay, 1, EXAM.civil, '申论专项训练', '归纳概括、综合分析、提出对策与文章写作'),
      bank(CATE.teacherSkills, 1, EXAM.teacher, '教育综合专项训练', '综合素质与教育知识与能力分章练习'),
      bank(
        CATE.institutionBasics,
        1,
        EXAM.institution,
        '公共基础知识专项训练',
        '政治、法律、经济、公文与时事',
      ),
      bank(CATE.institutionAptitude, 1, EXAM.institution, '职业能力倾向测验专项', '事业单位联考职测分章练习'),
      bank(CATE.civilPast, 2, EXAM.civil, '公务员历年真题', '国考与各省省考真题'),
      bank(CATE.teacherPast, 2, EXAM.teacher, '教师资格历年真题', '中小学与幼儿园笔试真题'),
      bank(CATE.institutionPast, 2, EXAM.institution, '事业单位历年真题', '联考与地方自主命题真题'),
      bank(CATE.civilMock, 3, EXAM.civil, '公务员模拟考试', '全真模考，限时作答'),
      bank(CATE.teacherMock, 3, EXAM.teacher, '教师资格模拟考试', '按最新大纲组卷'),
      bank(CATE.institutionMock, 3, EXAM.institution, '事业单位模拟考试', '职测与综应全真模拟'),
      bank(CATE.civilSprint, 4, EXAM.civil, '公务员冲刺密卷', '考前两周限时开放'),
      bank(CATE.teacherSprint, 4, EXAM.teacher, '教师资格冲刺密卷', '考前押题卷'),
      bank(CATE.institutionSprint, 4, EXAM.institution, '事业单位冲刺密卷', '联考考前冲刺'),
    ]),
  );

  // A few chapters and papers under the top nodes; no picture on some, so the placeholder shows.
  const child = (parent_id: number, id: number, exclass_id: number, title: string, extra: object = {}) => ({
    id,
    parent_id,
    m_id: 2,
    exclass_id,
    mocate_id: EXAM.civil,
    title,
    ...extra,
  });
  await insertRows(
    db,
    'categories',
    inOrder([
      child(CATE.civilSkills, 1101, 1, '常识判断', { description: '政治、法律、经济、人文、科技常识' }),
      child(CATE.civilSkills, 1102, 1, '言语理解与表达', { description: '逻辑填空、片段阅读、语句表达' }),
      child(CATE.civilSkills, 1103, 1, '数量关系', { description: '数学运算与数字推理', price_fen: fen(30) }),
      child(CATE.civilSkills, 1104, 1, '判断推理', { description: '图形推理、定义判断、类比推理、逻辑判断' }),
      child(CATE.civilSkills, 1105, 1, '资料分析', { description: '增长率、比重、平均数与综合分析' }),
      child(CATE.civilPast, CATE.civilPaper2025, 2, '2025年国家公务员录用考试《行测》真题（地市级）', {
        description: '共130题，限时120分钟',
        thumb: demo('article-1.svg'),
        sales: 3582,
      }),
      child(CATE.civilPast, 2102, 2, '2024年国家公务员录用考试《行测》真题（副省级）', {
        description: '共135题，限时120分钟',
        price_fen: fen(9.9),
        sales: 2146,
      }),
      child(CATE.civilMock, CATE.civilMockPaper1, 3, '2027年国考《行测》全真模拟卷（一）', {
        description: '按最新考纲命制，附视频解析',
        thumb: demo('article-3.svg'),
        sales: 1204,
      }),
      child(CATE.civilMock, 3102, 3, '2027年国考《行测》全真模拟卷（二）', {
        description: '难度略高于真题，适合二轮复习',
        price_fen: fen(19.9),
        sales: 876,
      }),
      child(CATE.civilSprint, CATE.civilSprintPaperA, 4, '2027年国考考前冲刺密卷（A卷）', {
        thumb: demo('article-4.svg'),
        price_fen: fen(29),
        sales: 653,
        starttime: '2026-11-15',
        // Still on sale, so a priced sprint paper can be bought in the demo; others have ended.
        endtime: '2027-11-29',
      }),
      child(CATE.civilSprint, 4102, 4, '2027年国考考前冲刺密卷（B卷）', {
        price_fen: fen(29),
        sales: 418,
        starttime: '2026-11-15',
        endtime: '2027-11-29',
      }),
    ]),
  );

  const course = (
    id: number,
    mocate_id: number,
    title: string,
    description: string,
    price: number,
    thumb: string,
  ) => ({
    id,
    parent_id: null,
    m_id: 3,
    exclass_id: 0,
    mocate_id,
    title,
    description,
    thumb: demo(thumb),
    price_fen: fen(price),
  });
  await insertRows(
    db,
    'categories',
    inOrder([
      course(
        CATE.civilCourse,
        EXAM.civil,
        '2027国考笔试系统精讲班',
        '行测申论全模块，120课时',
        199,
        'course-gwy-1.svg',
      ),
      course(
        CATE.teacherCourse,
        EXAM.teacher,
        '教师资格证笔试通关班',
        '综合素质＋教育知识与能力',
        99,
        'course-js-1.svg',
      ),
      course(
        CATE.institutionCourse,
        EXAM.institution,
        '事业单位联考特训营',
        '职测综应双科提分',
        149,
        'course-sy-1.svg',
      ),
    ]),
  );
}

const figure = (file: string, alt: string) => `<p><img src="/assets/demo/${file}" alt="${alt}"></p>`;

async function seedArticles(db: Conn): Promise<void> {
  const a = (
    id: number,
    cate_id: number,
    title: string,
    description: string,
    thumb: string,
    time: string,
    lookcount: number,
    paragraphs: string[],
    user_name = '岚屿教研组',
  ) => ({
    id,
    cate_id,
    title,
    description,
    thumb: thumb && demo(thumb),
    time,
    lookcount,
    user_name,
    content: paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n'),
  });
  await insertRows(
    db,
    'articles',
    inOrder([
      a(
        ARTICLE.about,
        CATE.about,
        '走进岚屿教育',
        '十年专注公职类考试培训，累计服务学员逾三十万人次',
        'article-6.svg',
        '2026-09-01',
        8621,
        [
          '岚屿教育成立于重庆，专注公务员、事业单位与教师资格考试培训，课程覆盖笔试、面试全流程。',
          '我们坚持“题练到位、课讲到点”：题库由一线教研老师逐题编写解析，网课按考点拆分，随时可学。',
          figure('about-lanyu.svg', '岚屿教育'),
          '无论你是第一次备考，还是二战、三战，岚屿都愿意陪你一起上岸。',
        ],
      ),
      a(
        2,
        CATE.news,
        '2027年度国家公务员考试公告解读',
        '招录规模、报考条件与时间节点一文看懂',
        'article-1.svg',
        '2026-12-01',
        15320,
        [
          '2027年度中央机关及其直属机构考试录用公务员工作已经启动，本次计划招录人数较去年略有增加。',
          '报名时间为10月中旬，笔试于11月最后一个周末举行。报考者须在规定时间内完成网上报名与资格审查。',
          figure('figure-recruit.svg', '近五年招录人数'),
          '提醒：应届毕业生岗位占比仍然较高，基层岗位对服务年限有明确要求，报考前请仔细阅读岗位表备注。',
        ],
      ),
      a(
        ARTICLE.selectionNotice,
        CATE.news,
        '2027年选调生招录公告汇总',
        '各省定向选调与常规选调时间表',
        'article-2.svg',
        '2026-11-28',
        9874,
        [
          '多地已发布2027届选调生招录公告，定向选调主要面向部分重点高校，常规选调面向全体应届毕业生。',
          '选调生考试一般包括笔试、面试和考察，部分省份笔试与省考同卷。',
        ],
      ),
      a(
        4,
        CATE.news,
        '事业单位联考报名常见问题答疑',
        '报名、缴费、准考证打印注意事项',
        '',
        '2026-11-20',
        6402,
        [
          '联考分为A、B、C、D、E五类，各类别职测与综应试卷不同，请按岗位要求选择。',
          '缴费成功后才算报名完成；准考证一般在考前一周开放打印。',
        ],
      ),
      a(
        ARTICLE.institutionGuide,
        CATE.news,
        '事业单位职测与公务员行测有什么区别',
        '题型、题量与难度对比',
        'article-3.svg',
        '2026-11-15',
        7315,
        [
          '职测与行测题型相近，但职测增加了部分类别的专业常识，综合应用能力则因类别而异。',
          '建议先以行测题打基础，再针对报考类别练习综应题型。',
        ],
      ),
      a(
        6,
        CATE.news,
        '2026年下半年教师资格笔试成绩查询入口',
        '成绩发布时间与合格标准',
        'article-5.svg',
        '2026-11-10',
        11208,
        ['笔试成绩一般在考后约一个月公布，各科成绩满分150分，70分及以上为合格，合格成绩有效期两年。'],
      ),
      a(
        7,
        CATE.experience,
        '三个月上岸省考：我的行测提分路线',
        '从58分到76分的复习计划',
        'article-4.svg',
        '2026-10-30',
        5230,
        [
          '第一个月系统学完五大模块，每天一套专项；第二个月限时套卷；第三个月回看错题本，专攻资料分析。',
          figure('figure-score.svg', '行测各模块建议用时'),
          '最重要的是坚持每天做题，并把每一道错题的思路写下来。',
        ],
        '上岸学员 小林',
      ),
      a(
        8,
        CATE.experience,
        '申论写作：如何写出有层次的分论点',
        '总分总结构与论证方法',
        '',
        '2026-10-12',
        3188,
        ['分论点可以按“是什么—为什么—怎么做”展开，也可以按主体、领域并列展开。'],
      ),
      a(
        9,
        CATE.civilPicks,
        '行测系统精讲班开课啦',
        '名师带你吃透五大模块，配套题库每日打卡',
        'article-1.svg',
        '2026-12-01',
        4120,
        ['课程共120课时，直播加录播，配套专项练习与阶段模考。'],
      ),
      a(
        10,
        CATE.civilPicks,
        '申论高分写作课：从审题到成文',
        '十节课掌握申论全部题型',
        'article-2.svg',
        '2026-11-26',
        2877,
        ['课程围绕归纳概括、综合分析、提出对策、贯彻执行与文章写作五类题型展开。'],
      ),
      a(
        11,
        CATE.civilPicks,
        '面试结构化答题技巧公开课',
        '综合分析、组织管理与应急应变',
        '',
        '2026-11-18',
        1964,
        ['公开课免费，适合刚进入面试的考生。'],
      ),
      a(
        12,
        CATE.teacherPicks,
        '综合素质写作满分攻略',
        '材料作文审题立意与素材积累',
        'article-5.svg',
        '2026-12-01',
        3540,
        ['作文占50分，立意准确、结构清晰、素材贴切是得高分的关键。'],
      ),
      a(
        13,
        CATE.teacherPicks,
        '教育知识与能力高频考点串讲',
        '教育学、心理学必背知识点',
        'article-6.svg',
        '2026-11-22',
        2761,
        ['重点掌握教育目的、课程理论、学习动机与认知发展理论。'],
      ),
      a(
        14,
        CATE.teacherPicks,
        '教资面试试讲十分钟怎么安排',
        '导入、新授、巩固与小结的时间分配',
        'article-4.svg',
        '2026-11-09',
        1893,
        ['试讲建议导入1分钟、新授6分钟、巩固2分钟、小结与作业1分钟。'],
      ),
    ]),
  );
}

async function seedBooks(db: Conn): Promise<void> {
  const b = (
    id: number,
    cate_id: number,
    mocate_id: number,
    title: string,
    description: string,
    thumb: string,
    price: number,
    sales: number,
    keywords = '',
    content = '',
  ) => ({
    id,
    cate_id,
    mocate_id,
    title,
    description,
    thumb: demo(thumb),
    keywords,
    content:
      content || `<p>${description}</p><p>本书由岚屿教研组编写，配套题库可在“专项练习”中同步练习。</p>`,
    user_name: '岚屿教研组',
    price_fen: fen(price),
    sales,
    lookcount: sales * 3,
    time: '2026-09-15',
  });
  await insertRows(
    db,
    'books',
    inOrder([
      b(
        1,
        CATE.civilBooks,
        EXAM.civil,
        '行测五大模块精讲',
        '覆盖常识、言语、数量、判断、资料分析',
        'book-1.svg',
        58,
        2310,
      ),
      b(
        2,
        CATE.civilBooks,
        EXAM.civil,
        '申论范文100篇',
        '近十年真题高分范文逐篇点评',
        'book-4.svg',
        45,
        1687,
      ),
      b(
        3,
        CATE.civilBooks,
        EXAM.civil,
        '公务员录用规定汇编',
        '报考必读的政策文件',
        'book-1.svg',
        0,
        934,
        'https://www.gov.cn',
      ),
      b(
        4,
        CATE.teacherBooks,
        EXAM.teacher,
        '综合素质一本通',
        '中小学教师资格笔试用书',
        'book-2.svg',
        42,
        2875,
      ),
      b(
        5,
        CATE.teacherBooks,
        EXAM.teacher,
        '教育知识与能力考点速记',
        '口袋书，随时背',
        'book-2.svg',
        25,
        1422,
      ),
      b(
        6,
        CATE.teacherBooks,
        EXAM.teacher,
        '教师资格考试大纲',
        '官方发布的考试标准',
        'book-5.svg',
        0,
        1106,
        'https://ntce.neea.edu.cn',
      ),
      b(
        7,
        CATE.institutionBooks,
        EXAM.institution,
        '公共基础知识题库',
        '3000题，逐题解析',
        'book-6.svg',
        49,
        1984,
      ),
      b(
        8,
        CATE.institutionBooks,
        EXAM.institution,
        '综合应用能力（A类）',
        '联考综应题型精讲',
        'book-3.svg',
        39,
        1205,
      ),
      b(
        9,
        CATE.institutionBooks,
        EXAM.institution,
        '事业单位人事管理条例解读',
        '政策原文与要点',
        'book-3.svg',
        0,
        612,
        'https://www.mohrss.gov.cn',
      ),
      b(10, CATE.generalBooks, 0, '公考时事政治月刊', '每月更新的时政热点汇编', 'book-6.svg', 9.9, 3320),
    ]),
  );
}

async function seedVideos(db: Conn): Promise<void> {
  const src = demo('sample-lesson.webm');
  await insertRows(
    db,
    'videos',
    inOrder([
      // Each titled after the home's 网课展示 card that opens it.
      { id: VIDEO.civilIntro, cate_id: CATE.civilCourse, title: '行测系统精讲 · 开班导学', src },
      { id: VIDEO.teacherIntro, cate_id: CATE.teacherCourse, title: '综合素质精讲 · 第一课', src },
      {
        id: VIDEO.institutionIntro,
        cate_id: CATE.institutionCourse,
        title: '职测能力倍增 · 数量关系专项',
        src,
      },
    ]),
  );
}

export async function seedContent(db: Conn): Promise<void> {
  await seedCategories(db);
  await seedArticles(db);
  await seedBooks(db);
  await seedVideos(db);
}
