// Pictures and lesson files a workbook names by a path relative to its own folder. Each is found
// only inside that folder (no absolute path, no "..", no link leading out of it), checked, and
// becomes a file of the uploads folder under a name made from its content: pictures encoded anew
// as avatars are, lesson videos copied as they are. Web addresses and files the server already
// holds (its demo assets, its uploads, its lessons folder) are kept as written.
import { existsSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, posix, relative, resolve, sep, win32 } from 'node:path';
import { MAX_PICTURE_BYTES, type PendingFile, type UploadStore } from '../services/uploads.ts';
import { type Cell, type Fault, SHEETS, type SheetName, type Workbook } from './sheets.ts';

export interface MediaOptions {
  /** The workbook's own folder. */
  folder: string;
  uploads: UploadStore;
  /** The server's folder above assets/demo, and its lessons folder. */
  assets: string;
  lessons: string;
}

const PICTURES: Partial<Record<SheetName, string[]>> = {
  [SHEETS.category]: ['图片'],
  [SHEETS.article]: ['图片'],
  [SHEETS.book]: ['图片'],
  [SHEETS.banner]: ['图片'],
  [SHEETS.menu]: ['图片'],
  [SHEETS.lecturer]: ['头像'],
  [SHEETS.course]: ['图片'],
  [SHEETS.courseMenu]: ['图片'],
};
const VIDEOS: Partial<Record<SheetName, string[]>> = { [SHEETS.lesson]: ['视频'] };
const RICH: Partial<Record<SheetName, string[]>> = {
  [SHEETS.question]: ['题干', '解析'],
  [SHEETS.article]: ['内容'],
  [SHEETS.book]: ['内容'],
};
export const VIDEO_TYPES = ['mp4', 'webm', 'm4v'];

const WEB = /^https?:\/\//i;
const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])([^"']*)\2/gi;

/** A path that stays inside the folder it is read from: relative, without "..", no drive or NUL. */
export function safeRelative(path: string): boolean {
  if (!path || path.includes('\0')) return false;
  if (isAbsolute(path) || posix.isAbsolute(path) || win32.isAbsolute(path) || /^[a-z]:/i.test(path))
    return false;
  return !path.split(/[\\/]/).some((part) => part === '..');
}

type Found = { stored: string } | { reason: string };

export async function prepareMedia(
  workbook: Workbook,
  options: MediaOptions,
  faults: Fault[],
): Promise<{ workbook: Workbook; pending: PendingFile[] }> {
  const folder = await realpath(options.folder);
  const pending = new Map<string, PendingFile>();
  const seen = new Map<string, Promise<Found>>();

  /** The file a relative path names inside the workbook's folder, or why it cannot be used. */
  const locate = async (path: string, what: string): Promise<string | { reason: string }> => {
    if (!safeRelative(path)) return { reason: `${what}路径应为工作簿所在文件夹内的相对路径` };
    const full = resolve(folder, path);
    const real = await realpath(full).catch(() => null);
    if (!real || !(await stat(real)).isFile()) return { reason: `${what}不存在` };
    const inside = relative(folder, real);
    if (!inside || isAbsolute(inside) || inside.split(sep)[0] === '..')
      return { reason: `${what}路径应为工作簿所在文件夹内的相对路径` };
    return real;
  };

  /** Each file is looked at once, however many rows name it. */
  const once = (key: string, find: () => Promise<Found>): Promise<Found> => {
    if (!seen.has(key)) seen.set(key, find());
    return seen.get(key)!;
  };
  /** The stored name of a file about to be written, kept to be saved once the import holds. */
  const stores = (made: PendingFile): Found => {
    pending.set(made.name, made);
    return { stored: `uploads/${made.name}` };
  };

  const picture = (path: string) =>
    once(`p:${path}`, async () => {
      const file = await locate(path, '图片');
      if (typeof file !== 'string') return file;
      if ((await stat(file)).size > MAX_PICTURE_BYTES) return { reason: '图片超过 2 MB' };
      const made = await options.uploads.contentPicture(await readFile(file));
      if (!made) return { reason: '图片无法识别（只收 PNG、JPEG、WebP）' };
      return stores(made);
    });

  const video = (path: string) =>
    once(`v:${path}`, async () => {
      const ext = extname(path).slice(1).toLowerCase();
      if (!VIDEO_TYPES.includes(ext))
        return { reason: `视频文件只收 ${VIDEO_TYPES.map((t) => `.${t}`).join('、')}` };
      const file = await locate(path, '视频文件');
      if (typeof file !== 'string') return file;
      return stores(await options.uploads.contentFile(file, ext));
    });

  // What the server already holds stays as written.
  const held = (path: string) =>
    (/^(assets\/demo|uploads)\//.test(path) &&
      safeRelative(path) &&
      existsSync(
        path.startsWith('uploads/')
          ? join(options.uploads.dir, path.slice('uploads/'.length))
          : join(options.assets, path.slice('assets/'.length)),
      )) ||
    false;

  /** The row with each picture or lesson file it names as stored, its faults reported. */
  const mediaRow = async (name: SheetName, cells: Record<string, Cell>, i: number) => {
    const row = { ...cells };
    const fault = (column: string, reason: string) =>
      faults.push({ sheet: name, row: i + 2, column, reason });
    for (const column of PICTURES[name] ?? []) {
      const path = String(row[column] ?? '').trim();
      if (!path || WEB.test(path) || held(path)) continue;
      const found = await picture(path);
      if ('reason' in found) fault(column, found.reason);
      else row[column] = found.stored;
    }
    for (const column of VIDEOS[name] ?? []) {
      const path = String(row[column] ?? '').trim();
      if (!path || WEB.test(path) || held(path)) continue;
      if (/^[\w-]+(\.[\w-]+)*$/.test(path) && existsSync(join(options.lessons, path))) {
        if (!existsSync(join(folder, path))) continue;
      }
      const found = await video(path);
      if ('reason' in found) fault(column, found.reason);
      else row[column] = found.stored;
    }
    for (const column of RICH[name] ?? []) {
      const html = row[column];
      if (typeof html !== 'string' || !/<img\b/i.test(html)) continue;
      const sources = [...html.matchAll(IMG_SRC)].map((m) => m[3].trim());
      const stored = new Map<string, string>();
      for (const src of sources) {
        if (!src || WEB.test(src) || /^data:/i.test(src)) continue;
        // The server's own pictures, named from its top as rich text names them.
        if (held(src.replace(/^\//, ''))) {
          if (!src.startsWith('/')) stored.set(src, `/${src}`);
          continue;
        }
        const found = await picture(src);
        if ('reason' in found) fault(column, `${found.reason}：${src}`);
        else stored.set(src, `/${found.stored}`);
      }
      if (stored.size)
        row[column] = html.replace(IMG_SRC, (all, lead: string, quote: string, src: string) =>
          stored.has(src.trim()) ? `${lead}${quote}${stored.get(src.trim())}${quote}` : all,
        );
    }
    return row;
  };

  // Row by row: a workbook of many pictures reads and encodes one at a time.
  const out: Workbook = {};
  for (const [name, rows] of Object.entries(workbook) as [SheetName, Record<string, Cell>[]][]) {
    const done: Record<string, Cell>[] = [];
    for (const [i, cells] of rows.entries()) done.push(await mediaRow(name, cells, i));
    out[name] = done;
  }
  return { workbook: out, pending: [...pending.values()] };
}
