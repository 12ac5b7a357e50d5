import type { Page } from '../../core/page';
import { type RunConfig, PracticeRun } from './practice-run';
import { answerRecord, readQuestions } from './records';
import { showsExplanation, showsRightToast, startPosition } from './run-rules';

/**
 * Opens the score report with the run's records and closes the run: a finished run has nothing
 * left to show, and a window left under the report would count down and restart on the next
 * opening of a chapter.
 */
export function completeRun(page: Page): void {
  const stored = page.store.read('examhc_data');
  page.openWin('analysis', stored === undefined ? {} : { examhc_data: JSON.stringify(stored) });
  page.sendEvent('exam_reload4');
  page.closeWin();
}

export const CHAPTER_RUN: RunConfig = {
  questions: (page) => readQuestions(page.store.read('lxzoer')),
  // A stored position beyond the set (a shorter set arrived) opens its last question.
  openAt: (page, set) => startPosition(Number(page.store.read('page') ?? 0) + 1, set.length),
  positionKey: 'page',
  recordsKey: 'examhc_data',
  record: answerRecord,
  alwaysUnsure: false,
  numberSuffix: '. ',
  answerLineEveryType: false,
  explains: showsExplanation,
  rightToast: (_q, exclassId) => showsRightToast(exclassId),
  video: true,
  countdown: true,
  complete: completeRun,
  card: true,
  secondsKey: 'examhc_seconds',
  leave(page, complete) {
    void page.ui
      .confirm({ title: '提示', msg: '确认退出这次测试么', buttons: ['确定', '取消'] })
      .then((i) => i === 1 && complete());
  },
};

export default function LxMain() {
  return <PracticeRun config={CHAPTER_RUN} />;
}
