// Uploaded pictures: the type is read from the content, never from the name or the sender's
// declared type, and the file is stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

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

export class UploadStore {
  constructor(readonly dir: string) {}

  /** Stores a picture and answers its path under the server's top, or null when it is not one. */
  async savePicture(data: Buffer): Promise<string | null> {
    if (data.length === 0 || data.length > MAX_PICTURE_BYTES) return null;
    const type = sniffPicture(data);
    if (!type) return null;
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    await writeFile(join(this.dir, name), data, { flag: 'wx' });
    return `uploads/${name}`;
  }

  /** Removes a file stored by savePicture; other paths (demo assets, outside links) are left alone. */
  async remove(path: string): Promise<void> {
    if (!path.startsWith('uploads/')) return;
    await unlink(join(this.dir, basename(path))).catch(() => undefined);
  }
}
