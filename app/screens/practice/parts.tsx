// Pieces the run and the explanation screen share: the question line, option rows, the
// explanation region, note lists and the notes requests.
import { useEffect, useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import type { Id } from '../../core/ids';
import type { Page } from '../../core/page';
import { Picture } from '../../core/ui/Picture';
import { RichText } from '../../core/ui/RichText';
import { AT_BOTTOM } from '../../core/toasts';
import { useProgressive } from '../../core/progressive';
import noteAuthor from '../../image/logo.svg';
import { getNotes } from './endpoints';
import { MARK_LABELS, type OptionMark } from './option-marks';
import { type Row, correctAnswer, typeBadge } from './records';
import { RING, ringValue } from './run-rules';
import { type Swipe, swipeOf } from './swipe';
import type { ChapterSummary, NoteRecord, QuestionRecord } from './types';

export const NO_NET = '请检查网络';

export { noteAuthor };

/** A new question starts at the top of the window's scroller. */
export function toTop(el: HTMLElement | null): void {
  el?.closest('.page-scroll')?.scrollTo?.(0, 0);
}

export function QuestionLine({ q, number }: { q: QuestionRecord; number?: string }) {
  const badge = typeBadge(q);
  return (
    <div class="px-qline">
      {number !== undefined && badge && <span class="px-badge">{badge}</span>}
      {number !== undefined && <span class="px-num">{number}</span>}
      <RichText class="px-title" html={q.exam_title} />
    </div>
  );
}

export interface RowsProps {
  rows: readonly Row[];
  selected?: ReadonlySet<number>;
  /** Absent: the rows are not selectable. */
  onTap?: (i: number) => void;
  frozen?: boolean;
  /** After a submit: right and wrongly chosen options, one per row. */
  marks?: readonly OptionMark[];
}

export function OptionRows({ rows, selected, onTap, frozen, marks }: RowsProps) {
  return (
    <ul class="px-rows">
      {rows.map((r, i) => {
        const on = selected?.has(i) ?? false;
        const mark = marks?.[i] ?? null;
        const rowClass = mark ? `px-row px-row-${mark}` : 'px-row';
        const body = (
          <>
            <span class={on ? 'px-mark px-mark-on' : 'px-mark'}>{r.mark}</span>
            {r.extra ? (
              <span class="px-opt">{text(r.text)}</span>
            ) : (
              <RichText class="px-opt" html={typeof r.text === 'number' ? String(r.text) : r.text} />
            )}
            {mark && <span class={`px-verdict px-verdict-${mark}`}>{MARK_LABELS[mark]}</span>}
          </>
        );
        return (
          <li key={i}>
            {onTap ? (
              <button
                type="button"
                class={`${rowClass} tappable`}
                aria-pressed={on}
                disabled={frozen}
                onClick={() => onTap(i)}
              >
                {body}
              </button>
            ) : (
              <div class={rowClass}>{body}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export interface ExplanationProps {
  q: QuestionRecord;
  /** The line "您的答案是：…正确答案:…"; absent hides it. */
  answer?: string | number;
}

export function Explanation({ q, answer }: ExplanationProps) {
  return (
    <section class="px-explain" aria-label="岚屿名师为您解析">
      <h2 class="px-explain-head">岚屿名师为您解析</h2>
      {answer !== undefined && (
        <p class="px-answer">
          您的答案是：<span class="px-yours">{text(answer)}</span>
          <span class="px-gap" />
          正确答案:<span class="px-right">{correctAnswer(q)}</span>
        </p>
      )}
      <p class="px-point">
        考点：<span class="px-point-box">{text(q.cate_title)}</span>
      </p>
      <div class="px-analyse">
        <span class="px-label">试题解析：</span>
        <RichText html={q.exam_analyse} />
      </div>
    </section>
  );
}

export interface NoteEntry {
  avatar: unknown;
  name: string;
  content: string;
}

export const noteEntry = (n: NoteRecord): NoteEntry => ({
  avatar: n.avatar,
  name: text(n.username),
  content: text(n.note_content),
});

export function NoteList({
  notes,
  label,
  placeholderOnly,
}: {
  notes: NoteEntry[];
  label: string;
  placeholderOnly?: boolean;
}) {
  const drawn = useProgressive(notes);
  return (
    <ul class="px-notes" aria-label={label} ref={drawn.listRef}>
      {drawn.rows.map((n, i) => (
        <li key={i} class="px-note">
          {placeholderOnly ? (
            <img class="px-note-pic" src={noteAuthor} alt="" />
          ) : (
            <Picture class="px-note-pic" src={n.avatar} placeholder={noteAuthor} />
          )}
          <div class="px-note-body">
            <div class="px-note-name">{n.name}</div>
            <div class="px-note-text">{n.content}</div>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The two note lists of the question on screen: the user's and everybody's. A reply that arrives
 * after another question came up is dropped, so no question shows another's notes.
 */
export function useNotes(page: Page) {
  const [mine, setMine] = useState<NoteEntry[]>([]);
  const [all, setAll] = useState<NoteEntry[]>([]);
  const shown = useRef(0);
  const shownId = useRef<Id | null>(null);

  function load(examId: Id) {
    const ask = ++shown.current;
    shownId.current = examId;
    const fill = (set: (n: NoteEntry[]) => void) => (notes: NoteRecord[] | null) => {
      if (ask !== shown.current) return;
      if (notes) set(notes.map(noteEntry));
      // A run without a network goes on without the notes; a toast per question would only hide it.
      else if (page.modules.connectivity.isOnline()) page.ui.toast('网络错误', AT_BOTTOM);
    };
    void getNotes(page.api, examId, page.store.read('user_id')).then(fill(setMine));
    void getNotes(page.api, examId).then(fill(setAll));
  }

  /** A note whose question has left the screen meanwhile is not shown under the next one. */
  const add = (examId: Id, entry: NoteEntry) => {
    if (shownId.current !== examId) return;
    setMine((l) => [...l, entry]);
    setAll((l) => [...l, entry]);
  };
  return { mine, all, load, add };
}

/** A chapter's progress ring: the ring-chart module draws it into the returned box per summary. */
export function useProgressRing(page: Page, summary: ChapterSummary | null) {
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!summary || !ring.current) return;
    const v = ringValue(summary.done_count, summary.count);
    const handle = page.modules.ringChart.draw({
      container: ring.current,
      value: v.value,
      strokeWidth: v.strokeWidth,
      label: v.label,
      radius: RING.radius,
      max: RING.max,
      duration: RING.duration,
    });
    return () => handle.close();
  }, [summary]);
  return ring;
}

/**
 * Pointer handlers for a region that turns questions by a sideways swipe. A movement that was a
 * swipe is not also a tap: the click it may end in is swallowed before an option sees it.
 */
export function useSwipe(onSwipe: (way: Swipe) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  return {
    onPointerDown(e: PointerEvent) {
      swiped.current = false;
      start.current = e.isPrimary && e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    onPointerUp(e: PointerEvent) {
      const s = start.current;
      start.current = null;
      if (!s || s.id !== e.pointerId) return;
      const way = swipeOf(e.clientX - s.x, e.clientY - s.y);
      if (!way) return;
      swiped.current = true;
      latest.current(way);
    },
    // The browser took the movement for a scroll.
    onPointerCancel() {
      start.current = null;
    },
    onClickCapture(e: MouseEvent) {
      if (!swiped.current) return;
      swiped.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
