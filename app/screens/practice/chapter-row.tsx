/*
 * Draws chapters as tappable rows, each with its counts and a progress bar. ChapterList decides
 * through useProgressive which rows are drawn and hands each chapter to ChapterRow, which lets
 * chapterBar turn the counts into the icon, the colouring and the bar's position.
 */
import { text } from '../../core/api';
import { useProgressive } from '../../core/progressive';
import bankIcon from '../../image/bank.svg';
import bankGrey from '../../image/bank-grey.svg';
import marker from '../../image/progress-marker.svg';
import pencil from '../../image/pencil.svg';
import { chapterBar } from './training';
import type { ChapterListRecord } from './types';

/** A chapter of special training with its counts and progress bar; `end` is its right-hand mark. */
export function ChapterRow({
  chapter,
  end,
  onTap,
}: {
  chapter: ChapterListRecord;
  /**
   * Changes just the picture at the right; the tap belongs to the whole row either way.
   */
  end: 'arrow' | 'pencil';
  onTap: () => void;
}) {
  // share is used as a percentage, for both the fill width and the value read out: 40 fills 40% of
  // the bar. marker may be null, and then the marker gets no inline left and its place comes from
  // the zx-marker-start class.
  const bar = chapterBar(chapter.done_count, chapter.count);
  return (
    <button type="button" class="zx-row tappable" onClick={onTap}>
      <img class="zx-icon" src={bar.practised ? bankIcon : bankGrey} alt="" />
      <span class="zx-body">
        <span class="zx-title">{text(chapter.title)}</span>
        <span class={bar.practised ? 'zx-counts' : 'zx-counts zx-counts-none'}>
          <span>题量：{text(chapter.count)}</span>
          <span>练习：{text(chapter.done_count)}</span>
          <span>错误：{text(chapter.pro_count)}</span>
        </span>
        <span
          class="zx-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={bar.share}
          aria-label={text(chapter.title)}
        >
          <span class="zx-fill" style={{ width: `${bar.share}%` }} />
          <img
            class={bar.marker === null ? 'zx-marker zx-marker-start' : 'zx-marker'}
            src={marker}
            alt=""
            style={bar.marker === null ? undefined : { left: `${bar.marker}%` }}
          />
        </span>
      </span>
      {end === 'arrow' ? (
        <span class="chevron" aria-hidden="true" />
      ) : (
        <img class="zx-pencil" src={pencil} alt="" />
      )}
    </button>
  );
}

/** Chapters of special training as rows, drawn a screenful at a time. */
export function ChapterList(props: {
  label: string;
  chapters: ChapterListRecord[];
  end: 'arrow' | 'pencil';
  /**
   * Receives the chapter itself, so callers need not map a row index back to their list.
   */
  onTap: (chapter: ChapterListRecord) => void;
}) {
  // Render from drawn.rows rather than props.chapters, and keep listRef on the list element, or
  // the gradual drawing is lost.
  const drawn = useProgressive(props.chapters);
  return (
    <ul class="zx-list" aria-label={props.label} ref={drawn.listRef}>
      {drawn.rows.map((c, i) => (
        <li key={i}>
          <ChapterRow chapter={c} end={props.end} onTap={() => props.onTap(c)} />
        </li>
      ))}
    </ul>
  );
}
