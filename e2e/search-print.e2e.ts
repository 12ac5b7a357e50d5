// The printable error sheet and the search, on the real server, signed in as the VIP demo account
// (the other journeys work on the first demo account's error book and notes): a wrong run of the
// drill chapter and a note are made through the server, then the sheet of that group is
// printed (on screen, in print media and as Chromium's PDF) and the search finds the question and
// the note and opens them.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ARTIFACTS, EXAMS, expect, inApp, openWin, returningUser, snap, test } from './fixtures';
import { startApp } from './steps';
import { noteByApi, type ServerQuestion, signIn, wrongRunByApi } from './server-api';
import { top } from './locate';

const VIP = { name: '13900000000', pwd: 'lanyu123' };
const DRILL = 1112;
const NOTE = '二刷重点：边际效用递减要配图记';

let session = { user_id: VIP.name, token: '' };
let questions: ServerQuestion[] = [];

async function ask(page: Page, baseUrl: string, c: string, a: string, form: Record<string, string>) {
  const res = await page.request.post(`${baseUrl}/index.php?m=home&c=${c}&a=${a}`, { form });
  expect(res.ok(), `${c}/${a}`).toBe(true);
  return (await res.json()) as unknown;
}

test.beforeEach(async ({ page, baseUrl }) => {
  session = { user_id: VIP.name, token: await signIn(page.request, baseUrl, VIP) };
  questions = await wrongRunByApi(page.request, baseUrl, session, {
    cateId: DRILL,
    count: 3,
    runKey: `search-print-${Date.now()}`,
  });
  await noteByApi(page.request, baseUrl, session, questions[0].exam_id, NOTE);
  await returningUser(page, baseUrl, {
    account: { mobile: session.user_id, token: session.token },
    hintSeen: false,
    exam: EXAMS.civil,
  });
  await page.addInitScript(() => {
    // The dialog itself is the browser's; the journey counts that the sheet asked for it.
    let printed = 0;
    Object.defineProperty(window, 'printed', { get: () => printed });
    window.print = () => {
      printed += 1;
    };
  });
});

/** How often the sheet asked the browser to print. */
interface Printed {
  printed: number;
}

const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim();

test('prints the sheet of an error-book group: on screen, in print media and as a PDF', async ({
  page,
  baseUrl,
}) => {
  await startApp(page, baseUrl);
  await openWin(page, 'error_list', { exclass_id: '0' });
  const groups = top(page, 'error_list');
  const group = groups.locator('.eb-qrow', { hasText: '常识题海训练' });
  await expect(group).toBeVisible();
  await snap(page, 'search-print-groups');
  await group.getByRole('button', { name: '打印错题' }).click();

  const sheet = top(page, 'error_print').locator('.ep-sheet');
  await expect(sheet.locator('.ep-title')).toContainText('常识题海训练');
  const count = await sheet.locator('.ep-q').count();
  expect(count).toBeGreaterThanOrEqual(questions.length);
  const first = sheet.locator('.ep-q').filter({ hasText: plain(questions[0].exam_title).slice(0, 8) });
  await expect(first.locator('.ep-answers')).toContainText(
    `您的答案：${questions[0].exam_answer === 'A' ? 'B' : 'A'}正确答案：${questions[0].exam_answer}`,
  );
  await expect(first.locator('.ep-analyse')).toContainText('试题解析：');
  await expect.poll(() => inApp<number, Printed>(page, (w) => w.printed)).toBe(1);
  await snap(page, 'search-print-sheet');

  await page.emulateMedia({ media: 'print' });
  await expect(top(page, 'error_print').locator('.hdr')).toBeHidden();
  await expect(page.locator('[data-window="index"]')).toBeHidden();
  await page.screenshot({ path: `${ARTIFACTS}/search-print-media.png`, fullPage: true });
  const pdf = `${ARTIFACTS}/search-print-sheet.pdf`;
  await page.pdf({ path: pdf, format: 'A4', printBackground: true });
  await page.emulateMedia({ media: 'screen' });
  // One question a page: at least as many pages as questions.
  const pages =
    readFileSync(pdf)
      .toString('latin1')
      .match(/\/Type\s*\/Page\b/g) ?? [];
  expect(pages.length).toBeGreaterThanOrEqual(count);

  await top(page, 'error_print').getByRole('button', { name: '打印' }).click();
  await expect.poll(() => inApp<number, Printed>(page, (w) => w.printed)).toBe(2);
});

test('searches the practised questions and the notes from the home header and opens a hit', async ({
  page,
  baseUrl,
}) => {
  const note = { ...session, exam_id: String(questions[0].exam_id), note_content: NOTE };
  expect(await ask(page, baseUrl, 'users', 'add_note', note)).toEqual(1);
  await startApp(page, baseUrl);
  await snap(page, 'search-home-header');
  await page.locator('[data-window="index"] .hdr').getByRole('button', { name: '搜索' }).click();
  const search = top(page, 'search');
  const field = search.getByRole('searchbox', { name: '搜索做过的题目和我的笔记' });
  await expect(field).toBeVisible();

  // A word of a practised question's text.
  const target = questions[1];
  const word = plain(target.exam_title).slice(0, 5);
  await field.fill(word);
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  const hit = search.locator('.sr-hit', { hasText: '题目' }).filter({ hasText: word }).first();
  await expect(hit).toBeVisible();
  await snap(page, 'search-question-hits');
  await hit.click();
  const detail = top(page, 'errordetails');
  await expect(detail.locator('.px-title')).toContainText(word);
  await expect(detail.locator('.px-right')).toHaveText(target.exam_answer);
  await page.keyboard.press('Escape');
  await expect(search).toBeVisible();

  // A word of the note, which leads to the note's question.
  await field.fill('边际效用递减');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  const noteHit = search.locator('.sr-hit', { hasText: NOTE }).first();
  await expect(noteHit).toBeVisible();
  await expect(noteHit.locator('.sr-kind')).toHaveText('笔记');
  await snap(page, 'search-note-hits');
  await noteHit.click();
  await expect(top(page, 'errordetails').locator('.px-title')).toContainText(
    plain(questions[0].exam_title).slice(0, 8),
  );

  // Nobody's words: the empty state.
  await page.keyboard.press('Escape');
  await field.fill('这句话谁也没写过');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.locator('.sr-state')).toHaveText('没有找到相关的题目或笔记');
});
