// Looks at phone sizes down to 320×568: the banner, book titles, the sign-up form with its
// countdown and a notice, dialogs without a title, and the focus of the nickname field.
import type { Page } from '@playwright/test';
import { EXAMS, expect, frame, inApp, openWin, returningUser, snap, test } from './fixtures';
import { top } from './locate';

/**
 * Each entry runs the whole set of tests once. `name` goes into the group title and the snapshot
 * names, so it must differ per entry or one size's pictures would share names with the other's.
 * `viewport.width` is also the width the banner is measured against.
 */
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
];

/**
 * Waits for the carousel, not just the frame, so the tests measure a home tab that is already
 * drawn.
 */
async function start(page: Page, baseUrl: string) {
  await returningUser(page, baseUrl, { signedIn: false, hintSeen: false, exam: EXAMS.institutionAdmin });
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0').locator('.home-banner .mod-carousel')).toBeVisible();
}

/** Lines a text box is broken into, and how many characters its last line has. */
const lastLine = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Text yields rectangles per line, sometimes several on one line. Rounded tops merge those:
      // tops of 100.2, 100.4 and 120 count as 2 lines.
      const rects = [...range.getClientRects()];
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      const lastTop = Math.max(...rects.map((r) => Math.round(r.top)));
      const text = el.textContent ?? '';
      let chars = 0;
      for (let i = 0; i < text.length; i++) {
        // The offsets are into the first child, so the title must be a single text node. With an
        // element there, an offset beyond its children would throw.
        range.setStart(el.firstChild!, i);
        range.setEnd(el.firstChild!, i + 1);
        // Rounded the same way as `lastTop`; otherwise fractions of a pixel would keep characters
        // of the last line from being counted.
        if (Math.round(range.getBoundingClientRect().top) === lastTop) chars++;
      }
      return { lines, chars };
    }),
  );

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('the home tab: the banner fills the width, book titles break without a lone character', async ({
      page,
      baseUrl,
    }) => {
      await start(page, baseUrl);
      const home = frame(page, 'frame0');
      const banner = (await home.locator('.home-banner').boundingBox())!;
      const carousel = (await home.locator('.home-banner .mod-carousel').boundingBox())!;
      expect(Math.round(carousel.width)).toBe(Math.round(banner.width));
      expect(Math.round(banner.width)).toBe(size.viewport.width);
      // The picture itself reaches both edges: no bands where the carousel's grey shows through.
      const edges = await home
        .locator('.home-banner img.mod-loaded')
        .first()
        .evaluate((img: HTMLImageElement) => {
          // A new canvas is fully transparent, so after drawing, an alpha of 255 can only come
          // from an opaque part of the picture. The samples lie one pixel in from each side at
          // half height: x = 1 and x = 388 for a width of 390.
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [img.clientWidth, img.clientHeight];
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
          const y = Math.floor(canvas.height / 2);
          return [1, canvas.width - 2].map((x) => ctx.getImageData(x, y, 1, 1).data[3]);
        });
      expect(edges).toEqual([255, 255]);
      await snap(page, `looks-${size.name}-home`);
      await home.locator('.home-book').first().scrollIntoViewIfNeeded();
      for (const { lines, chars } of await lastLine(page, '[data-frame="frame0"] .home-book-title'))
        expect(lines === 1 || chars > 1).toBe(true);
      await snap(page, `looks-${size.name}-home-books`);

      // The first 网课展示 card plays the video of its own course.
      await home.locator('.home-course').first().click();
      await expect(page.locator('.mod-video .mod-bar-title')).toContainText('职测能力倍增');
    });

    test('sign-up: the agreement, the code field and its countdown, a notice clear of 注册', async ({
      page,
      baseUrl,
    }) => {
      await start(page, baseUrl);
      await openWin(page, 'login_min');
      const w = top(page, 'login_min');
      // Padding keeps the number at eleven digits: a random 42 becomes 19900000042. A new number
      // per run keeps the code request apart from those of earlier runs and of the other size.
      await w.getByLabel('手机号').fill('199' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'));
      await w.getByLabel('请输入密码').fill('pass_123');
      await w.getByRole('button', { name: '获取验证码' }).click();
      await expect(w.getByRole('button', { name: /秒后可以重新发送/ })).toBeDisabled();
      // Measured while the countdown label is on the button beside it, the state the width limit
      // is meant for.
      const code = (await w.getByLabel('请输入验证码').boundingBox())!;
      await snap(page, `looks-${size.name}-login_min-countdown`);
      expect(code.width).toBeGreaterThanOrEqual(120);
      const box = (await w.locator('.acc-agree input').boundingBox())!;
      const words = (await w.locator('.acc-agree span').first().boundingBox())!;
      // Compares the middle of the checkbox with the middle of the first text line; the cap of 24
      // keeps wrapped lines out. With the box at y 100, height 16, and words at y 98, height 60,
      // it compares 108 with 110; uncapped it would be 128 and fail.
      expect(Math.abs(box.y + box.height / 2 - (words.y + Math.min(words.height, 24) / 2))).toBeLessThan(12);
      // The code field is still empty here, which is what brings up the notice.
      await w.getByRole('button', { name: '注册' }).click();
      const notice = page.locator('.ov-toast-titled', { hasText: '验证码不能为空' });
      await expect(notice).toBeVisible();
      // A notice in the middle and a toast at the bottom both leave 注册 in sight.
      await inApp(page, (w) => w.__e2eToast('注册失败'));
      const submit = (await w.getByRole('button', { name: '注册' }).boundingBox())!;
      for (const shown of [notice, page.locator('.ov-toast', { hasText: '注册失败' })]) {
        // `boundingBox` gives null for something hidden, so both messages must still be up when
        // this loop reaches them.
        const b = (await shown.boundingBox())!;
        // Clear means wholly above or wholly below, touching edges included. For a button from 400
        // to 444, a message ending at 360 passes and one starting at 430 fails.
        expect(b.y + b.height <= submit.y || b.y >= submit.y + submit.height).toBe(true);
      }
      await snap(page, `looks-${size.name}-login_min`);
    });

    test('an untitled notice keeps its text off the top edge; the nickname field shows the app’s focus', async ({
      page,
      baseUrl,
      pageErrors,
    }) => {
      pageErrors.allow(
        /status of 401 .*c=users&a=getuserdata/,
        'mydata opens signed out: the server refuses the profile',
      );
      await start(page, baseUrl);
      await openWin(page, 'share');
      await top(page, 'share').getByRole('button', { name: '微信好友' }).click();
      const dialog = page.getByRole('dialog');
      // From the dialog's top edge to the top of the message's text.
      const room = await dialog.evaluate((el) => {
        // A range measures the text itself, so padding inside the message element counts towards
        // the room.
        const range = document.createRange();
        range.selectNodeContents(el.querySelector('.ov-dialog-msg')!);
        return range.getBoundingClientRect().top - el.getBoundingClientRect().top;
      });
      expect(room).toBeGreaterThanOrEqual(16);
      await snap(page, `looks-${size.name}-alert`);
      // Closed before going on, because the nickname field is later looked up in whatever dialog
      // is open.
      await dialog.getByRole('button', { name: '确定' }).click();
      await openWin(page, 'mydata');
      await top(page, 'mydata')
        .getByRole('button', { name: /我的昵称/ })
        .click();
      const input = page.getByRole('dialog').getByRole('textbox');
      // Focus comes first: the outline style read next says nothing about focus on a field that
      // lacks it.
      await expect(input).toBeFocused();
      const outline = await input.evaluate((el) => getComputedStyle(el).outlineStyle);
      expect(outline).toBe('none');
      await snap(page, `looks-${size.name}-nickname`);
    });
  });
}
