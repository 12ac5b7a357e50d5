// One question with its correct answer and explanation; the rows can be tried, nothing is kept.
import { useMemo, useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { getQuestion } from './endpoints';
import { NET_ERROR } from './errorbook-rules';
import { AT_BOTTOM } from '../../core/toasts';
import { Explanation, OptionRows, QuestionLine } from './parts';
import { optionMarks } from './option-marks';
import { correctAnswer, isMultiple, rowsOf, tapRow } from './records';
import type { QuestionRecord } from './types';
import './practice.css';

export default function ErrorDetails() {
  const [q, setQ] = useState<QuestionRecord | null>(null);
  // The tried rows live in component state and are not written to the store, so trying an option
  // leaves no record behind.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());

  useStart((page, { api }) => {
    const { ui, params, store } = page;
    page.on('error_reload', () => page.restart());
    // The question is looked up by params.name for the stored user. Without a record q stays null,
    // so the header and the offline mark stand alone under the toast.
    void getQuestion(api, params.name, store.read('user_id')).then((record) => {
      if (!record) return ui.toast(NET_ERROR, AT_BOTTOM);
      ui.showProgress();
      setQ(record);
      ui.hideProgress();
    });
  });

  // Rows depend on the question alone, so a tap does not rebuild them. The marks below are worked
  // out again on each render, because they follow the selection; tapRow gets the latest set
  // through the updater, so quick taps build on one another.
  const rows = useMemo(() => (q ? rowsOf(q, true) : []), [q]);

  return (
    <div class="px">
      <Header title="试题详情" onBack={true} />
      <OfflineMark />
      {q && (
        <main class="px-main">
          <section class="px-question">
            <QuestionLine q={q} />
            <OptionRows
              rows={rows}
              selected={selected}
              onTap={(i) => setSelected((s) => tapRow(s, i, isMultiple(q)))}
              marks={optionMarks(rows, selected, correctAnswer(q))}
            />
          </section>
          <Explanation q={q} answer="" />
        </main>
      )}
    </div>
  );
}
