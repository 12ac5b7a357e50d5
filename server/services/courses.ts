// Courses as the courses tab, the catalogues and the course details see them: menus by module,
// course entries page by page, lessons and lecturers. Pictures and lesson files come back as
// stored values; the routes turn them into addresses, and decide who gets a lesson's address.
import type { Db } from '../db/schema.ts';

/** Course entries per page, for the first page and every further one. */
export const COURSE_PAGE = 10;
/** The module of the home tab's "更多": every course of every module. */
export const ALL_MODULES = -1;
const COURSE = 3;

export interface CourseMenuRow {
  cate_id: number;
  title: string;
  thumb: string;
  gw_id: number;
}

export interface CourseRow {
  id: number;
  title: string;
  thumb: string;
  price_fen: number;
  /** The stored figure plus the purchases recorded here. */
  sales: number;
  class_count: number;
  leadname: string;
  link: string;
}

export interface LessonRow {
  id: number;
  cate_id: number;
  title: string;
  src: string;
}

export interface LecturerRow {
  avatar: string;
  nickname: string;
  username: string;
  description: string;
}

export class CoursesService {
  constructor(private readonly db: Db) {}

  menu(moduleId: number): Promise<CourseMenuRow[]> {
    return this.db
      .selectFrom('course_menus')
      .select(['cate_id', 'title', 'thumb', 'gw_id'])
      .where('mo_id', '=', moduleId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  private courses() {
    return this.db
      .selectFrom('courses as k')
      .innerJoin('categories as c', 'c.id', 'k.cate_id')
      .leftJoin('lecturers as l', 'l.id', 'k.lecturer_id')
      .select((eb) => [
        'c.id',
        'c.title',
        'c.thumb',
        'c.price_fen',
        'c.sales',
        'k.link',
        'l.nickname as leadname',
        eb
          .selectFrom('lessons as s')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('s.cate_id', '=', 'c.id')
          .as('class_count'),
        eb
          .selectFrom('category_counts as n')
          .select('n.buyers')
          .whereRef('n.cate_id', '=', 'c.id')
          .as('bought'),
      ])
      .orderBy('c.sort')
      .orderBy('c.id');
  }

  private static row(r: {
    id: number;
    title: string;
    thumb: string;
    price_fen: number;
    sales: number;
    link: string;
    leadname: string | null;
    class_count: number | null;
    bought: number | null;
  }): CourseRow {
    const { bought, class_count, leadname, ...rest } = r;
    return {
      ...rest,
      sales: r.sales + Number(bought ?? 0),
      class_count: Number(class_count ?? 0),
      leadname: leadname ?? '',
    };
  }

  /** The courses of a module (ALL_MODULES: of every module), `limit` of them from `offset`. */
  async byModule(moduleId: number, offset: number, limit = COURSE_PAGE): Promise<CourseRow[]> {
    let query = this.courses();
    if (moduleId !== ALL_MODULES) query = query.where('k.mo_id', '=', moduleId);
    const rows = await query.limit(limit).offset(offset).execute();
    return rows.map(CoursesService.row);
  }

  /** The courses filed directly under a category, `limit` of them from `offset`. */
  async byCategory(cateId: number, offset: number, limit = COURSE_PAGE): Promise<CourseRow[]> {
    const rows = await this.courses().where('c.parent_id', '=', cateId).limit(limit).offset(offset).execute();
    return rows.map(CoursesService.row);
  }

  /** A course category's price and its lessons in order; undefined when it is no course category. */
  async lessons(cateId: number): Promise<{ price_fen: number; lessons: LessonRow[] } | undefined> {
    const course = await this.db
      .selectFrom('categories')
      .select('price_fen')
      .where('id', '=', cateId)
      .where('m_id', '=', COURSE)
      .executeTakeFirst();
    if (!course) return undefined;
    const lessons = await this.db
      .selectFrom('lessons')
      .select(['id', 'cate_id', 'title', 'src'])
      .where('cate_id', '=', cateId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return { price_fen: course.price_fen, lessons };
  }

  /** One lesson with its course's price, as the media route needs it. */
  lesson(lessonId: number): Promise<(LessonRow & { price_fen: number }) | undefined> {
    return this.db
      .selectFrom('lessons as s')
      .innerJoin('categories as c', 'c.id', 's.cate_id')
      .select(['s.id', 's.cate_id', 's.title', 's.src', 'c.price_fen'])
      .where('s.id', '=', lessonId)
      .executeTakeFirst();
  }

  lecturer(cateId: number): Promise<LecturerRow | undefined> {
    return this.db
      .selectFrom('courses as k')
      .innerJoin('lecturers as l', 'l.id', 'k.lecturer_id')
      .select(['l.avatar', 'l.nickname', 'l.username', 'l.description'])
      .where('k.cate_id', '=', cateId)
      .executeTakeFirst();
  }
}
