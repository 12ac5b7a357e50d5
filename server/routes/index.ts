// Controller "index": exam types, post categories, regions and the home page's content.
import { viewerOf, type Actions } from '../actions.ts';
import { int, withFields } from '../fields.ts';
import { withPicture } from '../services/reply-shapes.ts';

export default {
  // An object keyed by position: the client reads the member values in member order.
  option: async ({ services }) =>
    Object.fromEntries((await services.catalog.examTypes()).map((type, i) => [String(i + 1), type])),

  get_module: withFields({ mocate_id: int }, [], ({ services }, { mocate_id }) =>
    services.catalog.postCategories(mocate_id),
  ),

  get_map: ({ services }) => services.catalog.regions(),

  getaddata: withFields({ po_id: int }, [], async ({ services, base }, { po_id }) =>
    (await services.catalog.ads(po_id)).map(withPicture(base, 'ad_thumb')),
  ),

  get_menu: withFields({ mo_id: int }, [], async ({ services, base }, { mo_id }) =>
    (await services.catalog.menu(mo_id)).map(withPicture(base, 'thumb')),
  ),

  getzkinfodata: withFields({ cate_id: int }, [], async ({ services, base }, { cate_id }) =>
    (await services.catalog.recommendations(cate_id)).map(withPicture(base, 'thumb')),
  ),

  getbookdata: async ({ services, base }) =>
    (await services.catalog.homeBooks()).map(withPicture(base, 'thumb')),

  // 1 bought (or covered by a live membership), 2 not; never a reply the client reads as failed.
  is_pay: withFields({ cate_id: int }, 2, async (ctx, { cate_id }) => {
    const viewer = await viewerOf(ctx);
    return viewer && (await ctx.services.purchases.hasBought(viewer.id, cate_id)) ? 1 : 2;
  }),
} satisfies Actions;
