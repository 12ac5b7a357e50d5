// Controller "video": course modules, single videos, the courses tab's menus, course lists by
// module and by category, and the lessons of a course.
import { viewerOf, type Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';
import { COURSE_PAGE, type CourseRow } from '../services/courses.ts';
import { lessonPath } from '../services/lesson-links.ts';

const yuan = (fen: number) => fen / 100;
const isWebAddress = (text: string) => /^https?:\/\/\S+$/i.test(text);

/** A course entry of the lists; keywords is the external link, '' for a course with lessons here. */
function courseEntry(row: CourseRow, base: string) {
  return {
    id: row.id,
    title: row.title,
    thumb: pictureAddress(base, row.thumb),
    leadname: row.leadname,
    sales: row.sales,
    class_count: row.class_count,
    exclass_attribute: { price: yuan(row.price_fen) },
    // The client opens it in its browser: anything but a web address would be a door out.
    keywords: isWebAddress(row.link) ? row.link : '',
  };
}

export default {
  get_video_moid: ({ services }) => services.catalog.courseModules(),

  get_video_nr: async ({ services, int, base }) => {
    const videoId = int('v_id');
    const video = videoId === null ? undefined : await services.catalog.video(videoId);
    return video ? { ...video, v_src: pictureAddress(base, video.v_src) } : null;
  },

  get_video_menu: async ({ services, int, base }) => {
    const moduleId = int('mo_id');
    if (moduleId === null) return [];
    return (await services.courses.menu(moduleId)).map((entry) => ({
      ...entry,
      thumb: pictureAddress(base, entry.thumb),
    }));
  },

  // mo_id -1 (the home tab's "更多") lists the courses of every module.
  get_video_list: async ({ services, int, base }) => {
    const moduleId = int('mo_id');
    if (moduleId === null) return [];
    return (await services.courses.byModule(moduleId, 0)).map((row) => courseEntry(row, base));
  },

  get_video_more_list: async ({ services, int, base }) => {
    const moduleId = int('mo_id');
    const num = int('num');
    if (moduleId === null || num === null || num < 0) return [];
    return (await services.courses.byModule(moduleId, num, COURSE_PAGE)).map((row) => courseEntry(row, base));
  },

  get_video_list2: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    if (cateId === null) return [];
    return (await services.courses.byCategory(cateId, 0)).map((row) => courseEntry(row, base));
  },

  get_video_more_list2: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    const num = int('num');
    if (cateId === null || num === null || num < 0) return [];
    return (await services.courses.byCategory(cateId, num, COURSE_PAGE)).map((row) => courseEntry(row, base));
  },

  // The lessons of a course. Their addresses go only to whom may watch: everybody for a course
  // with no price at or above it, and otherwise the user its token proves to have bought what
  // covers it, as addresses signed for that user; anybody else gets the titles with an empty v_src.
  get_video_xq: async (ctx) => {
    const { services, base } = ctx;
    const cateId = ctx.int('cate_id');
    const course = cateId === null ? undefined : await services.courses.lessons(cateId);
    if (!course) return null;
    ctx.reply.header('cache-control', 'no-store');
    const free = (await services.purchases.gate(cateId!)).kind === 'free';
    const viewer = free ? null : await viewerOf(ctx);
    const buyer = viewer && (await services.purchases.hasBought(viewer.id, cateId!)) ? viewer : null;
    return course.lessons.map((lesson) => {
      let v_src = '';
      if (isWebAddress(lesson.src)) v_src = free || buyer ? lesson.src : '';
      else if (free) v_src = `${base}${lessonPath(lesson.id)}`;
      else if (buyer) v_src = services.lessonLinks.signed(base, lesson.id, buyer.id);
      return { v_id: lesson.id, v_title: lesson.title, v_src };
    });
  },
} satisfies Actions;
