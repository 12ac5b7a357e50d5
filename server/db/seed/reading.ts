// Beside the reading content of demo-content.json: the demo user's comments over two pages of
// "我的评论" with a few on books that the list leaves out, more favourites, and the discover feed,
// whose entries reach every way it opens.
import type { Conn } from '../schema.ts';
import { CATE, VIDEO } from './content.ts';
import { COURSES } from './courses.ts';
import { DEMO_USERS, userIdsOf } from './users.ts';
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
/** The demo user's comments on new things, and fellow students' on the new articles. */
async function seedComments(db: Conn): Promise<void> {
  const names = [DEMO_USERS[0].username, DEMO_USERS[1].username, '15800001111'];
  const [anna, vip, zhou] = names.map(await userIdsOf(db, names));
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
  // What an entry opens besides a web address: everything of a category, or one article or lesson.
  const within = (m_id: number, cate_id: number) => ({ cate_id, m_id });
  const one = (m_id: number, url_id: number) => ({ url_id, m_id });
  // Newest first as listed; the feed is ordered by time.
  const entries: Entry[] = [
    push('2027国考岗位表解读直播', 'push-1.svg', '2026-12-08', { url: 'https://www.scs.gov.cn' }),
    push('2025国考行测真题限时免费练', 'push-2.svg', '2026-12-07', within(KIND.bank, CATE.civilPaper2025)),
    push('公务员备考图书八折', 'push-3.svg', '2026-12-06', within(KIND.book, CATE.civilBooks)),
    push('免费公开课：行测常识判断速成', 'push-4.svg', '2026-12-05', within(KIND.course, COURSES.free)),
    push('2027年度国考报名时间节点提醒', 'article-2.svg', '2026-12-04', one(KIND.article, 15)),
    push('开班导学：行测系统精讲', 'course-gwy-1.svg', '2026-12-03', one(KIND.course, VIDEO.civilIntro)),
    // A web address beside a category: the address wins.
    push('申论高分写作课报名', 'push-5.svg', '2026-12-02', {
      url: 'https://www.scs.gov.cn/zlxz',
      ...within(KIND.course, COURSES.boughtByDemo),
    }),
    push('每周备考打卡活动', '', '2026-12-01', { url: 'https://www.chsi.com.cn' }),
    push('国考行测全真模拟卷上线', 'banner-sy-3.svg', '2026-11-30', within(KIND.bank, CATE.civilMockPaper1)),
    push('教师资格图书资料', 'book-2.svg', '2026-11-29', within(KIND.book, CATE.teacherBooks)),
    push('三个月上岸省考：我的行测提分路线', 'article-4.svg', '2026-11-28', one(KIND.article, 7)),
    push('综合素质精讲 · 第一课', 'course-js-1.svg', '2026-11-27', one(KIND.course, VIDEO.teacherIntro)),
    push('事业单位联考特训营', 'course-sy-1.svg', '2026-11-26', within(KIND.course, CATE.institutionCourse)),
  ];
  await insertRows(
    db,
    'pushes',
    entries.map((e, i) => ({ id: i + 1, ...e })),
  );
}

export async function seedReading(db: Conn): Promise<void> {
  await seedComments(db);
  await seedFeed(db);
}
