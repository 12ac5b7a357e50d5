// The user's notes page by page, with the total of the first page and "删除" on its entries.
import { useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { onLoadMore } from '../../core/paging';
import { useInFlight, useStart } from '../../core/page';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { RichText } from '../../core/ui/RichText';
import { useProgressive } from '../../core/progressive';
import { delNote, getNoteList, getNoteListMore } from './endpoints';
import { DECLINED, afterConfirm } from '../../core/confirmed';
import { AT_BOTTOM } from '../../core/toasts';
import type { MyNote } from './types';
import './errorbook.css';

/**
 * Keeps with each note how it arrived, because the note's own fields don't tell the first page
 * from later ones.
 */
interface Entry {
  note: MyNote;
  /** Arrived with a further page: shown without "删除". */
  paged: boolean;
}

/**
 * Non-breaking, because ordinary spaces at the end of a JSX line are dropped and a run of them
 * collapses in HTML.
 */
const NBSP2 = '\u00a0\u00a0';

export default function MyNotesMain() {
  // Null until a reply says how many: no count rather than a false 0.
  const [total, setTotal] = useState<string | null>(null);
  const [entries, setEntries] = useState<Entry[]>([]);
  // The same notes as `entries`, in a ref: the paging callbacks are made once at the start and
  // would go on seeing the list of that first render. The first page, each further page and a
  // deletion must all update both.
  const shown = useRef<MyNote[]>([]);
  const drawn = useProgressive(entries);

  const page = useStart((page, { api }) => {
    const { store, ui } = page;
    const userId = store.read('user_id');
    page.setPullToRefresh(() => page.restart());
    onLoadMore<MyNote>(page, {
      listed: () => shown.current,
      request: (num) => getNoteListMore(api, num, userId),
      append: (more) => {
        shown.current = [...shown.current, ...more];
        // Built on the latest entries rather than on a captured list, so a deletion made while
        // this page was loading isn't undone.
        setEntries((l) => [...l, ...more.map((note) => ({ note, paged: true }))]);
      },
    });
    ui.showProgress();
    void getNoteList(api, userId).then((list) => {
      ui.hideProgress();
      if (!list) return ui.toast('网络错误,请刷新重试', AT_BOTTOM);
      // The count is read from the first record only: records with counts '12' and '99' give 12.
      // An empty list has no first record, hence the literal '0'. A deletion leaves this figure
      // alone; it is read anew when the start routine's request is answered.
      setTotal(list.length ? text(list[0].notecount) : '0');
      shown.current = list;
      setEntries(list.map((note) => ({ note, paged: false })));
    });
  });

  const remove = useInFlight(async (e: Entry) => {
    const { api, store, ui } = page;
    const code = await afterConfirm(ui, '确认删除这条笔记么', () =>
      delNote(api, e.note.note_id, store.read('user_id')),
    );
    if (code === DECLINED) return;
    // A refusal (0) and a missing reply end alike here: one toast, and the entry stays. The
    // declined case has to be gone by now, or cancelling would report a failed deletion.
    if (code !== 1) return ui.toast('删除失败，服务器错误', AT_BOTTOM);
    ui.toast('删除成功', AT_BOTTOM);
    // `shown` holds bare notes and `entries` holds wrappers, so each is filtered by its own
    // object. Dropping the note from `entries` alone would leave paging counting a note that is no
    // longer on screen.
    shown.current = shown.current.filter((n) => n !== e.note);
    setEntries((l) => l.filter((x) => x !== e));
  });

  return (
    <div class="nt">
      <OfflineMark />
      {total !== null && (
        <p class="nt-total">
          共<span class="nt-count">{total}</span>条笔记
        </p>
      )}
      <ul class="nt-list" ref={drawn.listRef}>
        {drawn.rows.map((e, i) => (
          <li key={`${text(e.note.note_id)}-${i}`} class="nt-entry">
            <div class="nt-head">
              <span class="nt-headtext">{text(e.note.head)}</span>
              {!e.paged && (
                <button type="button" class="eb-act eb-red tappable" onClick={() => remove(e)}>
                  删除
                </button>
              )}
            </div>
            <div class="nt-question">
              考题:{NBSP2}
              <RichText class="nt-qtext" html={e.note.exam_title} />
            </div>
            <p class="nt-content">{text(e.note.note_content)}</p>
            <p class="nt-time">{text(e.note.note_time)}</p>
          </li>
        ))}
      </ul>
    </div>
  );
}
