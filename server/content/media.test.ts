// Pictures and lesson files named by a workbook: found only inside its folder, encoded anew or
// copied under names made from their content, refused with a reason at their cell otherwise.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LESSON_FILES } from '../routes/media.ts';
import { referencedUploads, UploadStore } from '../services/uploads.ts';
import { type TestApp, createTestApp } from '../testing.ts';
import { safeRelative } from './media.ts';
import { type Workbook, formatFault } from './sheets.ts';
import { importWorkbook } from './store.ts';

const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
/**
 * Appended to a real picture below and searched for in the stored file: a byte copy would still
 * contain it, a fresh encoding does not.
 */
const MARK = Buffer.from('<?php echo 1; ?>');

let test: TestApp;
let folder: string;
let outside: string;
/**
 * A function, as is media below, because the test app and the folders exist only once beforeAll
 * has run.
 */
const uploads = () => join(test.dir, 'uploads');
/**
 * Paths in the workbook are looked up relative to folder, which is the boundary the refusals below
 * are about.
 */
const media = () => ({
  folder,
  uploads: new UploadStore(uploads()),
  assets: join(LESSON_FILES, '..'),
  lessons: LESSON_FILES,
});

beforeAll(async () => {
  test = await createTestApp();
  folder = mkdtempSync(join(tmpdir(), 'lanyu-book-'));
  outside = mkdtempSync(join(tmpdir(), 'lanyu-outside-'));
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#38c' } })
    .png()
    .toBuffer();
  mkdirSync(join(folder, 'pics'));
  // Bytes after the picture's end must not reach the uploads folder.
  writeFileSync(join(folder, 'pics', 'cover.png'), Buffer.concat([png, MARK]));
  // The name passes as a picture but the content does not, so the refusal has to come from trying
  // to decode it.
  writeFileSync(join(folder, 'fake.png'), 'not a picture');
  // Plain text under a video name is enough: lesson files are accepted by extension and copied
  // without being decoded.
  writeFileSync(join(folder, 'lesson1.mp4'), 'a video, as it is');
  writeFileSync(join(folder, 'lesson.exe'), 'MZ');
  // A real picture, so when the link to it is refused, the reason can only be where it lies.
  writeFileSync(join(outside, 'secret.png'), png);
  symlinkSync(join(outside, 'secret.png'), join(folder, 'link.png'));
});
afterAll(async () => {
  // If beforeAll failed halfway, some of these were never set; the checks let the rest still be
  // cleaned up.
  await test?.close();
  for (const dir of [folder, outside]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const category = (picture: string) => ({
  编号: 'm-root',
  模块: 2,
  试卷类别: 1,
  考试类型: 1,
  标题: '图片专项',
  图片: picture,
});
/**
 * The course's own picture is good, so any fault comes from the lesson file passed in.
 */
const course = (lessonFile: string): Workbook => ({
  分类: [{ 编号: 'm-shelf', 模块: 3, 考试类型: 1, 标题: '课程' }],
  课程: [
    {
      编号: 'm-course',
      上级编号: 'm-shelf',
      考试类型: 1,
      课程模块: 4,
      标题: '免费课',
      图片: 'pics/cover.png',
    },
  ],
  课时: [{ 编号: 'm-lesson', 课程: 'm-course', 标题: '第1讲', 视频: lessonFile }],
});
/**
 * Names starting with a dot are left out, so only finished, visible files are compared.
 */
const files = () => readdirSync(uploads()).filter((f) => !f.startsWith('.'));

describe('a picture or lesson file the workbook cannot give', () => {
  const OUT_OF_FOLDER = '分类 第2行 图片：图片路径应为工作簿所在文件夹内的相对路径';
  // One wrong cell in each case, so one fault is expected. Inside rich text, the message also
  // repeats the path, since one cell may hold several pictures.
  it.each<[string, Workbook, string[]]>([
    ['a missing picture', { 分类: [category('pics/none.png')] }, ['分类 第2行 图片：图片不存在']],
    ['a path out of the folder', { 分类: [category('../secret.png')] }, [OUT_OF_FOLDER]],
    ['an absolute path', { 分类: [category('/etc/passwd')] }, [OUT_OF_FOLDER]],
    ['a link leading out', { 分类: [category('link.png')] }, [OUT_OF_FOLDER]],
    [
      'text named .png',
      { 分类: [category('fake.png')] },
      ['分类 第2行 图片：图片无法识别（只收 PNG、JPEG、WebP）'],
    ],
    [
      'a missing picture inside rich text',
      {
        文章: [
          {
            编号: 'm-art',
            分类: 'c40',
            标题: '图文',
            时间: '2027-01-01',
            内容: '<p><img src="pics/gone.jpg"></p>',
          },
        ],
      },
      ['文章 第2行 内容：图片不存在：pics/gone.jpg'],
    ],
    [
      'a lesson file of another type',
      course('lesson.exe'),
      ['课时 第2行 视频：视频文件只收 .mp4、.webm、.m4v'],
    ],
    ['a missing lesson file', course('gone.mp4'), ['课时 第2行 视频：视频文件不存在']],
  ])('%s: a fault at its cell, no file stored', async (_case, book, expected) => {
    const before = files();
    const result = await importWorkbook(test.db, book, { engine, media: media() });
    expect(result.faults.map(formatFault)).toEqual(expected);
    // The course cases name a good cover beside the bad lesson file. That cover must not be left
    // in the uploads folder when the import is refused.
    expect(files()).toEqual(before);
  });
});

describe('pictures and lesson files found', () => {
  it('are stored under names made from their content, pictures encoded anew, and spared by the sweep', async () => {
    const book: Workbook = {
      ...course('lesson1.mp4'),
      文章: [
        {
          编号: 'm-art',
          分类: 'c40',
          标题: '图文',
          时间: '2027-01-01',
          内容: '<p><img src="pics/cover.png" alt="封面"><img src="/assets/demo/about-lanyu.svg"></p>',
        },
      ],
    };
    const first = await importWorkbook(test.db, book, { engine, media: media() });
    expect(first.faults).toEqual([]);
    const stored = await test.db
      .selectFrom('categories')
      .select('thumb')
      .where('title', '=', '免费课')
      .executeTakeFirstOrThrow();
    // The stored name is 32 hex digits and an extension, with nothing left of the workbook's own
    // file name.
    expect(stored.thumb).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    const picture = readFileSync(join(uploads(), stored.thumb.slice('uploads/'.length)));
    expect(picture.includes(MARK)).toBe(false);
    const article = await test.db
      .selectFrom('articles')
      .select('content')
      .where('title', '=', '图文')
      .executeTakeFirstOrThrow();
    // Only the picture from the workbook's folder gets a new address, with a leading slash, and
    // its alt text stays. The /assets/ path already points into the site and is kept as written.
    expect(article.content).toBe(
      `<p><img src="/${stored.thumb}" alt="封面"><img src="/assets/demo/about-lanyu.svg"></p>`,
    );
    const lesson = await test.db
      .selectFrom('lessons')
      .select(['id', 'src'])
      .where('title', '=', '第1讲')
      .executeTakeFirstOrThrow();
    expect(lesson.src).toMatch(/^uploads\/[0-9a-f]{32}\.mp4$/);
    // Three places name a file, but two files are stored: the course cover and the article use the
    // same picture, and equal content gives an equal name.
    expect(files().sort()).toEqual([stored.thumb, lesson.src].map((p) => p.slice('uploads/'.length)).sort());

    // The same workbook again names the same files and changes nothing.
    const again = await importWorkbook(test.db, book, { engine, media: media() });
    expect([again.keys.added, again.keys.changed]).toEqual([[], []]);
    expect(files()).toHaveLength(2);
    // The set holds bare file names without the uploads/ prefix, just as files() lists them.
    const named = await referencedUploads(test.db);
    for (const f of files()) expect(named.has(f), f).toBe(true);

    // The lesson plays through its own route, as it is, and is not handed out as an upload.
    const played = await test.app.inject({ method: 'GET', url: `/media/lesson/${lesson.id}` });
    expect([played.statusCode, played.body]).toEqual([200, 'a video, as it is']);
    const direct = await test.app.inject({ method: 'GET', url: `/${lesson.src}` });
    // Any status but 200 will do; the test fixes that the file is not served here, not how the
    // refusal looks.
    expect(direct.statusCode).not.toBe(200);
  });
});

describe('safeRelative', () => {
  // Judged on the text of the path alone, so Windows forms such as backslashes and drive letters
  // are refused on every system. pics/../../a.png starts inside the folder but climbs two levels
  // after going down one. A link like link.png above looks like a plain name here and has to be
  // caught on disk.
  it.each<[string, boolean]>([
    ['pics/a.png', true],
    ['a.png', true],
    ['../a.png', false],
    ['pics/../../a.png', false],
    ['pics\\..\\a.png', false],
    ['/etc/passwd', false],
    ['C:\\a.png', false],
    ['c:a.png', false],
    ['\\\\host\\share\\a.png', false],
    ['a\0.png', false],
  ])('%j → %s', (path, safe) => {
    expect(safeRelative(path)).toBe(safe);
  });
});
