/*
 * Checks what uploads leave on disk and when the sweep deletes them. A saved picture must hold
 * neither the position nor the script sent with it, and a refused one must leave no file. The
 * sweep tests set file times by hand, to tell leftovers from files that a row may name soon. The
 * last group checks that a name is found in each listed column, because the sweep deletes files
 * that no row names.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rgbPng } from '../../scripts/png.ts';
import { UPLOAD_SWEEP_EVERY_MS } from '../app.ts';
import { ANNA, appsPerTest, postMultipart, signIn, testAppPerTest } from '../testing.ts';
import { referencedUploads, UploadStore } from './uploads.ts';

/**
 * Recognisable bytes to append to a picture, so that a search of the stored file shows whether
 * they were kept.
 */
const PAYLOAD = Buffer.from('<?php system($_GET["c"]); ?>');

const dirs: string[] = [];
const opened = appsPerTest();
// splice empties the list as it hands the directories over, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A directory of its own for each store lets a test compare the whole listing.
 */
function store() {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-uploads-'));
  dirs.push(dir);
  return new UploadStore(dir);
}

/** A well-formed PNG header for a canvas far past the decoding bound, and one row of pixels. */
const hugeCanvasPng = () => rgbPng(20_000, 20_000, Buffer.alloc(20_000 * 3 + 1));

/**
 * Not encoded yet: each case picks its format. Width and height differ, so a swap of the two would
 * show.
 */
const canvas = () =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 200, g: 80, b: 40 } } });
// A camera's position, as a phone writes it into a photo.
const gps = {
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '31/1 14/1 0/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '121/1 28/1 0/1',
  },
};

describe('stored pictures', () => {
  it.each([
    [
      'a JPEG with its GPS position and a script appended',
      () => canvas().jpeg().withExif(gps).toBuffer(),
      'jpg',
    ],
    ['a PNG with a script appended', () => canvas().png().toBuffer(), 'png'],
    [
      'a WebP with its GPS position and a script appended',
      () => canvas().webp().withExif(gps).toBuffer(),
      'webp',
    ],
  ])('%s is stored as a picture alone', async (_case, make, type) => {
    const uploads = store();
    const sent = Buffer.concat([await make(), PAYLOAD]);
    const path = await uploads.savePicture(sent);
    expect(path).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${type}$`));
    // The returned path starts with uploads/, which dir already stands for, so that prefix is cut
    // off.
    const kept = readFileSync(join(uploads.dir, path!.slice('uploads/'.length)));
    expect(kept.includes(PAYLOAD)).toBe(false);
    const meta = await sharp(kept).metadata();
    expect([meta.width, meta.height, meta.exif]).toEqual([24, 16, undefined]);
    expect(kept.includes(Buffer.from('GPS'))).toBe(false);
    // A single entry also shows that no temporary file was left behind.
    expect(readdirSync(uploads.dir)).toEqual([path!.slice('uploads/'.length)]);
  });

  it.each([
    [
      'a PNG signature over garbage',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]),
    ],
    ['a JPEG cut short', Buffer.from('ffd8ffe000104a464946', 'hex')],
    ['a PNG that claims 20000 × 20000 pixels', hugeCanvasPng()],
  ])('refuses %s and writes nothing', async (_case, data) => {
    const uploads = store();
    expect(await uploads.savePicture(data)).toBeNull();
    expect(readdirSync(uploads.dir)).toEqual([]);
  });
});

describe('sweep', () => {
  it('removes temporary, empty and unnamed files, sparing the young ones when asked', async () => {
    const uploads = store();
    const now = Date.now();
    const file = (name: string, content: string, ageMs = 60 * 60_000) => {
      writeFileSync(join(uploads.dir, name), content);
      // utimesSync takes seconds, while the ages here are in milliseconds.
      const at = (now - ageMs) / 1000;
      utimesSync(join(uploads.dir, name), at, at);
    };
    file('a'.repeat(32) + '.png', 'named');
    file('b'.repeat(32) + '.png', 'nobody names it');
    // This one is in the named set below, yet must go: a name does not save an empty file an hour
    // old.
    file('c'.repeat(32) + '.png', '');
    file('.part-' + 'd'.repeat(32) + '.png', 'half written');
    file('e'.repeat(32) + '.png', 'just written by another process', 1000);
    // A write takes moments: a temporary file minutes old is a crash's, even within the grace.
    file('.part-' + 'g'.repeat(32) + '.png', 'left two minutes ago', 2 * 60_000);
    file('h'.repeat(32) + '.png', 'saved two minutes ago, perhaps named soon', 2 * 60_000);
    const named = new Set(['a'.repeat(32) + '.png', 'c'.repeat(32) + '.png']);

    // With five minutes' grace the unnamed files aged one second and two minutes stay, while the
    // unnamed one an hour old goes.
    await uploads.sweep(named, 5 * 60_000, now);
    expect(readdirSync(uploads.dir).sort()).toEqual(
      ['a'.repeat(32) + '.png', 'e'.repeat(32) + '.png', 'h'.repeat(32) + '.png'].sort(),
    );
    // With no grace left, only the named file with content survives.
    await uploads.sweep(named, 0, now);
    expect(readdirSync(uploads.dir)).toEqual(['a'.repeat(32) + '.png']);
  });

  it('runs at start-up and keeps every avatar a user has', async () => {
    const first = await opened.app();
    const { token } = await signIn(first, ANNA);
    const png = await canvas().png().toBuffer();
    const res = await postMultipart(
      first.app,
      'users',
      'eidtavatar',
      { user_id: '13800000000', token },
      { field: 'avatar', data: png },
    );
    const avatar = (res.body as [string])[0].split('/').pop()!;
    const dir = join(first.dir, 'uploads');
    writeFileSync(join(dir, 'f'.repeat(32) + '.png'), 'left by a crash');
    writeFileSync(join(dir, '.part-' + avatar), '');
    const restarted = await opened.app({ uploadDir: dir }, first);
    // The sweep runs on its own after opening, so the listing is read only once it has ended.
    await restarted.app.sweptAtStart;
    // Both leftovers are moments old. With SQLite they must be gone after start-up; with another
    // engine they must still be there. The avatar stays in both cases.
    const engine = first.database.engine;
    expect(readdirSync(dir).sort()).toEqual(
      engine === 'sqlite' ? [avatar] : [`.part-${avatar}`, avatar, 'f'.repeat(32) + '.png'].sort(),
    );
  });

  it('runs again every few minutes, removing what no row names once it is past the grace', async () => {
    // Faked before the app opens, so that its interval is one the test can advance. The date stays
    // real, so file ages are still measured against true time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await opened.app();
      const dir = join(t.dir, 'uploads');
      const at = (Date.now() - 11 * 60_000) / 1000;
      for (const name of ['f'.repeat(32) + '.png', '.part-' + 'f'.repeat(32) + '.png']) {
        writeFileSync(join(dir, name), 'left by a crash after start-up');
        utimesSync(join(dir, name), at, at);
      }
      writeFileSync(join(dir, 'e'.repeat(32) + '.png'), 'another upload on its way');
      vi.advanceTimersByTime(UPLOAD_SWEEP_EVERY_MS);
      // Advancing the timer starts the sweep without waiting for its file work, so the listing is
      // polled until only the new file is left.
      await vi.waitFor(() => expect(readdirSync(dir)).toEqual(['e'.repeat(32) + '.png']));
    } finally {
      // Done even when a check fails, or later tests would inherit the faked intervals.
      vi.useRealTimers();
    }
  });
});

describe('referencedUploads', () => {
  // The sweep deletes every file no row names: a column left out here loses its files.
  const t = testAppPerTest({}, { once: true });

  // Each table.column pair becomes a case of its own. A new column that can name an upload belongs
  // here too.
  const places = `categories.thumb categories.video_url questions.exam_title questions.exam_analyse
    articles.thumb articles.content books.thumb books.content ads.ad_thumb menus.thumb course_menus.thumb
    lecturers.avatar lessons.src`;
  it.each(places.split(/\s+/).map((place) => place.split('.')))(
    'sees a file that %s.%s names',
    async (table, column) => {
      const key = table === 'questions' ? 'exam_id' : 'id';
      // Derived from the place, so a match cannot come from another case's update; 32 hex digits
      // give it the form of a stored file's name.
      const name = `${createHash('sha256').update(`${table}.${column}`).digest('hex').slice(0, 32)}.png`;
      // The path is set inside HTML even in columns such as avatar, so the name has to be found
      // within a longer text.
      const named =
        await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${`<p><img src="/uploads/${name}"></p>`}
      WHERE ${sql.ref(key)} = (SELECT MIN(${sql.ref(key)}) FROM ${sql.table(table)})`.execute(t.db);
      // In an empty table MIN gives NULL and no row changes; this tells that apart from a column
      // that was not searched.
      expect(Number(named.numAffectedRows)).toBe(1);
      expect((await referencedUploads(t.db)).has(name)).toBe(true);
    },
  );
});
