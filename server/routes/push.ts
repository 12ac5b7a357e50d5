// Controller "push": the discover tab's feed, newest first, page by page.
import type { Actions } from '../actions.ts';
import { count, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import type { PushRow } from '../services/reading.ts';
import { isWebAddress } from '../services/web-address.ts';

const entry = (base: string, row: PushRow) => ({
  ...row,
  ad_thumb: pictureAddress(base, row.ad_thumb),
  url: isWebAddress(row.url) ? row.url : '',
});

export default {
  index: async ({ services, base }) => (await services.reading.pushes(0)).map((row) => entry(base, row)),

  // No value once the feed is through: the client tells "no more" by a missing reply.
  get_more: withFields({ num: count }, null, async ({ services, base }, { num }) => {
    const rows = await services.reading.pushes(num);
    return rows.length ? rows.map((row) => entry(base, row)) : null;
  }),
} satisfies Actions;
