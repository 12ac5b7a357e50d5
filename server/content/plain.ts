// Sheets whose rows are one stored row each, with plain columns: articles, books, banners and
// menu entries placed by a category key, lessons by a course key, lecturers on their own, and the
// courses tab's menus. Each column says how its cell is read; the reading collects faults as the
// other sheets do.
import { type Cell, COVER_WORDS, type Fault, type SheetRows, readKeys } from './sheets.ts';

type Reading = 'text' | 'int' | 'money' | 'date';

export interface PlainColumn {
  heading: string;
  /** The stored column; the category column is cate_id, named by its key. */
  column: string;
  reading: Reading;
  words: string;
  example: Cell;
  required?: boolean;
  /** A number that must be one the database knows (a course module). */
  among?: 'courseModule';
}

export interface PlainSheet {
  name: '文章' | '图书' | '广告' | '菜单' | '讲师' | '课时' | '网课菜单';
  kind: 'article' | 'book' | 'banner' | 'menu' | 'lecturer' | 'lesson' | 'courseMenu';
  table: 'articles' | 'books' | 'ads' | 'menus' | 'lecturers' | 'lessons' | 'course_menus';
  columns: readonly PlainColumn[];
  /** Banners and menu entries may lead to no category: an empty cell, stored as 0. */
  categoryOptional?: boolean;
  /** What the second column names: a category (the default), a course, or nothing at all. */
  placed?: 'category' | 'course' | 'none';
}

/** The columns after the key and the place. */
export const valueColumns = (layout: PlainSheet) => layout.columns.slice(layout.placed === 'none' ? 1 : 2);
/** The heading of the column that places a row, '' for a sheet of rows placed nowhere. */
export const placeHeading = (layout: PlainSheet) =>
  layout.placed === 'none' ? '' : layout.columns[1].heading;

const KEY: PlainColumn = {
  heading: '编号',
  column: '',
  reading: 'text',
  words: '本行的编号，表内唯一',
  example: '',
};
const CATEGORY: PlainColumn = {
  heading: '分类',
  column: 'cate_id',
  reading: 'text',
  words: '所属分类的编号',
  example: '',
  required: true,
};
const col = (
  heading: string,
  column: string,
  reading: Reading,
  words: string,
  example: Cell,
  required = false,
): PlainColumn => ({ heading, column, reading, words, example, required });

export const ARTICLES: PlainSheet = {
  name: '文章',
  kind: 'article',
  table: 'articles',
  columns: [
    { ...KEY, example: 'news-2027-01' },
    { ...CATEGORY, example: 'gk-2027-mock1' },
    col('标题', 'title', 'text', '文章标题', '2027年国考报名时间公布', true),
    col('简介', 'description', 'text', '列表中的摘要', '报名于10月中旬开始'),
    col('图片', 'thumb', 'text', COVER_WORDS, ''),
    col('内容', 'content', 'text', '正文，可含 <p> <img> 等标记', '<p>正文</p>'),
    col('作者', 'user_name', 'text', '显示的作者', '岚屿教研'),
    col('时间', 'time', 'date', '发布日期，如 2027-01-01', '2027-01-01', true),
    col('排序', 'sort', 'int', '同类中的次序，小的在前', 1),
    col('阅读', 'lookcount', 'int', '显示的阅读数（每次打开另加一）', 0),
  ],
};

export const BOOKS: PlainSheet = {
  name: '图书',
  kind: 'book',
  table: 'books',
  columns: [
    { ...KEY, example: 'book-xingce' },
    { ...CATEGORY, example: 'gk-2027-mock1' },
    col('考试类型', 'mocate_id', 'int', '1 公务员 2 教师资格证 3 事业单位；0 为不限', 1),
    col('标题', 'title', 'text', '书名', '行测高分题库', true),
    col('简介', 'description', 'text', '列表中的说明', '历年真题精选'),
    col('图片', 'thumb', 'text', COVER_WORDS, ''),
    col('关键词', 'keywords', 'text', '搜索用的词', '行测'),
    col('内容', 'content', 'text', '详情，可含标记', '<p>目录</p>'),
    col('作者', 'user_name', 'text', '显示的作者', '岚屿教研'),
    col('价格', 'price_fen', 'money', '元，0 为免费', 39),
    col('时间', 'time', 'date', '上架日期，如 2027-01-01', '2027-01-01', true),
    col('排序', 'sort', 'int', '同类中的次序，小的在前', 1),
    col('销量', 'sales', 'int', '显示的购买人数', 0),
    col('阅读', 'lookcount', 'int', '显示的阅读数（每次打开另加一）', 0),
  ],
};

const OPTIONAL_CATEGORY: PlainColumn = {
  ...CATEGORY,
  words: '点击后打开的分类的编号，可留空',
  required: false,
};
const KIND_WORDS = '点击后打开的内容：1 文章 2 题库 3 视频课 4 图书，0 为无';

export const BANNERS: PlainSheet = {
  name: '广告',
  kind: 'banner',
  table: 'ads',
  categoryOptional: true,
  columns: [
    { ...KEY, example: 'banner-home-1' },
    { ...OPTIONAL_CATEGORY, example: 'gk-2027-mock1' },
    col('位置', 'po_id', 'int', '广告位的编号', 1, true),
    col(
      '图片',
      'ad_thumb',
      'text',
      '图片：网址，或工作簿所在文件夹内的图片（PNG、JPEG、WebP）',
      'assets/demo/banner-gwy-1.svg',
    ),
    col('链接', 'url', 'text', '点击后打开的网页地址，可留空', ''),
    col('内容编号', 'url_id', 'int', '点击后打开的文章或视频的 id，0 为无', 0),
    col('模块', 'm_id', 'int', KIND_WORDS, 2),
    col('排序', 'sort', 'int', '同一广告位中的次序，小的在前', 1),
  ],
};

export const MENUS: PlainSheet = {
  name: '菜单',
  kind: 'menu',
  table: 'menus',
  categoryOptional: true,
  columns: [
    { ...KEY, example: 'menu-mock' },
    { ...OPTIONAL_CATEGORY, example: '' },
    col('菜单组', 'mo_id', 'int', '所在菜单的编号（1 为综合，其余为岗位类别）', 1, true),
    col('标题', 'title', 'text', '菜单上的文字', '模拟考试', true),
    col(
      '图片',
      'thumb',
      'text',
      '图标：网址，或工作簿所在文件夹内的图片（PNG、JPEG、WebP）',
      'assets/demo/menu-mock.svg',
    ),
    col('链接', 'url', 'text', '点击后的动作或网页地址，可留空', ''),
    col('模块', 'm_id', 'int', KIND_WORDS, 2),
    col('试卷类别', 'exclass_id', 'int', '1 专项练习 2 历年真题 3 模拟考试 4 冲刺卷，0 为无', 3),
    col('排序', 'sort', 'int', '同一菜单中的次序，小的在前', 1),
  ],
};

/** Lecturers, named by the course sheet's 讲师. */
export const LECTURERS: PlainSheet = {
  name: '讲师',
  kind: 'lecturer',
  table: 'lecturers',
  placed: 'none',
  columns: [
    { ...KEY, example: 'teacher-zhou' },
    col('姓名', 'nickname', 'text', '讲师的名字', '周岚', true),
    col('头衔', 'username', 'text', '名字下的一行说明', '行测主讲'),
    col('头像', 'avatar', 'text', '头像：网址，或工作簿所在文件夹内的图片（PNG、JPEG、WebP），可留空', ''),
    col('介绍', 'description', 'text', '课程详情“相关”页的介绍', '十年教龄'),
  ],
};

/** Lessons of a course, in the order of 排序. */
export const LESSONS: PlainSheet = {
  name: '课时',
  kind: 'lesson',
  table: 'lessons',
  placed: 'course',
  columns: [
    { ...KEY, example: 'xingce-1' },
    { ...CATEGORY, heading: '课程', words: '所属课程的编号（“课程”表）', example: 'course-xingce' },
    col('标题', 'title', 'text', '目录中的标题', '第1讲 导学', true),
    col(
      '视频',
      'src',
      'text',
      '视频文件（相对工作簿所在文件夹的路径）或 http(s) 网址',
      'https://example.com/1.mp4',
      true,
    ),
    col('排序', 'sort', 'int', '在课程目录中的次序，小的在前', 1),
  ],
};

/** The courses tab's menus: per course module and menu tab, the course categories they open. */
export const COURSE_MENUS: PlainSheet = {
  name: '网课菜单',
  kind: 'courseMenu',
  table: 'course_menus',
  columns: [
    { ...KEY, example: 'course-menu-xingce' },
    { ...CATEGORY, words: '点击后列出其下课程的分类的编号', example: 'course-xingce' },
    {
      ...col('课程模块', 'mo_id', 'int', '所在的课程模块（网课页顶部的选择）', 1, true),
      among: 'courseModule',
    },
    col('菜单组', 'gw_id', 'int', '1 事业单位 2 教师资格证 3 公务员', 3, true),
    col('标题', 'title', 'text', '菜单上的文字', '行测', true),
    col(
      '图片',
      'thumb',
      'text',
      '图标：网址，或工作簿所在文件夹内的图片（PNG、JPEG、WebP）',
      'assets/demo/menu-practice.svg',
    ),
    col('排序', 'sort', 'int', '同一菜单中的次序，小的在前', 1),
  ],
};

export const PLAIN_SHEETS = [ARTICLES, BOOKS, BANNERS, MENUS, LECTURERS, LESSONS, COURSE_MENUS] as const;

const DATE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;

export interface PlainRow {
  key: string;
  category: string;
  values: Record<string, string | number>;
}

/**
 * The sheet's rows; a place is named by a key of the category (or course) sheet or stored;
 * `modules` are the course modules the database knows.
 */
export function readPlain(
  layout: PlainSheet,
  rows: SheetRows,
  placeKeys: ReadonlySet<string>,
  faults: Fault[],
  modules: ReadonlySet<number> = new Set(),
): PlainRow[] {
  const place = placeHeading(layout);
  return readKeys(layout.name, rows, faults).map((r) => {
    const out: PlainRow = { key: r.text('编号'), category: place ? r.text(place) : '', values: {} };
    for (const c of valueColumns(layout)) {
      const raw = r.text(c.heading);
      if (c.required && !raw) r.fault(c.heading, `${c.heading}为空`);
      if (c.reading === 'int') {
        const n = r.number(c.heading, 0, { integer: true, min: -1e9 });
        if (c.among && raw && Number.isInteger(n) && !modules.has(n))
          r.fault(c.heading, `${c.heading}不存在`);
        out.values[c.column] = n;
      } else if (c.reading === 'money') out.values[c.column] = Math.round(r.number(c.heading, 0) * 100);
      else {
        if (c.reading === 'date' && raw && !DATE.test(raw)) r.fault(c.heading, '日期格式应为 2027-01-01');
        out.values[c.column] = raw;
      }
    }
    if (!place) return out;
    if (!out.category) {
      if (!layout.categoryOptional) r.fault(place, `没有填${place}`);
    } else if (!placeKeys.has(out.category)) r.fault(place, `${place}不存在`);
    return out;
  });
}

/** A stored row back as the sheet's cells. */
export function plainCells(
  layout: PlainSheet,
  key: string,
  category: string,
  stored: Record<string, unknown>,
): Record<string, Cell> {
  const place = placeHeading(layout);
  const cells: Record<string, Cell> = place ? { 编号: key, [place]: category } : { 编号: key };
  for (const c of valueColumns(layout)) {
    const v = stored[c.column];
    cells[c.heading] =
      c.reading === 'money' ? Number(v) / 100 : c.reading === 'int' ? Number(v) : String(v ?? '');
  }
  return cells;
}
