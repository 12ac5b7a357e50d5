// The run's answer card: a sheet over the question with one numbered cell per question of the
// set. Sets run to thousands of questions, so the cells are plain DOM made in one pass and one
// listener serves them all.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useOverlay } from '../../core/page';
import { SheetBack } from '../../core/ui/SheetBack';
import { cellMaker, tappedCell } from './cells';
import type { CardState } from './records';

/**
 * Cells per block. A block out of sight is neither laid out nor painted (content-visibility), so
 * opening the card lays out the blocks on screen, not thousands of cells; 120 fills whole rows
 * of 2 to 6, 8, 10 or 12 columns.
 */
const GROUP = 120;

const LABELS: Record<CardState, string> = { open: '未答', done: '已答', right: '答对', wrong: '答错' };

export interface AnswerCardProps {
  states: readonly CardState[];
  /** Index of the question on screen. */
  current: number;
  /** Whether the cells tell right from wrong. */
  verdicts: boolean;
  /** A tap on another question, answered or not. */
  onJump(i: number): void;
  onClose(): void;
}

export function AnswerCard({ states, current, verdicts, onJump, onClose }: AnswerCardProps) {
  useOverlay(true, onClose);
  const grid = useRef<HTMLDivElement>(null);
  const answered = states.reduce((n, s) => (s === 'open' ? n : n + 1), 0);

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const cells = document.createDocumentFragment();
    const cell = cellMaker();
    let now: HTMLButtonElement | null = null;
    let group: HTMLDivElement | null = null;
    states.forEach((state, i) => {
      if (i % GROUP === 0) {
        group = document.createElement('div');
        group.className = 'ac-group';
        cells.append(group);
      }
      const on = i === current;
      const b = cell(
        i,
        `ac-cell ac-${state}${on ? ' ac-now' : ''}`,
        `${i + 1} ${LABELS[state]}${on ? ' 当前' : ''}`,
      );
      if (on) {
        b.setAttribute('aria-current', 'true');
        now = b;
      }
      group!.append(b);
    });
    el.replaceChildren(cells);
    const shown = now as HTMLButtonElement | null;
    if (!shown) return;
    // The question on screen in the middle of the sheet. Read in the next frame, whose layout is
    // needed anyway: reading now would lay out the new cells once more before it.
    const frame = requestAnimationFrame(() => {
      const at = shown.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      el.scrollTop = Math.max(0, at - el.clientHeight / 2);
      shown.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [states, current]);

  return (
    <SheetBack onClose={onClose}>
      <section class="ac-sheet" role="dialog" aria-modal="true" aria-label="答题卡">
        <div class="ac-head">
          <h2 class="ac-title">答题卡</h2>
          <span class="ac-count">
            已答 {answered}/{states.length}
          </span>
          <button type="button" class="ac-close tappable" aria-label="关闭" onClick={onClose}>
            ×
          </button>
        </div>
        <ul class="ac-legend" aria-hidden="true">
          {(verdicts ? (['open', 'right', 'wrong'] as const) : (['open', 'done'] as const)).map((s) => (
            <li key={s}>
              <i class={`ac-dot ac-${s}`} />
              {LABELS[s]}
            </li>
          ))}
          <li>
            <i class="ac-dot ac-now" />
            当前
          </li>
        </ul>
        <div
          class="ac-grid"
          ref={grid}
          onClick={(e) => {
            const i = tappedCell(e, 'button.ac-cell');
            if (i === null) return;
            // An answered question opens locked, to review.
            if (i === current) onClose();
            else onJump(i);
          }}
        />
      </section>
    </SheetBack>
  );
}
