// The error-book run: the practice run on the questions of one group, on its own store keys,
// with a recycle bin that deletes the question on screen from the error book.
import { isMissing, listOf } from '../../core/api';
import { useInFlight, usePage } from '../../core/page';
import recycleBin from '../../image/recycle-bin.svg';
import { problemPage } from './endpoints';
import { type RunConfig, type RunControls, PracticeRun } from './practice-run';
import { errorRunRecord, readQuestions } from './records';
import { startPosition } from './run-rules';
import type { QuestionRecord } from './types';
import { removeWrongQuestion } from './wrong-question';
import type { Page } from '../../core/page';
import './errorbook.css';

function parseList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return [];
  }
}

function leaveRun(page: Page) {
  page.store.remove('examhc_data1');
  page.closeWin();
}

function DeleteQuestion({ q, run }: { q: QuestionRecord | undefined; run: RunControls }) {
  const page = usePage();
  const remove = useInFlight(async () => {
    if (!q || !(await removeWrongQuestion(page, q.exam_id))) return;
    // The question stays in the run's own list; the run moves on as "下一题" does.
    run.next();
    page.sendEvent('error_reload');
  });
  if (!q) return null;
  return (
    <button type="button" class="px-bin icon-btn tappable" aria-label="删除错题" onClick={remove}>
      <img src={recycleBin} alt="" />
    </button>
  );
}

export const ERROR_RUN: RunConfig = {
  questions: (page) => readQuestions(parseList(page.params.lxzoer)),
  openAt(page, set, resumed) {
    // Every start begins at the first question, except one that takes up a run left off.
    const at = resumed ? startPosition(Number(page.store.read('page1') ?? 0) + 1, set.length) : 0;
    page.store.remove('page1');
    page.store.write('page1', at);
    return at;
  },
  positionKey: 'page1',
  recordsKey: 'examhc_data1',
  record: errorRunRecord,
  alwaysUnsure: true,
  numberSuffix: '、',
  answerLineEveryType: true,
  explains: () => true,
  rightToast: () => true,
  video: false,
  countdown: false,
  complete(page) {
    leaveRun(page);
    page.sendEvent('exam_reload4');
  },
  leave: (page) => leaveRun(page),
  headerRight: (q, run) => <DeleteQuestion q={q} run={run} />,
  // A group opened from the error book comes a page at a time: the run starts on the first,
  // and each next page is asked for after the last question held.
  rest(page) {
    const { api, params, store } = page;
    if (!params.paged) return undefined;
    return async (held) => {
      const reply = await problemPage(
        api,
        params.cate_id,
        store.read('user_id'),
        held.length,
        held.at(-1)!.exam_id,
      );
      return isMissing(reply) ? null : readQuestions(listOf(reply));
    };
  },
};

export default function ErrorMain() {
  return <PracticeRun config={ERROR_RUN} />;
}
