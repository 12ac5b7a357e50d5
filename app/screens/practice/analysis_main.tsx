/*
 * Shows one stored question at a time with its options marked, its explanation and its notes, and
 * lets the user turn through the set or just its wrong answers. The start callback reads the
 * questions and answer records from the store, then go picks the first question and loads its
 * notes. Footer buttons and swipes both move through step, which turns a place in the filtered
 * list back into an index for go.
 */
import { useRef, useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import notFavourite from '../../image/practice-collect-off.svg';
import { AT_BOTTOM } from '../../core/toasts';
import { Explanation, NO_NET, NoteList, OptionRows, QuestionLine, toTop, useNotes, useSwipe } from './parts';
import { optionMarks } from './option-marks';
import {
  type AnswerRecord,
  answerOf,
  correctAnswer,
  isRightRecord,
  pairRecords,
  questionType,
  readQuestions,
  readRecords,
  rowsOf,
} from './records';
import { selectionOf } from './run-resume';
import { explainButtons } from './run-rules';
import type { QuestionRecord } from './types';
import './practice.css';

export default function AnalysisMain() {
  const [questions, setQuestions] = useState<QuestionRecord[]>([]);
  const [paired, setPaired] = useState<AnswerRecord[]>([]);
  const [records, setRecords] = useState<AnswerRecord[]>([]);
  // An index into the full questions array even while onlyWrong is on, so numbering and paired
  // lookups don't shift with the filter.
  const [p, setP] = useState(0);
  const [onlyWrong, setOnlyWrong] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  const page = useStart((page) => {
    const { store, params, ui } = page;
    const set = readQuestions(store.read('lxzoer'));
    // With no stored questions the state stays empty, q stays undefined, and just the header is
    // drawn under the toast.
    if (set.length === 0) return ui.toast(NO_NET, AT_BOTTOM);
    setQuestions(set);
    const kept = readRecords(store.read('examhc_data'));
    setRecords(kept);
    // Lined up with set by index: the wrong list and the answer passed to Explanation both look
    // records up by question position.
    setPaired(pairRecords(set, kept));
    // page_id is clamped into the set: with 5 questions, "7" opens index 4, "-3" and "abc" open 0,
    // "2.9" opens 2. The set is passed along because questions in this closure still holds the
    // value from before setQuestions.
    go(Math.max(0, Math.min(set.length - 1, Math.trunc(Number(params.page_id) || 0))), set);
  });
  // go reads lists, so the start callback must not run before this line has been reached.
  const lists = useNotes(page);

  function go(at: number, set = questions) {
    setP(at);
    const q = set[at];
    if (q) lists.load(q.exam_id);
    toTop(root.current);
  }

  const q = questions[p] as QuestionRecord | undefined;
  // A question of type 4 gets no number, option rows, marks or answer, just its text, explanation
  // and notes.
  const typed = q !== undefined && questionType(q) !== 4;
  // The questions turned through: all, or those not answered right ("只看错题").
  const wrong = questions.flatMap((_, i) => (paired[i] && !isRightRecord(paired[i]) ? [i] : []));
  const shown = onlyWrong ? wrong : questions.map((_, i) => i);
  // The place of p within shown, not within the set: with wrong = [2, 5, 9] and p = 5 it is 1, and
  // step(1) goes to 9. A p not in the list counts as place 0.
  const at = Math.max(0, shown.indexOf(p));
  const buttons = explainButtons(at, shown.length);
  // No bounds check here: callers go by buttons, since a step past either end would hand go an
  // undefined index.
  const step = (by: number) => go(shown[at + by]);
  // A swipe does what the footer offers: "下一题" to the left, "上一题" to the right.
  const swipe = useSwipe((way) => {
    if (way === 'next' && buttons.includes('next')) step(1);
    if (way === 'prev' && buttons.includes('prev')) step(-1);
  });
  const rows = q ? rowsOf(q) : [];
  const had = q ? answerOf(records, q) : null;
  // Right options marked, and what the user chose wrongly; a question never answered chose nothing.
  const marks =
    q && typed ? optionMarks(rows, had === null ? new Set() : selectionOf(rows, had), correctAnswer(q)) : [];

  function toggleWrong() {
    if (!onlyWrong && wrong.length === 0) return page.ui.toast('没有错题', AT_BOTTOM);
    // Moves onto a wrong question before filtering; otherwise the screen would show a question
    // missing from shown while the buttons counted from place 0. Turning the filter off needs no
    // move, as p is valid in the full set.
    if (!onlyWrong && !wrong.includes(p)) go(wrong[0]);
    setOnlyWrong(!onlyWrong);
  }

  return (
    <div class="px" ref={root}>
      <Header title="题型解析" onBack={true} right={<img class="px-fav" src={notFavourite} alt="未收藏" />} />
      {q && (
        <main class="px-main" {...swipe}>
          <button type="button" class="px-onlywrong tappable" aria-pressed={onlyWrong} onClick={toggleWrong}>
            只看错题
          </button>
          <section class="px-question">
            <QuestionLine q={q} number={typed ? `${p + 1}、` : undefined} />
            {typed && (
              <OptionRows
                rows={rows}
                selected={had === null ? undefined : selectionOf(rows, had)}
                marks={marks}
              />
            )}
          </section>
          <Explanation q={q} answer={typed ? paired[p][0] : undefined} />
          <section class="px-notepane">
            <div class="px-notehead">
              <span>我的笔记：</span>
              <span class="px-addnote">添加笔记</span>
            </div>
            <NoteList notes={lists.mine} label="我的笔记" placeholderOnly />
            <div class="px-notehead">其他笔记：</div>
            <NoteList notes={lists.all} label="其他笔记" placeholderOnly />
          </section>
        </main>
      )}
      {q && (
        <footer class="px-footer">
          {buttons.map((b) =>
            b === 'prev' ? (
              <button key={b} type="button" class="btn-line px-btn tappable" onClick={() => step(-1)}>
                上一题
              </button>
            ) : b === 'next' ? (
              <button
                key={b}
                type="button"
                class="btn-line px-btn px-btn-main tappable"
                onClick={() => step(1)}
              >
                下一题
              </button>
            ) : (
              <button
                key={b}
                type="button"
                class="btn-line px-btn px-btn-main tappable"
                onClick={() => page.closeWin()}
              >
                返回答题卡
              </button>
            ),
          )}
        </footer>
      )}
    </div>
  );
}
