// Controller "category": the question-bank tree as practice screens see it.
import { viewerOf, type Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';
import { PAGE_SIZE, type PaperRow } from '../services/papers.ts';

const yuan = (fen: number) => fen / 100;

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

export default {
  // The summary is public; a user_id that its token does not prove just shows no progress.
  getcate_data_nr: async ({ services, text, int }) => {
    const cateId = int('cate_id');
    if (cateId === null) return null;
    const user =
      text('user_id') === '' ? null : await services.auth.sessionUser(text('user_id'), text('token'));
    return services.practice.chapterSummary(cateId, user?.id ?? null);
  },

  // The chapters of a special-training category with the signed-in user's progress.
  getcate_data: async (ctx) => {
    const cateId = ctx.int('cate_id');
    if (cateId === null) return [];
    const viewer = await viewerOf(ctx);
    const rows = await ctx.services.papers.chapters(cateId, viewer?.id ?? null);
    return rows.map(({ price_fen, ...row }) => ({ ...row, exclass_attribute: { price: yuan(price_fen) } }));
  },

  getcate_data2: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    if (cateId === null) return [];
    return (await services.papers.catalogue(cateId, 0)).map((row) => paperRecord(row, base));
  },

  getcate_more_data2: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    const num = int('num');
    if (cateId === null || num === null || num < 0) return [];
    return (await services.papers.catalogue(cateId, num, PAGE_SIZE)).map((row) => paperRecord(row, base));
  },

  // Any category; leaddata is a course's lecturer, empty for anything else.
  getcate_data_xq: async ({ services, int, base }) => {
    const cateId = int('cate_id');
    const row = cateId === null ? undefined : await services.papers.detail(cateId);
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
  },
} satisfies Actions;
