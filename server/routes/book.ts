// Controller "book": the books of a category or of every exam type, and one book with its likes.
import { viewerOf, type Actions } from '../actions.ts';
import { int, optional, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import { withMyLike } from '../services/reply-shapes.ts';
import { isWebAddress } from '../services/web-address.ts';

export default {
  // Without a category (the field absent or empty): the books of every exam type.
  getbookdata: withFields({ cate_id: optional(int, null) }, [], async ({ services, base }, { cate_id }) =>
    (await services.reading.books(cate_id)).map(({ price_fen, ...book }) => ({
      ...book,
      thumb: pictureAddress(base, book.thumb),
      // The client opens it in its browser: anything but a web address would be a door out.
      keywords: isWebAddress(book.keywords) ? book.keywords : '',
      price: price_fen / 100,
    })),
  ),

  view: withFields({ id: int }, null, async (ctx, { id }) => {
    const viewer = await viewerOf(ctx);
    return withMyLike(await ctx.services.reading.readBook(id, viewer?.id ?? null));
  }),
} satisfies Actions;
