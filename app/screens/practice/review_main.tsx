// The review run: the error-book run on the questions due (or of a knowledge point), on its own
// store keys. Completing or leaving it uploads what was answered, each answer under its own
// question's chapter, which moves the memory states; a failed upload keeps the run as it is.
import { text } from '../../core/api';
import type { Page } from '../../core/page';
import { uploadData } from './endpoints';
import { ERROR_RUN } from './error_main';
import { AT_BOTTOM } from '../../core/toasts';
import { readSeconds, secondsField } from './pacing';
import { type RunConfig, PracticeRun } from './practice-run';
import { readRecords, serializeRecords } from './records';
import { discardRun } from './resume-offer';
import { LEAVE_UNSENT, REVIEW_FAILED, REVIEW_SENT } from './review-rules';
import { startPosition } from './run-rules';
import './errorbook.css';

/** The upload's chapter: each answer is kept under its own question's. */
const OWN_CHAPTERS = 0;

function leaveReview(page: Page) {
  discardRun(page.store, 'review_main');
  page.closeWin();
}

async function finishReview(page: Page): Promise<boolean> {
  const { api, store, ui } = page;
  const records = readRecords(store.read('review_data'));
  if (records.length === 0) {
    leaveReview(page);
    return true;
  }
  const json = serializeRecords(records);
  ui.showProgress({ title: '正在提交复习...', text: '请稍后...', modal: false });
  const ok = await uploadData(api, {
    examhc_json: json,
    user_id: store.read('user_id'),
    run_key: store.read('review_key'),
    cate_id: OWN_CHAPTERS,
    examhc_seconds: secondsField(json, readSeconds(store.read('review_seconds'))),
  });
  ui.hideProgress();
  if (!ok) {
    ui.toast(REVIEW_FAILED, AT_BOTTOM);
    return false;
  }
  ui.toast(REVIEW_SENT, AT_BOTTOM);
  leaveReview(page);
  // The due count, the error book and 已掌握 all change with the states.
  page.sendEvent('review_reload');
  page.sendEvent('error_reload');
  return true;
}

export const REVIEW_RUN: RunConfig = {
  ...ERROR_RUN,
  title: (page) => text(page.params.title) || '今日复习',
  openAt(page, set, resumed) {
    const at = resumed ? startPosition(Number(page.store.read('review_page') ?? 0) + 1, set.length) : 0;
    page.store.write('review_page', at);
    return at;
  },
  positionKey: 'review_page',
  recordsKey: 'review_data',
  secondsKey: 'review_seconds',
  complete: finishReview,
  // Every answer given is a review: leaving keeps them as "完成" does. Without a server, the user
  // may still go, and says so.
  async leave(page, complete) {
    const completing = complete();
    if (!completing || (await completing)) return;
    const i = await page.ui.confirm({ title: '提示', msg: LEAVE_UNSENT, buttons: ['留下', '退出'] });
    if (i === 2) leaveReview(page);
  },
  headerRight: undefined,
};

export default function ReviewMain() {
  return <PracticeRun config={REVIEW_RUN} />;
}
