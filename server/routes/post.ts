// Controller "post": the articles of a category page by page, and one article with its likes.
import { viewerOf, type Actions } from '../actions.ts';
import { count, int, withFields } from '../fields.ts';
import { withMyLike, withPicture } from '../services/reply-shapes.ts';

export default {
  index: withFields({ cate_id: int }, [], async ({ services, base }, { cate_id }) =>
    (await services.reading.articles(cate_id, 0)).map(withPicture(base, 'thumb')),
  ),

  // No value once the list is through: the client tells "no more" by a missing reply.
  getpostmore: withFields(
    { cate_id: int, num: count },
    null,
    async ({ services, base }, { cate_id, num }) => {
      const rows = await services.reading.articles(cate_id, num);
      return rows.length ? rows.map(withPicture(base, 'thumb')) : null;
    },
  ),

  // The body goes out as stored; its pictures keep their paths from the server's top, which the
  // client resolves against its server, and the client sanitises the markup.
  view: withFields({ id: int }, null, async (ctx, { id }) => {
    const viewer = await viewerOf(ctx);
    return withMyLike(await ctx.services.reading.readArticle(id, viewer?.id ?? null));
  }),
} satisfies Actions;
