// Lists the error book and the ranking share: the rows of upper categories under a row over all of
// them, and the rows of questions with their category path.
import type { ComponentChildren } from 'preact';
import { text } from '../../core/api';
import type { Id } from '../../core/ids';
import { RichText } from '../../core/ui/RichText';
import { useProgressive } from '../../core/progressive';
import { totalCount } from './errorbook-rules';
import type { CategorySummary, ListedQuestion } from './types';
import './errorbook.css';

export interface CategoryRowsProps {
  records: readonly CategorySummary[];
  /** "全部错题" or "全部题型". */
  allLabel: string;
  icon?: string;
  /** Opens a category: the text "0" for all of them. */
  onOpen: (cateId: Id) => void;
  /** False while no reply has said what there is: no count is shown rather than a false 0. */
  known?: boolean;
}

function Row({ icon, children, onTap }: { icon?: string; children: ComponentChildren; onTap?: () => void }) {
  const body = (
    <>
      {icon && <img class="eb-icon" src={icon} alt="" />}
      <span class="eb-cat">{children}</span>
      <span class="chevron" aria-hidden="true" />
    </>
  );
  return (
    <li class="eb-catrow">
      {onTap ? (
        <button type="button" class="line-row eb-catbtn tappable" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div class="line-row eb-catbtn">{body}</div>
      )}
    </li>
  );
}

/** An empty list still shows the row over all categories, with (0) and nothing to open. */
export function CategoryRows({ records, allLabel, icon, onOpen, known = true }: CategoryRowsProps) {
  const empty = records.length === 0;
  const drawn = useProgressive(records);
  return (
    <ul class="eb-list" ref={drawn.listRef}>
      <Row icon={icon} onTap={empty ? undefined : () => onOpen('0')}>
        {allLabel}
        {known && <span class="eb-count">({totalCount(records)})</span>}
      </Row>
      {drawn.rows.map((r, i) => (
        <Row key={i} icon={icon} onTap={() => onOpen(r.top_cate_id)}>
          {text(r.mo_name)}
          <span class="eb-sep">&gt;</span>
          {text(r.top_cate_name)}
          <span class="eb-count">({text(r.count)})</span>
        </Row>
      ))}
    </ul>
  );
}

export interface QuestionRowsProps {
  questions: readonly ListedQuestion[];
  onOpen: (q: ListedQuestion) => void;
  /** A control at the right of each row ("删除"). */
  side?: (q: ListedQuestion, i: number) => ComponentChildren;
}

export function QuestionRows({ questions, onOpen, side }: QuestionRowsProps) {
  const drawn = useProgressive(questions);
  return (
    <ul class="eb-list" ref={drawn.listRef}>
      {drawn.rows.map((q, i) => (
        <li key={`${text(q.exam_id)}-${i}`} class="eb-qrow">
          <button type="button" class="eb-qbtn tappable" onClick={() => onOpen(q)}>
            <RichText class="eb-line eb-qtitle" html={q.exam_title} />
            <span class="eb-line eb-path">
              {text(q.top_cate_title)}
              <span class="eb-sep">&gt;</span>
              {text(q.cate_title)}
            </span>
          </button>
          {side?.(q, i)}
        </li>
      ))}
    </ul>
  );
}
