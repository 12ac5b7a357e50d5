// Controller "post": the articles of a category page by page, and one article with its likes.
import { viewerOf, type Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';
import type { ArticleSummaryRow } from '../services/reading.ts';

const summary = (base: string, row: ArticleSummaryRow) => ({
  ...row,
  thumb: pictureAddress(base, row.thumb),
});

export default {
  index: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    if (cateId === null) return [];
    return (await services.reading.articles(cateId, 0)).map((row) => summary(base, row));
  },

  // No value once the list is through: the client tells "no more" by a missing reply.
  getpostmore: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    const num = int('num');
    if (cateId === null || num === null || num < 0) return null;
    const rows = await services.reading.articles(cateId, num);
    return rows.length ? rows.map((row) => summary(base, row)) : null;
  },

  // The body goes out as stored; its pictures keep their paths from the server's top, which the
  // client resolves against its server, and the client sanitises the markup.
  view: async (ctx) => {
    const id = ctx.int('id');
    if (id === null) return null;
    const viewer = await viewerOf(ctx);
    const row = await ctx.services.reading.readArticle(id, viewer?.id ?? null);
    return row ? { ...row, my_bbs: row.my_bbs ? 1 : 0 } : null;
  },
} satisfies Actions;
