// Ids of the courses tab's demo content (demo-content.json) that tests name, and the demo user's
// purchase of one priced course.
import type { Conn } from '../schema.ts';
import { CATE } from './content.ts';
import { DEMO_USERS } from './users.ts';
import { insertRows } from './insert.ts';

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

async function seedPurchase(db: Conn): Promise<void> {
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
  await seedPurchase(db);
}
