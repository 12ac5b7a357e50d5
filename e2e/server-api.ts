// What journeys set up through the server's own API rather than through the screens: sessions,
// new accounts, and runs and notes that give an account something to show.
import { type APIRequestContext, type Page, expect } from '@playwright/test';

export const DEMO = { name: '13800000000', pwd: 'lanyu123' };

/** The session token of `who` (the demo account unless told), signed in through the server. */
export async function signIn(request: APIRequestContext, baseUrl: string, who = DEMO): Promise<string> {
  const res = await request.post(`${baseUrl}/index.php?m=home&c=login&a=index`, { form: who });
  return ((await res.json()) as { token: string }).token;
}

/**
 * `who` signed in through the server and kept on the phone at every load, over whatever else a
 * journey stored: for a session on another server or another account than `returningUser` keeps.
 */
export async function signedInAs(page: Page, baseUrl: string, who = DEMO): Promise<string> {
  const token = await signIn(page.request, baseUrl, who);
  await page.addInitScript(
    ({ user, token }) => {
      localStorage.setItem('ly.user_id', JSON.stringify(user));
      localStorage.setItem('ly.token', JSON.stringify(token));
    },
    { user: who.name, token },
  );
  return token;
}

/**
 * A new account made through the server's own sign-up, its code read from the development SMS
 * outbox: for journeys whose uploads or purchases must not change what the demo account's count.
 * `prefix` keeps the numbers of different journeys apart.
 */
export async function signUpByApi(request: APIRequestContext, baseUrl: string, prefix: string) {
  const mobile = prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const api = (c: string, a: string) => `${baseUrl}/index.php?m=home&c=${c}&a=${a}`;
  await request.post(api('sms', 'send'), { form: { mobile, zone: '86' } });
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`${baseUrl}/dev/sms`, { headers: { accept: 'application/json' } });
      code =
        ((await res.json()) as { mobile: string; code: string }[]).find((e) => e.mobile === mobile)?.code ??
        '';
      return code;
    })
    .not.toBe('');
  // The phone's SMS module proves the code first, as the sign-up window does.
  await request.post(api('sms', 'verify'), { form: { mobile, code } });
  const res = await request.post(api('login', 'register'), { form: { name: mobile, pwd: 'lanyu123', code } });
  const [status, token] = (await res.json()) as [number, string];
  expect(status).toBe(101);
  return { mobile, token };
}

/** A question as the server hands it out. */
export interface ServerQuestion {
  exam_id: number;
  exam_title: string;
  exam_answer: string;
  exam_type: number;
}

/**
 * The first `count` single-choice questions of chapter `cateId`, each answered wrong in one run
 * uploaded through the server for `session` under `runKey`: an error book with them in it.
 */
export async function wrongRunByApi(
  request: APIRequestContext,
  baseUrl: string,
  session: { user_id: string; token: string },
  { cateId, count, runKey }: { cateId: number; count: number; runKey: string },
): Promise<ServerQuestion[]> {
  const api = (a: string) => `${baseUrl}/index.php?m=home&c=exam&a=${a}`;
  const all = (await (
    await request.post(api('getexamdata'), { form: { cate_id: String(cateId) } })
  ).json()) as ServerQuestion[];
  const questions = all.filter((q) => Number(q.exam_type) === 1).slice(0, count);
  const wrong = questions.map((q) => [q.exam_answer === 'A' ? 'B' : 'A', q.exam_answer, q.exam_id, 1]);
  const uploaded = await request.post(api('uploaddata'), {
    form: { ...session, examhc_json: JSON.stringify(wrong), cate_id: String(cateId), run_key: runKey },
  });
  expect(await uploaded.json()).toEqual([1]);
  return questions;
}

/** A note on question `examId`, written through the server for `session`. */
export async function noteByApi(
  request: APIRequestContext,
  baseUrl: string,
  session: { user_id: string; token: string },
  examId: number,
  text: string,
): Promise<void> {
  const res = await request.post(`${baseUrl}/index.php?m=home&c=users&a=add_note`, {
    form: { ...session, exam_id: String(examId), note_content: text },
  });
  expect(await res.json()).toEqual(1);
}
