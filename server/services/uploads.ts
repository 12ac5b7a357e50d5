// Uploaded pictures: the type is read from the content, never from the name or the sender's
// declared type; the picture is decoded and encoded anew, so bytes appended after it and its
// metadata (a camera's GPS position) never reach anyone; and it is stored under a random name,
// written whole or not at all.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import type { DB, Db } from '../db/schema.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// Decoding is bounded by pixels, not bytes: a small file can claim a huge canvas.
const MAX_PICTURE_PIXELS = 4096 * 4096;
const TEMP_PREFIX = '.part-';
const SWEEP_PARALLEL = 16;
// A temporary file lives only while one picture is written and flushed, well under this. Removing
// one sooner is still safe: the writer's rename then fails and its upload is refused, so no
// picture is ever cut.
const TEMP_GRACE_MS = 60_000;

export type PictureType = 'png' | 'jpg' | 'webp';

export function sniffPicture(data: Buffer): PictureType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** The picture encoded anew in its own type, upright, without metadata; null when it does not decode. */
async function reencode(data: Buffer, type: PictureType): Promise<Buffer | null> {
  const image = sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate();
  const encoded =
    type === 'png' ? image.png() : type === 'jpg' ? image.jpeg({ quality: 88 }) : image.webp({ quality: 88 });
  try {
    return await encoded.toBuffer();
  } catch {
    return null;
  }
}

/** Pictures and lesson files are served under names of these forms only. */
const UPLOADED = /uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|mp4|webm|m4v))/g;

/** The columns of imported content that may name an uploaded file, by table. */
const NAMING_UPLOADS = {
  categories: ['thumb', 'video_url'],
  questions: ['exam_title', 'exam_analyse'],
  articles: ['thumb', 'content'],
  books: ['thumb', 'content'],
  ads: ['ad_thumb'],
  menus: ['thumb'],
  course_menus: ['thumb'],
  lecturers: ['avatar'],
  lessons: ['src'],
} satisfies { [T in keyof DB]?: readonly (keyof DB[T] & string)[] };

/**
 * Every stored file under uploads/ that a row still names: avatars, and the pictures and lesson
 * files imported content names, in its picture columns or inside its rich text.
 */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const found = new Set<string>();
  const add = (text: string) => {
    for (const m of text.matchAll(UPLOADED)) found.add(m[1]);
  };
  const avatars = await db
    .selectFrom('users')
    .select('avatar')
    .where('avatar', 'like', 'uploads/%')
    .execute();
  for (const r of avatars) found.add(basename(r.avatar));
  // Bound names from the schema-checked list above, and the pattern as a parameter.
  for (const [table, columns] of Object.entries(NAMING_UPLOADS) as [string, readonly string[]][]) {
    const refs = columns.map((c) => sql.ref(c));
    const { rows } = await sql<Record<string, string>>`SELECT ${sql.join(refs)} FROM ${sql.table(table)}
      WHERE ${sql.join(
        refs.map((r) => sql`${r} LIKE ${'%uploads/%'}`),
        sql` OR `,
      )}`.execute(db);
    for (const row of rows) for (const c of columns) add(row[c]);
  }
  return found;
}

/** A file an import is about to store: its name under uploads/, and how to write it there. */
export interface PendingFile {
  name: string;
  save(): Promise<void>;
}

/** A picture within the size bound, of a type it says it is, encoded anew; null for anything else. */
async function checkedPicture(data: Buffer) {
  if (data.length === 0 || data.length > MAX_PICTURE_BYTES) return null;
  const type = sniffPicture(data);
  if (!type) return null;
  const picture = await reencode(data, type);
  return picture ? { type, picture } : null;
}

const contentName = (data: Buffer | string, ext: string) =>
  `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`;

export class UploadStore {
  constructor(readonly dir: string) {}

  /** Stores a picture and answers its path under the server's top, or null when it is not one. */
  async savePicture(data: Buffer): Promise<string | null> {
    const checked = await checkedPicture(data);
    if (!checked) return null;
    const { type, picture } = checked;
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    await this.writeWhole(name, picture);
    return `uploads/${name}`;
  }

  /**
   * A picture of imported content, checked and encoded anew as an upload is. It is named by its
   * content, so importing the same workbook again names the same file; null when it is no picture.
   */
  async contentPicture(data: Buffer): Promise<PendingFile | null> {
    const checked = await checkedPicture(data);
    if (!checked) return null;
    const { type, picture } = checked;
    const name = contentName(data, type);
    return {
      name,
      save: () =>
        this.keep(name, (temp) =>
          open(temp, 'wx').then((f) => f.writeFile(picture).finally(() => f.close())),
        ),
    };
  }

  /** A lesson file copied as it is, named by its content and given the extension it was checked for. */
  async contentFile(source: string, ext: string): Promise<PendingFile> {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(source)) hash.update(chunk as Buffer);
    const name = `${hash.digest('hex').slice(0, 32)}.${ext}`;
    return { name, save: () => this.keep(name, (temp) => copyFile(source, temp)) };
  }

  /** Writes a content file unless the folder holds it already (the same content, by its name). */
  private async keep(name: string, write: (temp: string) => Promise<void>): Promise<void> {
    if (
      await stat(join(this.dir, name)).then(
        (s) => s.size > 0,
        () => false,
      )
    )
      return;
    await mkdir(this.dir, { recursive: true });
    const temp = join(this.dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}-${name}`);
    try {
      await write(temp);
      const file = await open(temp, 'r+');
      try {
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, join(this.dir, name));
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      throw err;
    }
  }

  /**
   * Written under a temporary name, flushed to the disk, then renamed: a crash leaves either the
   * whole file or a temporary one that the next start-up sweeps, never a cut or empty picture.
   */
  private async writeWhole(name: string, data: Buffer): Promise<void> {
    const temp = join(this.dir, `${TEMP_PREFIX}${name}`);
    const file = await open(temp, 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, join(this.dir, name));
    // The rename itself is durable only once the folder is flushed too.
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  /** Removes a file stored by savePicture; other paths (demo assets, outside links) are left alone. */
  async remove(path: string): Promise<void> {
    if (!path.startsWith('uploads/')) return;
    await unlink(join(this.dir, basename(path))).catch(() => undefined);
  }

  /**
   * Removes what a crash left: temporary and empty files, and pictures no row names. Files
   * younger than `graceMs` stay, for another server process sharing the folder may be just
   * about to name them; temporary files are never named, so they wait a minute at most.
   */
  async sweep(referenced: Set<string>, graceMs = 0, now = Date.now()): Promise<string[]> {
    const entries = await readdir(this.dir, { withFileTypes: true }).catch(() => []);
    const removed: string[] = [];
    let next = 0;
    // A few files looked at a time: one at a time, a folder of 100,000 took many seconds.
    const worker = async () => {
      while (next < entries.length) {
        const entry = entries[next++];
        if (!entry.isFile()) continue;
        const path = join(this.dir, entry.name);
        const info = await stat(path).catch(() => null);
        const temporary = entry.name.startsWith(TEMP_PREFIX);
        if (!info || now - info.mtimeMs < (temporary ? Math.min(graceMs, TEMP_GRACE_MS) : graceMs)) continue;
        if (info.size > 0 && !temporary && referenced.has(entry.name)) continue;
        await unlink(path).catch(() => undefined);
        removed.push(entry.name);
      }
    };
    await Promise.all(Array.from({ length: SWEEP_PARALLEL }, worker));
    return removed;
  }

  /** Empties the folder (`--reset`). */
  async empty(): Promise<void> {
    const entries = await readdir(this.dir).catch(() => []);
    for (const name of entries) await rm(join(this.dir, name), { recursive: true, force: true });
  }
}
