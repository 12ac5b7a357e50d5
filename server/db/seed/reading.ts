// Reading content beyond the first articles and books: more news (two pages of the list), the
// membership texts read by the membership details (articles 22 and 23), books with and without
// outside links, the demo user's comments over two pages of "我的评论" with a few on books that the
// list leaves out, more favourites, and the discover feed, whose entries reach every way it opens.
import type { Insertable } from 'kysely';
import type { ArticlesTable, Conn } from '../schema.ts';
import { EXAM } from './catalog.ts';
import { CATE, VIDEO } from './content.ts';
import { COURSES } from './courses.ts';
import { DEMO_USERS } from './users.ts';
import { demo, insertRows } from './insert.ts';

/** Ids the tests and the report point at. */
export const READING = {
  membershipGroup: 43,
  /** Read by the membership details to buy, and to renew. */
  buyMembership: 22,
  renewMembership: 23,
  /** News articles added after the first ones: 考试资讯 then holds two pages. */
  firstNews: 15,
  lastNews: 21,
  firstBook: 11,
} as const;

const KIND = { article: 1, bank: 2, course: 3, book: 4 } as const;
const figure = (file: string, alt: string) => `<p><img src="/assets/demo/${file}" alt="${alt}"></p>`;
const body = (parts: string[]) => parts.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n');

async function seedArticles(db: Conn): Promise<void> {
  await insertRows(db, 'categories', [
    {
      id: READING.membershipGroup,
      parent_id: null,
      m_id: 1,
      exclass_id: 0,
      mocate_id: null,
      title: '会员服务',
      sort: 90,
    },
  ]);
  // [title, description, thumb, time, lookcount, body]; listed after the first news, older first.
  const news: [string, string, string, string, number, string[]][] = [
    [
      '2027年度国考报名时间节点提醒',
      '报名、审查、缴费与笔试一张图看全',
      'article-2.svg',
      '2026-11-06',
      5230,
      [
        '国考从报名到笔试只有一个多月，每个节点都不能错过。',
        figure('figure-calendar.svg', '国考时间节点'),
        '资格审查在报名期间同步进行，审查通过后请按时缴费，逾期视为放弃。',
      ],
    ],
    [
      '国考岗位表怎么看：五个关键字段',
      '专业、学历、基层经历、政治面貌与备注',
      '',
      '2026-11-03',
      4410,
      [
        '岗位表里最容易忽略的是“备注”一栏，很多岗位在这里写明了专业目录、证书或服务期要求。',
        '基层工作经历指在县级及以下机关、企事业单位的工作经历，应届生一般不具备。',
      ],
    ],
    [
      '申论归纳概括题的四步答题法',
      '审题、找点、加工、成文',
      'article-5.svg',
      '2026-10-28',
      3905,
      [
        '归纳概括是申论的基础题型，分值不高但几乎每套试卷都有。',
        figure('figure-essay.svg', '申论答题四步法'),
        '找点时逐段标注，加工时合并同类要点，最后按重要性排序成文。',
        figure('figure-score.svg', '各模块建议用时'),
      ],
    ],
    [
      '省考联考公告集中发布期来了',
      '二十余省份联考时间预测',
      'article-3.svg',
      '2026-10-20',
      6120,
      ['多数省份的省考公告集中在每年11月至次年1月发布，笔试一般在3月中下旬。'],
    ],
    [
      '事业单位分类考试A类与C类怎么选',
      '综合管理类与社会科学专技类对比',
      '',
      '2026-10-14',
      2876,
      [
        'A类侧重公文写作与综合分析，C类侧重材料阅读与论证评价。',
        figure('figure-recruit.svg', '近五年招录人数'),
      ],
    ],
    [
      '教师资格面试备考时间表',
      '笔试成绩公布后如何安排面试准备',
      'article-6.svg',
      '2026-10-08',
      3318,
      ['面试报名一般在笔试成绩公布后一周内开始，建议至少预留三周练习试讲与结构化问答。'],
    ],
    [
      '选调生面试常见题型解析',
      '综合分析与岗位认知',
      'article-1.svg',
      '2026-10-02',
      2544,
      ['选调生面试更看重对基层工作的认识，回答时要结合个人经历，避免空谈。'],
    ],
  ];
  const rows: Insertable<ArticlesTable>[] = news.map(
    ([title, description, thumb, time, lookcount, parts], i) => ({
      id: READING.firstNews + i,
      cate_id: CATE.news,
      title,
      description,
      thumb: thumb && demo(thumb),
      content: body(parts),
      user_name: '岚屿教研组',
      lookcount,
      time,
      // After the first news, which the content seed numbered from 1.
      sort: 100 + i,
    }),
  );
  const membership = (id: number, title: string, parts: string[], sort: number) => ({
    id,
    cate_id: READING.membershipGroup,
    title,
    description: '',
    thumb: '',
    content: body(parts),
    user_name: '岚屿教育',
    lookcount: 0,
    time: '2026-09-01',
    sort,
  });
  rows.push(
    membership(
      READING.buyMembership,
      '开通vip会员',
      [
        '<h3>开通vip会员，畅享全部题库与精品课程</h3>',
        '会员有效期内，历年真题、模拟考试与冲刺密卷全部开放，系统精讲网课免费观看。',
        figure('figure-vip.svg', 'vip会员权益'),
        '会员费用从账户余额中支付，开通后立即生效。余额不足时可先充值。',
      ],
      1,
    ),
    membership(
      READING.renewMembership,
      '续费vip会员',
      [
        '<h3>续费vip会员，学习不中断</h3>',
        '到期前续费，会员时长从原到期日起顺延；到期后续费，从续费当天起计算。',
        figure('figure-renew.svg', '续费时长说明'),
        '续费后题库进度、错题本与笔记全部保留。',
      ],
      2,
    ),
  );
  await insertRows(db, 'articles', rows);
}

async function seedBooks(db: Conn): Promise<void> {
  const book = (
    id: number,
    cate_id: number,
    mocate_id: number,
    title: string,
    description: string,
    thumb: string,
    price: number,
    sales: number,
    keywords: string,
    parts: string[],
  ) => ({
    id,
    cate_id,
    mocate_id,
    title,
    description,
    thumb: demo(thumb),
    keywords,
    content: body(parts),
    user_name: '岚屿教研组',
    price_fen: Math.round(price * 100),
    sales,
    lookcount: sales * 2,
    time: '2026-10-20',
    sort: 100 + id,
  });
  await insertRows(db, 'books', [
    book(
      11,
      CATE.civilBooks,
      EXAM.civil,
      '资料分析速算手册',
      '十种速算方法配套例题',
      'book-4.svg',
      36,
      1288,
      '',
      [
        '资料分析的难点不在计算本身，而在于在有限时间内选对方法。',
        figure('figure-book-map.svg', '本书结构'),
        '每种方法先讲原理，再配三道例题与一套限时练习。',
        figure('figure-score.svg', '各模块建议用时'),
      ],
    ),
    book(
      12,
      CATE.teacherBooks,
      EXAM.teacher,
      '中小学教师资格面试指南',
      '试讲、答辩与结构化问答',
      'book-5.svg',
      0,
      876,
      'https://www.neea.edu.cn',
      [],
    ),
    book(
      13,
      CATE.institutionBooks,
      EXAM.institution,
      '职测数量关系题型精讲',
      '联考高频题型与解法',
      'book-3.svg',
      32,
      702,
      '',
      ['本书按联考职测的题型编排，每章附近三年真题。', figure('figure-book-map.svg', '本书结构')],
    ),
    book(
      14,
      CATE.generalBooks,
      0,
      '公考常用政策文件选编',
      '报考前必读的规定与办法',
      'book-6.svg',
      0,
      540,
      'https://www.scs.gov.cn',
      [],
    ),
  ]);
}

/** The demo user's comments on new things, and fellow students' on the new articles. */
async function seedComments(db: Conn): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'username']).execute();
  const userId = (username: string) => users.find((u) => u.username === username)!.id;
  const anna = userId(DEMO_USERS[0].username);
  const vip = userId(DEMO_USERS[1].username);
  const zhou = userId('15800001111');
  const last = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let next = Number(last?.id ?? 0) + 1;
  const at = (day: number, hour: number) =>
    Date.parse('2026-12-02T00:00:00Z') + day * 86_400_000 + hour * 3_600_000;
  // [author, m_id, target, text, day]: newer than every comment seeded before.
  const said: [number, number, number, string, number][] = [
    [anna, KIND.article, 15, '收藏了，报名那天定个闹钟。', 0],
    [zhou, KIND.article, 15, '资格审查一般一到两天出结果，别急。', 0],
    [anna, KIND.course, COURSES.free, '常识判断速成课很适合考前突击。', 1],
    [anna, KIND.book, 11, '速算方法讲得清楚，推荐。', 1],
    [anna, KIND.article, 17, '四步法很实用，归纳题终于不丢分了。', 2],
    [vip, KIND.article, 17, '找点那一步最花时间，要多练。', 2],
    [anna, KIND.bank, 3102, '模拟卷二比卷一难，判断推理尤其明显。', 3],
    [anna, KIND.course, COURSES.boughtByDemo, '精讲班第二讲的例题可以再多一些。', 3],
    [anna, KIND.bank, CATE.civilSprintPaperA, '冲刺卷什么时候开放？', 4],
    [anna, KIND.book, 4, '综合素质的作文素材很好用。', 4],
    [anna, KIND.article, 16, '备注栏真的要看仔细，差点报错岗位。', 5],
    [anna, KIND.bank, 1102, '言语理解的选词填空总是纠结两个选项。', 5],
  ];
  const comments = said.map(([user_id, m_id, target_id, com_content, day], i) => ({
    id: next++,
    user_id,
    m_id,
    target_id,
    parent_id: null,
    com_content,
    created_at: at(day, i % 12),
  }));
  await insertRows(db, 'comments', comments);
  for (const id of new Set(comments.filter((c) => c.m_id === KIND.article).map((c) => c.target_id))) {
    const count = comments.filter((c) => c.m_id === KIND.article && c.target_id === id).length;
    await db.updateTable('articles').set({ comment_count: count }).where('id', '=', id).execute();
  }
  const liked = (type_id: number, target_id: number, who: number[]) =>
    who.map((user_id) => ({ user_id, type_id, target_id, created_at: at(6, 0) }));
  await insertRows(db, 'likes', [
    ...liked(1, 15, [zhou, vip]),
    ...liked(1, 17, [anna]),
    ...liked(4, 11, [zhou]),
  ]);
  const kept = (user_id: number, m_id: number, p_id: number, day: number) => ({
    user_id,
    m_id,
    p_id,
    created_at: at(day, 0),
  });
  await insertRows(db, 'favourites', [
    kept(anna, KIND.course, COURSES.priced, 1),
    kept(anna, KIND.bank, CATE.civilSprintPaperA, 2),
    // Kept from a book screen: the favourites screen has no list for books.
    kept(anna, KIND.book, 11, 3),
  ]);
}

async function seedFeed(db: Conn): Promise<void> {
  type Entry = {
    title: string;
    ad_thumb: string;
    time: string;
    url?: string;
    cate_id?: number;
    url_id?: number;
    m_id?: number;
  };
  const push = (
    title: string,
    thumb: string,
    time: string,
    target: Omit<Entry, 'title' | 'ad_thumb' | 'time'>,
  ): Entry => ({
    title,
    ad_thumb: thumb && demo(thumb),
    time,
    ...target,
  });
  // Newest first as listed; the feed is ordered by time.
  const entries: Entry[] = [
    push('2027国考岗位表解读直播', 'push-1.svg', '2026-12-08', { url: 'https://www.scs.gov.cn' }),
    push('2025国考行测真题限时免费练', 'push-2.svg', '2026-12-07', {
      cate_id: CATE.civilPaper2025,
      m_id: KIND.bank,
    }),
    push('公务员备考图书八折', 'push-3.svg', '2026-12-06', { cate_id: CATE.civilBooks, m_id: KIND.book }),
    push('免费公开课：行测常识判断速成', 'push-4.svg', '2026-12-05', {
      cate_id: COURSES.free,
      m_id: KIND.course,
    }),
    push('2027年度国考报名时间节点提醒', 'article-2.svg', '2026-12-04', { url_id: 15, m_id: KIND.article }),
    push('开班导学：行测系统精讲', 'course-gwy-1.svg', '2026-12-03', {
      url_id: VIDEO.civilIntro,
      m_id: KIND.course,
    }),
    // A web address beside a category: the address wins.
    push('申论高分写作课报名', 'push-5.svg', '2026-12-02', {
      url: 'https://www.scs.gov.cn/zlxz',
      cate_id: COURSES.boughtByDemo,
      m_id: KIND.course,
    }),
    push('每周备考打卡活动', '', '2026-12-01', { url: 'https://www.chsi.com.cn' }),
    push('国考行测全真模拟卷上线', 'banner-sy-3.svg', '2026-11-30', {
      cate_id: CATE.civilMockPaper1,
      m_id: KIND.bank,
    }),
    push('教师资格图书资料', 'book-2.svg', '2026-11-29', { cate_id: CATE.teacherBooks, m_id: KIND.book }),
    push('三个月上岸省考：我的行测提分路线', 'article-4.svg', '2026-11-28', {
      url_id: 7,
      m_id: KIND.article,
    }),
    push('综合素质精讲 · 第一课', 'course-js-1.svg', '2026-11-27', {
      url_id: VIDEO.teacherIntro,
      m_id: KIND.course,
    }),
    push('事业单位联考特训营', 'course-sy-1.svg', '2026-11-26', {
      cate_id: CATE.institutionCourse,
      m_id: KIND.course,
    }),
  ];
  await insertRows(
    db,
    'pushes',
    entries.map((e, i) => ({ id: i + 1, ...e })),
  );
}

export async function seedReading(db: Conn): Promise<void> {
  await seedArticles(db);
  await seedBooks(db);
  await seedComments(db);
  await seedFeed(db);
}
