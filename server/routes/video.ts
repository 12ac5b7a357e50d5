// Controller "video": course modules, single videos, the courses tab's menus, course lists by
// module and by category, and the lessons of a course.
import { viewerOf, type Actions } from '../actions.ts';
import { int, pagedList, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import { COURSE_PAGE, type CourseRow } from '../services/courses.ts';
import { lessonPath } from '../services/lesson-links.ts';
import { withPicture, yuan } from '../services/reply-shapes.ts';
import { isWebAddress } from '../services/web-address.ts';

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

const byModule = pagedList('mo_id', async ({ services, base }, moduleId, offset) =>
  (await services.courses.byModule(moduleId, offset, COURSE_PAGE)).map((row) => courseEntry(row, base)),
);

const byCategory = pagedList('cate_id', async ({ services, base }, cateId, offset) =>
  (await services.courses.byCategory(cateId, offset, COURSE_PAGE)).map((row) => courseEntry(row, base)),
);

export default {
  get_video_moid: ({ services }) => services.catalog.courseModules(),

  get_video_nr: withFields({ v_id: int }, null, async ({ services, base }, { v_id }) => {
    const video = await services.catalog.video(v_id);
    return video ? withPicture(base, 'v_src')(video) : null;
  }),

  get_video_menu: withFields({ mo_id: int }, [], async ({ services, base }, { mo_id }) =>
    (await services.courses.menu(mo_id)).map(withPicture(base, 'thumb')),
  ),

  // mo_id -1 (the home tab's "更多") lists the courses of every module.
  get_video_list: byModule.first,
  get_video_more_list: byModule.more,
  get_video_list2: byCategory.first,
  get_video_more_list2: byCategory.more,

  // The lessons of a course. Their addresses go only to whom may watch: everybody for a course
  // with no price at or above it, and otherwise the user its token proves to have bought what
  // covers it, as addresses signed for that user; anybody else gets the titles with an empty v_src.
  get_video_xq: withFields({ cate_id: int }, null, async (ctx, { cate_id }) => {
    const { services, base } = ctx;
    const course = await services.courses.lessons(cate_id);
    if (!course) return null;
    ctx.reply.header('cache-control', 'no-store');
    const free = (await services.purchases.gate(cate_id)).kind === 'free';
    const viewer = free ? null : await viewerOf(ctx);
    const buyer = viewer && (await services.purchases.hasBought(viewer.id, cate_id)) ? viewer : null;
    return course.lessons.map((lesson) => {
      let v_src = '';
      if (isWebAddress(lesson.src)) v_src = free || buyer ? lesson.src : '';
      else if (free) v_src = `${base}${lessonPath(lesson.id)}`;
      else if (buyer) v_src = services.lessonLinks.signed(base, lesson.id, buyer.id);
      return { v_id: lesson.id, v_title: lesson.title, v_src };
    });
  }),
} satisfies Actions;
