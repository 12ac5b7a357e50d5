// The home page: ads by position and a menu grid for every post category and the mixed grid.
import type { Conn } from '../schema.ts';
import { ARTICLE, CATE, VIDEO } from './content.ts';
import { demo, inOrder, insertRows } from './insert.ts';

/** Ad positions as the client knows them. */
export const POSITION = {
  civilBanner: 11,
  teacherBanner: 12,
  institutionBanner: 7,
  civilCourses: 14,
  teacherCourses: 13,
  institutionCourses: 8,
  about: 15,
} as const;

/**
 * Stored as m_id: it says what sort of thing the cate_id or url_id beside it refers to, as the
 * same number can be an id of more than one kind. The grids also write it into action strings, so
 * changing a number here alters both.
 */
const KIND = { article: 1, bank: 2, course: 3, book: 4 } as const;

/**
 * One row for the ads table. The target takes one of three forms below: url alone, cate_id with
 * m_id for a whole category, or url_id with m_id for a single item. insertRows accepts any object,
 * so this type is where a mistyped column gets caught.
 */
interface Ad {
  po_id: number;
  ad_thumb: string;
  url?: string;
  cate_id?: number;
  url_id?: number;
  m_id?: number;
}

/**
 * Builds the ads of all positions as one list and stores it in one call, the target of each row
 * deciding which columns it has.
 */
async function seedAds(db: Conn): Promise<void> {
  // A target's unused columns are left out rather than set to null. insertRows compares the key
  // lists of neighbouring rows, so the first banner (url) goes in alone, while the next three
  // (cate_id, m_id) share one insert.
  const ad = (po_id: number, file: string, target: Omit<Ad, 'po_id' | 'ad_thumb'>): Ad => ({
    po_id,
    ad_thumb: demo(file),
    ...target,
  });
  const P = POSITION;
  const ads: Ad[] = [
    ad(P.civilBanner, 'banner-gwy-1.svg', { url: 'https://www.scs.gov.cn' }),
    ad(P.civilBanner, 'banner-gwy-2.svg', { cate_id: CATE.civilSprintPaperA, m_id: KIND.bank }),
    ad(P.civilBanner, 'banner-gwy-3.svg', { cate_id: CATE.news, m_id: KIND.article }),
    ad(P.teacherBanner, 'banner-js-1.svg', { cate_id: CATE.teacherCourse, m_id: KIND.course }),
    ad(P.teacherBanner, 'banner-js-2.svg', { url_id: VIDEO.teacherIntro, m_id: KIND.course }),
    ad(P.teacherBanner, 'banner-js-3.svg', { url: 'https://ntce.neea.edu.cn' }),
    ad(P.institutionBanner, 'banner-sy-1.svg', { url_id: ARTICLE.institutionGuide, m_id: KIND.article }),
    ad(P.institutionBanner, 'banner-sy-2.svg', { cate_id: CATE.institutionCourse, m_id: KIND.course }),
    ad(P.institutionBanner, 'banner-sy-3.svg', { cate_id: CATE.civilMockPaper1, m_id: KIND.bank }),
    ad(P.civilCourses, 'course-gwy-1.svg', { url_id: VIDEO.civilIntro, m_id: KIND.course }),
    ad(P.civilCourses, 'course-gwy-2.svg', { cate_id: CATE.civilCourse, m_id: KIND.course }),
    ad(P.teacherCourses, 'course-js-1.svg', { url_id: VIDEO.teacherIntro, m_id: KIND.course }),
    ad(P.teacherCourses, 'course-js-2.svg', { cate_id: CATE.teacherCourse, m_id: KIND.course }),
    ad(P.institutionCourses, 'course-sy-1.svg', { url_id: VIDEO.institutionIntro, m_id: KIND.course }),
    ad(P.institutionCourses, 'course-sy-2.svg', { cate_id: CATE.institutionCourse, m_id: KIND.course }),
    ad(P.about, 'about-lanyu.svg', { url_id: ARTICLE.about, m_id: KIND.article }),
  ];
  // Numbering runs through the whole list and does not restart per position: the civil banners get
  // sort 1 to 3, the teacher banners 4 to 6, the last ad 16. Within a position only the relative
  // order counts, so keep its ads in the wanted sequence.
  await insertRows(db, 'ads', inOrder(ads));
}

/**
 * A menu row before mo_id and sort are added. It carries either m_id with cate_id, plus exclass_id
 * for papers, or just a url holding an action.
 */
interface Entry {
  title: string;
  thumb: string;
  url?: string;
  m_id?: number;
  exclass_id?: number;
  cate_id?: number;
}

/**
 * icon('past') gives assets/demo/menu-past.svg.
 */
const icon = (name: string) => demo(`menu-${name}.svg`);

// Entries opened by kind and paper class.
const practice = (cate_id: number, title = '专项练习', name = 'practice'): Entry => ({
  title,
  thumb: icon(name),
  m_id: KIND.bank,
  exclass_id: 1,
  cate_id,
});
/**
 * Differs from its neighbours for the same kind only in exclass_id: 1 for practice, 2 here, 3 for
 * mock, 4 for sprint. All four list their keys in the same order, which lets insertRows batch
 * them.
 */
const past = (cate_id: number): Entry => ({
  title: '历年真题',
  thumb: icon('past'),
  m_id: KIND.bank,
  exclass_id: 2,
  cate_id,
});
const mock = (cate_id: number): Entry => ({
  title: '模拟考试',
  thumb: icon('mock'),
  m_id: KIND.bank,
  exclass_id: 3,
  cate_id,
});
const sprint = (cate_id: number): Entry => ({
  title: '冲刺密卷',
  thumb: icon('sprint'),
  m_id: KIND.bank,
  exclass_id: 4,
  cate_id,
});
/**
 * Articles have no paper class, so exclass_id stays out and the row falls into a different insert
 * from the paper entries.
 */
const news = (cate_id: number, title = '资讯文章'): Entry => ({
  title,
  thumb: icon('news'),
  m_id: KIND.article,
  cate_id,
});
const books = (cate_id: number): Entry => ({
  title: '图书资料',
  thumb: icon('books'),
  m_id: KIND.book,
  cate_id,
});
/**
 * One object shared by many grids. That works because seedMenus spreads each entry into a new row
 * and never changes the original.
 */
const errorBook: Entry = { title: '我的错题', thumb: icon('errors'), url: 'error' };
// Entries that name an action of the home tab.
const action = (title: string, name: string, url: string): Entry => ({ title, thumb: icon(name), url });

/**
 * Pairs each mo_id with its entries in display order: thirteen grids of eight. A mo_id may appear
 * only once, since sort restarts with every pair and a repeat would give two entries the same
 * place. The mapped groups vary by index or id: 21 and 23 open news and books by kind, 22 and 24
 * by action, and only 21 ends with the login entry; 34 has a live course where 32 and 33 have the
 * error book.
 */
function grids(): [number, Entry[]][] {
  return [
    // The mixed grid, shown beside the post category for public institutions.
    [
      1,
      [
        practice(CATE.institutionBasics, '公共基础'),
        practice(CATE.institutionAptitude, '职测专项', 'rank'),
        past(CATE.institutionPast),
        mock(CATE.institutionMock),
        sprint(CATE.institutionSprint),
        news(CATE.news, '招考资讯'),
        books(CATE.institutionBooks),
        errorBook,
      ],
    ],
    [
      11,
      [
        practice(CATE.civilSkills, '行测专项'),
        practice(CATE.civilEssay, '申论专项', 'essay'),
        past(CATE.civilPast),
        mock(CATE.civilMock),
        sprint(CATE.civilSprint),
        news(CATE.news),
        books(CATE.civilBooks),
        errorBook,
      ],
    ],
    [
      12,
      [
        action('专项练习', 'practice', `zh_zx(${CATE.civilSkills})`),
        action('历年真题', 'past', `oldexam(${CATE.civilPast})`),
        action('模拟考试', 'mock', `mockexam(${CATE.civilMock})`),
        action('冲刺密卷', 'sprint', `densevolume(${CATE.civilSprint})`),
        action('备考资讯', 'news', `article_list(${CATE.news})`),
        action('省考图书', 'books', `book2(${CATE.civilBooks})`),
        action('我的错题', 'errors', 'error()'),
        action('全部图书', 'article', 'book()'),
      ],
    ],
    [
      13,
      [
        action('网课学习', 'course', 'curr()'),
        action('登录领题', 'login', 'loging()'),
        action('走进岚屿', 'star', `article(${ARTICLE.about})`),
        action('选调公告', 'notice', `adtz(${ARTICLE.selectionNotice},${KIND.article})`),
        action('资讯专题', 'news', `adtz_cate(${CATE.news},${KIND.article})`),
        action('政务服务', 'link', "adtz_url2('https://www.gov.cn')"),
        // Not shown by the client: courses are not opened from the grid, and paper class 5 does not exist.
        { title: '直播课堂', thumb: icon('course'), m_id: KIND.course, cate_id: CATE.civilCourse },
        {
          title: '面试专项',
          thumb: icon('interview'),
          m_id: KIND.bank,
          exclass_id: 5,
          cate_id: CATE.civilSkills,
        },
      ],
    ],
    [
      14,
      [
        practice(CATE.civilSkills),
        practice(CATE.civilEssay, '申论专项', 'essay'),
        past(CATE.civilPast),
        mock(CATE.civilMock),
        news(CATE.experience, '遴选经验'),
        books(CATE.civilBooks),
        errorBook,
        action('网课学习', 'course', 'curr()'),
      ],
    ],
    ...[21, 22, 23, 24].map((moId, i): [number, Entry[]] => [
      moId,
      [
        practice(CATE.teacherSkills),
        past(CATE.teacherPast),
        mock(CATE.teacherMock),
        sprint(CATE.teacherSprint),
        i % 2 === 0
          ? news(CATE.teacherPicks, '教资资讯')
          : action('教资资讯', 'news', `article_list(${CATE.teacherPicks})`),
        i % 2 === 0 ? books(CATE.teacherBooks) : action('教资图书', 'books', `book2(${CATE.teacherBooks})`),
        errorBook,
        i === 0 ? action('登录领题', 'login', 'loging()') : action('网课学习', 'course', 'curr()'),
      ],
    ]),
    [
      31,
      [
        practice(CATE.institutionBasics, '公共基础'),
        past(CATE.institutionPast),
        action('模拟考试', 'mock', `mockexam(${CATE.institutionMock})`),
        action('冲刺密卷', 'sprint', `densevolume(${CATE.institutionSprint})`),
        action('招考资讯', 'news', `article_list(${CATE.news})`),
        books(CATE.institutionBooks),
        errorBook,
        action('招考公告', 'notice', "adtz_url2('https://www.gov.cn')"),
      ],
    ],
    ...[32, 33, 34].map((moId): [number, Entry[]] => [
      moId,
      [
        practice(CATE.institutionAptitude, '职测专项', 'rank'),
        practice(CATE.institutionBasics, '公共基础'),
        past(CATE.institutionPast),
        mock(CATE.institutionMock),
        sprint(CATE.institutionSprint),
        news(CATE.news),
        books(CATE.institutionBooks),
        moId === 34
          ? { title: '护理直播', thumb: icon('course'), m_id: KIND.course, cate_id: CATE.institutionCourse }
          : errorBook,
      ],
    ]),
  ];
}

async function seedMenus(db: Conn): Promise<void> {
  // inOrder is applied per grid, so sort runs 1 to 8 under each mo_id, unlike the ads. Grid 11
  // takes three inserts: five paper entries, then news and books, then the error book.
  for (const [mo_id, entries] of grids()) {
    await insertRows(db, 'menus', inOrder(entries.map((entry) => ({ mo_id, ...entry }))));
  }
}

/**
 * Only inserts and clears nothing first, so a second run on the same database would add the ads
 * and menus again.
 */
export async function seedHome(db: Conn): Promise<void> {
  await seedAds(db);
  await seedMenus(db);
}
