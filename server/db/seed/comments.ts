// Comments with replies on papers, a chapter, a course, articles and books; likes on comments,
// articles and books; the demo users' favourites. Fellow students write most of them.
import type { Conn } from '../schema.ts';
import { ARTICLE, CATE } from './content.ts';
import { DEMO_USERS, seedFellows, userIdsOf } from './users.ts';
import { demo, insertRows } from './insert.ts';

/**
 * WHO refers to these entries by index, so inserting or reordering one changes who wrote the
 * threads below; add new commenters at the end.
 */
const COMMENTERS = [
  { username: '15900002222', nickname: '考公的阿杰', avatar: '' },
  { username: '18600003333', nickname: '岸上见', avatar: demo('avatar-zhou.svg') },
  { username: '13500004444', nickname: '小鹿备考中', avatar: '' },
  { username: '18800005555', nickname: '申论苦手', avatar: '' },
  { username: '15000006666', nickname: '教资一次过', avatar: '' },
  { username: '13600007777', nickname: '重庆考生老王', avatar: '' },
];

// Who writes: the demo users, the two fellow students of the practice seed, and the commenters.
const WHO = {
  anna: DEMO_USERS[0].username,
  vip: DEMO_USERS[1].username,
  zhou: '15800001111',
  masked: '13712345678',
  jie: COMMENTERS[0].username,
  an: COMMENTERS[1].username,
  lu: COMMENTERS[2].username,
  shen: COMMENTERS[3].username,
  jiao: COMMENTERS[4].username,
  wang: COMMENTERS[5].username,
} as const;
/**
 * Limits authors and likers to the keys of WHO, so a mistyped name fails type checking instead of
 * reaching the user lookup.
 */
type Who = keyof typeof WHO;

/** [author, text, index of the comment replied to within the same thing]; oldest first. */
type Said = [Who, string, number?];

/** Things commented on: [m_id, id, first comment's time, comments]. */
const THREADS: [number, number, string, Said[]][] = [
  [
    2,
    CATE.civilPaper2025,
    '2026-11-02T01:20:00Z',
    [
      ['zhou', '刚做完这套，资料分析比去年简单，数量关系还是老样子难。'],
      ['jie', '请问这套题限时120分钟够吗？我每次都做不完。'],
      ['zhou', '先做常识和言语，数量最后做，留15分钟涂卡就够了。', 1],
      ['anna', '第42题的图形推理是看对称轴的方向吧？'],
      ['an', '对，是对称轴方向依次旋转45度。', 3],
      ['lu', '解析写得很细，比我买的书还清楚。'],
      ['masked', '言语理解有两道选词填空我觉得答案有争议。'],
      ['shen', '同感，第18题“不啻”和“无异”都说得通。', 6],
      ['wang', '重庆的同学今年考地市级的多吗？'],
      ['vip', '正确率从62%提到71%，每天一套真题真的有用。'],
      ['jie', '资料分析的速算技巧有推荐的课吗？'],
      ['vip', '可以看看网课里的“资料分析速算十讲”，讲得很实用。', 10],
      ['an', '第二遍刷这套了，错题少了一半。'],
      ['anna', '打卡第15天，今天常识全对！'],
    ],
  ],
  [
    2,
    CATE.civilMockPaper1,
    '2026-11-08T11:05:00Z',
    [
      ['wang', '模拟卷难度比真题略高，适合考前练手。'],
      ['lu', '考了78分，判断推理拖后腿了。'],
      ['zhou', '判断推理多练定义判断，抓关键词很快的。', 1],
      ['anna', '视频解析讲得很清楚，就是语速有点快。'],
    ],
  ],
  [
    2,
    2102,
    '2026-11-18T03:00:00Z',
    [
      ['anna', '副省级的数量关系明显更难，第66题卡了我十分钟。'],
      ['jie', '副省级多了几道材料题，时间更紧。'],
    ],
  ],
  [
    2,
    1103,
    '2026-11-20T09:40:00Z',
    [
      ['zhou', '工程问题用赋值法，基本都能秒。'],
      ['shen', '排列组合总是分不清什么时候用捆绑什么时候用插空。'],
      ['zhou', '相邻用捆绑，不相邻用插空，记住这句就行。', 1],
    ],
  ],
  [
    3,
    CATE.civilCourse,
    '2026-11-05T12:00:00Z',
    [
      ['lu', '老师讲得很有条理，每节课后有配套练习。'],
      ['wang', '请问直播回放能看多久？'],
      ['vip', '回放在课程有效期内都能看。', 1],
      ['an', '报了精讲班，申论部分收获最大。'],
    ],
  ],
  [
    1,
    2,
    '2026-12-01T02:30:00Z',
    [
      ['jie', '今年招录人数又增加了，冲！'],
      ['masked', '应届生岗位占比还是很高，往届生压力大。'],
      ['wang', '往届生可以多看看基层岗位，服务年限要求写得很清楚。', 1],
      ['lu', '报名时间是10月中旬，别错过了。'],
      ['shen', '请问非应届能报选调吗？'],
      ['zhou', '选调一般只招应届生，具体看各省公告。', 4],
      ['anna', '收藏了，报名前再对照一遍岗位表。'],
      ['an', '笔试在11月最后一个周末，算下来还有不到两个月。'],
      ['jiao', '教资刚考完，又开始准备国考了。'],
      ['vip', '建议先看岗位表备注，很多岗位限专业。'],
      ['jie', '有没有一起组队刷题的？'],
      ['lu', '我！每天晚上八点打卡。', 10],
    ],
  ],
  [
    1,
    7,
    '2026-10-31T13:00:00Z',
    [
      ['lu', '从58到76分，太励志了。'],
      ['shen', '资料分析真的是提分最快的模块。'],
      ['anna', '错题本这个方法我也在用，很有效。'],
      ['masked', '第三个月专攻资料分析，具体每天做多少题？'],
    ],
  ],
  [
    4,
    1,
    '2026-09-20T08:00:00Z',
    [
      ['jie', '五大模块讲得很系统，适合零基础。'],
      ['an', '例题偏简单，建议配合真题一起用。'],
      ['lu', '同意，看完书再刷真题效果更好。', 1],
      ['wang', '纸质版和电子版内容一样吗？'],
      ['zhou', '一样的，电子版还能同步练习。', 3],
      ['shen', '数量关系部分讲得最好。'],
      ['masked', '资料分析的速算方法很实用。'],
      ['vip', '买了一本送给室友，她也在备考。'],
      ['anna', '第三章的图形推理规律总结得很全。'],
      ['jiao', '教资考完转战公考，这本书打基础不错。'],
      ['jie', '已经看完两遍了，准备开始刷题。'],
    ],
  ],
  [
    4,
    4,
    '2026-09-25T05:00:00Z',
    [
      ['jiao', '考前一个月靠这本书过了综合素质。'],
      ['lu', '写作部分的素材可以直接用。'],
      ['vip', '文化素养部分知识点有点多，背不完。', 0],
    ],
  ],
];

/** Fellow students and the demo users who like each comment, picked by its position. */
const LIKERS: Who[] = ['zhou', 'jie', 'an', 'lu', 'wang', 'shen', 'vip', 'anna', 'masked', 'jiao'];

/**
 * 5 hours 17 minutes, or 19,020,000 ms, between neighbouring comments of a thread. The third
 * comment of a thread starting at 01:20 is thus dated 11:54 the same day, and a 14-comment thread
 * spans 68 hours 41 minutes.
 */
const STEP_MS = 5 * 3_600_000 + 17 * 60_000;

/**
 * Builds all comments and their likes in memory first, then inserts them and updates the article
 * counts from the same array. The authors anna, vip, zhou and masked are not among the users
 * passed to seedFellows here, so they have to be seeded before this runs.
 */
export async function seedComments(db: Conn): Promise<void> {
  await seedFellows(db, COMMENTERS);
  // Must follow seedFellows, because WHO also names the commenters it is given.
  const idOf = await userIdsOf(db, Object.values(WHO));
  const userId = (who: Who) => idOf(WHO[who]);

  const comments = [];
  const likes = [];
  // Ids are assigned here, running on across all threads, so replies and likes can refer to a
  // comment before any row is inserted.
  let next = 1;
  for (const [m_id, target_id, start, said] of THREADS) {
    // Turns a reply's index within its thread into a comment id. The first thread takes ids 1 to
    // 14, so the second has first = 15, and its third comment, replying to index 1, gets parent
    // 16. An index must point to an earlier entry of the same thread.
    const first = next;
    // An index of 0 is a valid reply target, used in the last thread, so the parent check compares
    // with undefined; a truthiness test would turn that reply into a top-level comment.
    for (const [i, [who, com_content, re]] of said.entries()) {
      const created_at = Date.parse(start) + i * STEP_MS;
      const id = next++;
      comments.push({
        id,
        user_id: userId(who),
        m_id,
        target_id,
        parent_id: re === undefined ? null : first + re,
        com_content,
        created_at,
      });
      // Between none and five likes, never by the author.
      const fans = LIKERS.filter((w) => w !== who).slice(0, (id * 7) % 6);
      // The number of fans works out as id % 6, taken from the front of LIKERS once the author is
      // removed. Comment 2, by jie, gets two: zhou and an. With at most five fans, names after the
      // sixth in LIKERS are not reached, so the order of that list decides who likes.
      for (const fan of fans) {
        // Type 99 pairs with a comment id, keeping these apart from the article and book likes
        // below, whose target ids overlap with comment ids. Every like is dated ten minutes after
        // its comment.
        likes.push({ user_id: userId(fan), type_id: 99, target_id: id, created_at: created_at + 600_000 });
      }
    }
  }
  // Rows go in by ascending id, so a parent comes before its replies.
  await insertRows(db, 'comments', comments);

  // Likes outside the threads name their fans explicitly and share one fixed time.
  const liked = (type_id: number, target_id: number, fans: Who[]) =>
    fans.map((fan) => ({
      user_id: userId(fan),
      type_id,
      target_id,
      created_at: Date.parse('2026-12-02T00:00:00Z'),
    }));
  await insertRows(db, 'likes', [
    ...likes,
    ...liked(1, 2, ['jie', 'lu', 'wang', 'vip']),
    ...liked(1, 7, ['lu', 'shen', 'anna']),
    ...liked(1, ARTICLE.about, ['zhou']),
    ...liked(4, 1, ['jie', 'an', 'lu', 'zhou', 'vip']),
    ...liked(4, 4, ['jiao']),
  ]);

  // The articles table stores its own comment count, so it is set from the rows just built,
  // replies included: 12 for article 2 and 4 for article 7. A thread added for another article
  // needs its id in this list. The filter checks m_id as well, since ids repeat between kinds of
  // things.
  for (const id of [2, 7]) {
    const count = comments.filter((c) => c.m_id === 1 && c.target_id === id).length;
    await db.updateTable('articles').set({ comment_count: count }).where('id', '=', id).execute();
  }

  // The day is an offset from 1 November 2026 UTC, so day 1 falls on 2 November; differing days
  // give one user's favourites a definite order in time.
  const kept = (who: Who, m_id: number, p_id: number, day: number) => ({
    user_id: userId(who),
    m_id,
    p_id,
    created_at: Date.parse('2026-11-01T00:00:00Z') + day * 86_400_000,
  });
  // Papers, chapters and courses all take category ids, but courses are stored under m_id 3 and
  // the others under 2, matching the codes in THREADS.
  await insertRows(db, 'favourites', [
    kept('anna', 2, CATE.civilPaper2025, 1),
    kept('anna', 2, 1101, 2),
    kept('anna', 2, CATE.civilMockPaper1, 3),
    kept('anna', 3, CATE.civilCourse, 4),
    kept('vip', 2, CATE.civilSprintPaperA, 2),
    kept('vip', 3, CATE.civilCourse, 5),
  ]);
}
