// A printable sheet of one error-book group: each question with its options, the user's wrong
// answer, the right one and the explanation, one question a page; the print dialog opens once the
// sheet and its pictures are in, and "打印" opens it again. A long sheet is drawn in slices so the
// page keeps answering meanwhile; the dialog waits for the last slice.
import { useMemo, useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useLive, useStart } from '../../core/page';
import { useSliced } from '../../core/progressive';
import { Header } from '../../core/ui/Header';
import { RichText } from '../../core/ui/RichText';
import { problemPrint } from './endpoints';
import { correctAnswer, rowsOf } from './records';
import type { SheetQuestion } from './types';
import './error_print.css';
import { underProgress } from '../../core/under-progress';

export const SHEET_EMPTY = '这一组没有错题';
/** Pictures that never load must not keep the dialog away. */
const PICTURE_WAIT_MS = 3000;

/** Resolves when every picture in the element has loaded or failed, or after the wait. */
function picturesIn(el: HTMLElement): Promise<void> {
  const pending = [...el.querySelectorAll('img')].filter((img) => !img.complete);
  const each = pending.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(each).then(() => undefined),
    new Promise<void>((done) => setTimeout(done, PICTURE_WAIT_MS)),
  ]);
}

/** The browser's print dialog; a shell without one prints nothing. */
function printDialog(): void {
  if (typeof window.print === 'function') window.print();
}

const optionsOf = (q: SheetQuestion) => rowsOf(q, true).filter((r) => !r.extra);

export default function ErrorPrint() {
  const [sheet, setSheet] = useState<SheetQuestion[] | null>(null);
  const [title, setTitle] = useState('');
  const box = useRef<HTMLElement>(null);
  // The same element per question on every slice, so those drawn already are not drawn again.
  const items = useMemo(
    () => (sheet ?? []).map((q, i) => <SheetItem key={`${text(q.exam_id)}-${i}`} q={q} n={i + 1} />),
    [sheet],
  );
  const drawn = useSliced(items);
  // Asked for at the start, and by a tap on "打印" while the sheet is still being drawn.
  const [printWanted, setPrintWanted] = useState(true);

  useStart((page, { api }) => {
    const { store, ui, params } = page;
    setTitle(text(params.title));
    void underProgress(ui, () => problemPrint(api, params.exclass_id, store.read('user_id'))).then(
      (list) => list && setSheet(list),
    );
  });

  useLive(
    (live) => {
      const el = box.current;
      if (!el || !sheet || sheet.length === 0 || !drawn.whole || !printWanted) return;
      void live.guard(picturesIn(el)).then(() => {
        setPrintWanted(false);
        printDialog();
      });
    },
    [sheet, drawn.whole, printWanted],
  );

  return (
    <div class="ep">
      <div class="ep-noprint">
        <Header
          title="打印错题"
          onBack={true}
          right={
            sheet && sheet.length > 0 ? (
              <button
                type="button"
                class="hdr-text-btn tappable"
                onClick={() => (drawn.whole ? printDialog() : setPrintWanted(true))}
              >
                打印
              </button>
            ) : null
          }
        />
      </div>
      {sheet && sheet.length === 0 && <p class="ep-empty">{SHEET_EMPTY}</p>}
      {sheet && sheet.length > 0 && (
        <article class="ep-sheet" ref={box}>
          <h1 class="ep-title">
            {title || '我的错题'}
            <span class="ep-total">共{sheet.length}题</span>
          </h1>
          {drawn.rows}
        </article>
      )}
    </div>
  );
}

function SheetItem({ q, n }: { q: SheetQuestion; n: number }) {
  return (
    <section class="ep-q">
      <div class="ep-qline">
        <span class="ep-num">{n}、</span>
        <RichText class="ep-qtext" html={q.exam_title} />
      </div>
      <ol class="ep-options">
        {optionsOf(q).map((r, j) => (
          <li key={j} class="ep-option">
            <span class="ep-mark">{r.mark}.</span>
            <RichText class="ep-otext" html={typeof r.text === 'number' ? String(r.text) : r.text} />
          </li>
        ))}
      </ol>
      <p class="ep-answers">
        <span>
          您的答案：<b class="ep-wrong">{text(q.wrong_answer) || '—'}</b>
        </span>
        <span>
          正确答案：<b class="ep-right">{correctAnswer(q)}</b>
        </span>
      </p>
      <div class="ep-analyse">
        <span class="ep-label">试题解析：</span>
        <RichText html={q.exam_analyse} />
      </div>
      <p class="ep-path">
        {text(q.top_cate_title)}
        {q.top_cate_title ? ' > ' : ''}
        {text(q.cate_title)}
      </p>
    </section>
  );
}
