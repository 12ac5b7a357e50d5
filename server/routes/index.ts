// Controller "index": exam types, post categories, regions and the home page's content.
import { viewerOf, type Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';

export default {
  // An object keyed by position: the client reads the member values in member order.
  option: async ({ services }) =>
    Object.fromEntries((await services.catalog.examTypes()).map((type, i) => [String(i + 1), type])),

  get_module: ({ services, int }) => {
    const mocateId = int('mocate_id');
    return mocateId === null ? [] : services.catalog.postCategories(mocateId);
  },

  get_map: ({ services }) => services.catalog.regions(),

  getaddata: async ({ services, int, base }) => {
    const positionId = int('po_id');
    if (positionId === null) return [];
    return (await services.catalog.ads(positionId)).map((ad) => ({
      ...ad,
      ad_thumb: pictureAddress(base, ad.ad_thumb),
    }));
  },

  get_menu: async ({ services, int, base }) => {
    const moduleId = int('mo_id');
    if (moduleId === null) return [];
    return (await services.catalog.menu(moduleId)).map((entry) => ({
      ...entry,
      thumb: pictureAddress(base, entry.thumb),
    }));
  },

  getzkinfodata: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    if (cateId === null) return [];
    return (await services.catalog.recommendations(cateId)).map((row) => ({
      ...row,
      thumb: pictureAddress(base, row.thumb),
    }));
  },

  getbookdata: async ({ services, base }) =>
    (await services.catalog.homeBooks()).map((book) => ({
      ...book,
      thumb: pictureAddress(base, book.thumb),
    })),

  // 1 bought (or covered by a live membership), 2 not; never a reply the client reads as failed.
  is_pay: async (ctx) => {
    const cateId = ctx.int('cate_id');
    const viewer = await viewerOf(ctx);
    return viewer && cateId !== null && (await ctx.services.purchases.hasBought(viewer.id, cateId)) ? 1 : 2;
  },
} satisfies Actions;
