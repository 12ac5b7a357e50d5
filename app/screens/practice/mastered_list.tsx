// "已掌握": mistakes that left the error book by review, each to look at again or to put back
// into the error book ("恢复到错题本").
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { QuestionRows } from './book-lists';
import { masteredNr, masteredRestore } from './endpoints';
import { DECLINED, afterConfirm } from '../../core/confirmed';
import { AT_BOTTOM } from '../../core/toasts';
import { NOT_MASTERED, NO_MASTERED, RESTORED, RESTORE_FAILED, RESTORE_QUESTION } from './review-rules';
import type { ListedQuestion } from './types';
import './errorbook.css';
import './review.css';
import { underProgress } from '../../core/under-progress';

export default function MasteredList() {
  const [list, setList] = useState<ListedQuestion[]>([]);
  // Turns true once a list has arrived, even an empty one. An empty `list` alone can't tell
  // "nothing mastered" from "still loading", so without this flag the empty-list line would show
  // before the reply and after a failed request.
  const [answered, setAnswered] = useState(false);

  const page = useStart((page, { api }) => {
    const { store, ui } = page;
    page.on('review_reload', () => page.restart());
    void underProgress(ui, () => masteredNr(api, '0', store.read('user_id'))).then((l) => {
      // A missing list leaves both states as they were: no rows and no empty-list line. An empty
      // array is truthy, so it passes and brings up that line.
      if (!l) return;
      setList(l);
      setAnswered(true);
    });
  });

  const restore = useInFlight(async (q: ListedQuestion) => {
    const { api, store, ui } = page;
    const code = await afterConfirm(ui, RESTORE_QUESTION, () =>
      masteredRestore(api, q.exam_id, store.read('user_id')),
    );
    // Must come before the other tests: a declined dialog sent no request, so it ends without a
    // toast, an event or a change to the list.
    if (code === DECLINED) return;
    if (code === null) return ui.toast(RESTORE_FAILED, AT_BOTTOM);
    // 0: a review meanwhile put it back already; either way it is no longer mastered.
    ui.toast(code === 1 ? RESTORED : NOT_MASTERED, AT_BOTTOM);
    // The row is matched by object identity against the list as it is now, so a list loaded while
    // the dialog was open is kept whole.
    setList((l) => l.filter((x) => x !== q));
    page.sendEvent('error_reload');
  });

  return (
    <div class="eb">
      <Header title="已掌握" onBack={true} />
      {answered && list.length === 0 && <p class="eb-empty">{NO_MASTERED}</p>}
      <QuestionRows
        questions={list}
        onOpen={(q) => page.openWin('errordetails', { name: q.exam_id })}
        side={(q) => (
          <button type="button" class="eb-act eb-blue rv-restore tappable" onClick={() => restore(q)}>
            恢复到错题本
          </button>
        )}
      />
    </div>
  );
}
