// Controller "category": the question-bank tree as practice screens see it.
import { viewerOf, type Actions } from '../actions.ts';
import { int, pagedList, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import { PAGE_SIZE, type PaperRow } from '../services/papers.ts';
import { yuan } from '../services/reply-shapes.ts';

/** A paper summary record of the catalogues. */
function paperRecord(row: PaperRow, base: string) {
  return {
    id: row.id,
    m_id: row.m_id,
    exclass_id: row.exclass_id,
    title: row.title,
    description: row.description,
    thumb: pictureAddress(base, row.thumb),
    exclass_attribute: {
      price: yuan(row.price_fen),
      sales: row.sales,
      starttime: row.starttime,
      endtime: row.endtime,
    },
  };
}

const catalogue = pagedList('cate_id', async ({ services, base }, cateId, offset) =>
  (await services.papers.catalogue(cateId, offset, PAGE_SIZE)).map((row) => paperRecord(row, base)),
);

export default {
  // The summary is public; a user_id that its token does not prove just shows no progress.
  getcate_data_nr: withFields({ cate_id: int }, null, async (ctx, { cate_id }) => {
    const viewer = await viewerOf(ctx);
    return ctx.services.practice.chapterSummary(cate_id, viewer?.id ?? null);
  }),

  // The chapters of a special-training category with the signed-in user's progress.
  getcate_data: withFields({ cate_id: int }, [], async (ctx, { cate_id }) => {
    const viewer = await viewerOf(ctx);
    const rows = await ctx.services.papers.chapters(cate_id, viewer?.id ?? null);
    return rows.map(({ price_fen, ...row }) => ({ ...row, exclass_attribute: { price: yuan(price_fen) } }));
  }),

  getcate_data2: catalogue.first,
  getcate_more_data2: catalogue.more,

  // Any category; leaddata is a course's lecturer, empty for anything else.
  getcate_data_xq: withFields({ cate_id: int }, null, async ({ services, base }, { cate_id }) => {
    const row = await services.papers.detail(cate_id);
    if (!row) return null;
    const { exclass_attribute, ...summary } = paperRecord(row, base);
    const lecturer = await services.courses.lecturer(row.id);
    return {
      ...summary,
      exclass_attribute: { ...exclass_attribute, score: row.paper_score, time: row.paper_minutes },
      children_data: row.children,
      sales: row.sales,
      islook: row.sales,
      leaddata: lecturer
        ? { ...lecturer, avatar: pictureAddress(base, lecturer.avatar) }
        : { avatar: base, nickname: '', username: '', description: '' },
    };
  }),
} satisfies Actions;
