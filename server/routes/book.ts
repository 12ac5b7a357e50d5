// Controller "book": the books of a category or of every exam type, and one book with its likes.
import { viewerOf, type Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';
import { isWebAddress } from '../services/web-address.ts';

export default {
  // Without a category (the field absent or empty): the books of every exam type.
  getbookdata: async ({ services, text, int, base }) => {
    const given = text('cate_id').trim() !== '';
    const cateId = given ? int('cate_id') : null;
    if (given && cateId === null) return [];
    return (await services.reading.books(cateId)).map(({ price_fen, ...book }) => ({
      ...book,
      thumb: pictureAddress(base, book.thumb),
      // The client opens it in its browser: anything but a web address would be a door out.
      keywords: isWebAddress(book.keywords) ? book.keywords : '',
      price: price_fen / 100,
    }));
  },

  view: async (ctx) => {
    const id = ctx.int('id');
    if (id === null) return null;
    const viewer = await viewerOf(ctx);
    const row = await ctx.services.reading.readBook(id, viewer?.id ?? null);
    return row ? { ...row, my_bbs: row.my_bbs ? 1 : 0 } : null;
  },
} satisfies Actions;
