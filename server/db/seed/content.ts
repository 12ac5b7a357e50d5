// Ids of the demo content tree (demo-content.json) that seed data and tests name, and its videos,
// which no sheet of the workbook holds.
import type { Conn } from '../schema.ts';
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
  await seedVideos(db);
}
