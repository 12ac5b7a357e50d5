// Search over the user's practised questions and own notes, ten hits a page; a hit opens its
// question's detail.
import { useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { loadNextPage } from '../../core/paging';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { RichText } from '../../core/ui/RichText';
import { search, searchHits } from './endpoints';
import { AT_BOTTOM } from '../../core/toasts';
import type { SearchHit } from './types';
import './search.css';

export const SEARCH_HINT = '搜索做过的题目和我的笔记';
export const SEARCH_EMPTY_TOAST = '请输入搜索内容';
export const SEARCH_NONE = '没有找到相关的题目或笔记';
export const SEARCH_FAILED = '搜索失败，请检查网络后重试';

/**
 * 'idle' lasts until the first submit with text, and 'busy' disables the button. 'done' covers an
 * empty result too, so the "nothing found" text needs both 'done' and an empty list.
 */
type State = 'idle' | 'busy' | 'done' | 'failed';

export default function Search() {
  const [value, setValue] = useState('');
  const [hits, setHits] = useState<SearchHit[]>([]);
  const [state, setState] = useState<State>('idle');
  // The same list as `hits`, kept in a ref so that the scroll handler reads the current one and
  // not the list its closure captured. Whoever changes one must change the other.
  const shown = useRef<SearchHit[]>([]);
  /** The text whose hits are on screen; further pages ask for it, not for what is typed since. */
  const searched = useRef('');
  /** Bumped by each search, so a late page of an earlier search is dropped. */
  const generation = useRef(0);

  const page = useStart((page) => {
    page.on('scrolltobottom', () => {
      // Nothing to continue before the first search, or after one that failed or found nothing.
      if (searched.current === '' || shown.current.length === 0) return;
      // Taken before the request goes out. If a page is asked for in generation 1 and a new search
      // raises it to 2 meanwhile, `append` sees 1 ≠ 2 and leaves the new list alone.
      const asked = generation.current;
      void loadNextPage<SearchHit>(page, {
        listed: () => shown.current,
        request: (num) => searchHits(page.api, searched.current, num, page.store.read('user_id')),
        append: (more) => {
          if (asked !== generation.current) return;
          shown.current = [...shown.current, ...more];
          setHits((l) => [...l, ...more]);
        },
      });
    });
  });

  async function submit(e: Event) {
    e.preventDefault();
    const keyword = value.trim();
    const { api, store, ui } = page;
    // Leaves before the generation is raised, so a blank submit keeps the hits on screen and their
    // paging as they were.
    if (keyword === '') return ui.toast(SEARCH_EMPTY_TOAST, AT_BOTTOM);
    const asked = ++generation.current;
    searched.current = keyword;
    setState('busy');
    ui.showProgress();
    const list = await search(api, keyword, 0, store.read('user_id'));
    // Stands before the check for a newer search, so a search whose reply comes too late still
    // takes back the progress it showed.
    ui.hideProgress();
    if (asked !== generation.current) return;
    // A failed search clears the earlier hits as well, so the failure text never stands above
    // results of another keyword.
    shown.current = list ?? [];
    setHits(list ?? []);
    if (!list) {
      // With no keyword kept, the scroll handler stops at its first check and no page is requested
      // for the failed search.
      searched.current = '';
      ui.toast('网络错误', AT_BOTTOM);
    }
    // An empty array is truthy, so a reply without hits counts as 'done'; only an absent list is
    // 'failed'.
    setState(list ? 'done' : 'failed');
  }

  // Notes open the question they belong to: the parameter is exam_id for both kinds of hit.
  const open = (hit: SearchHit) => page.openWin('errordetails', { name: hit.exam_id });

  return (
    <div class="sr">
      <Header title="搜索" onBack={true} />
      <form class="sr-form" role="search" onSubmit={(e) => void submit(e)}>
        <input
          class="sr-input"
          type="search"
          enterkeyhint="search"
          maxLength={64}
          placeholder={SEARCH_HINT}
          aria-label={SEARCH_HINT}
          value={value}
          onInput={(e) => setValue(e.currentTarget.value)}
        />
        <button type="submit" class="btn-fill sr-go tappable" disabled={state === 'busy'}>
          搜索
        </button>
      </form>
      {/* The mark belongs to hits a reply gave earlier; a search that failed shows none. */}
      {hits.length > 0 && <OfflineMark />}
      {state === 'done' && hits.length === 0 && <p class="sr-state">{SEARCH_NONE}</p>}
      {state === 'failed' && <p class="sr-state sr-failed">{SEARCH_FAILED}</p>}
      {hits.length > 0 && (
        <ul class="sr-list" aria-label="搜索结果">
          {hits.map((hit, i) => (
            <li key={`${hit.kind}-${text(hit.note_id)}-${text(hit.exam_id)}-${i}`}>
              <button type="button" class="sr-hit tappable" onClick={() => open(hit)}>
                <span class={hit.kind === 'note' ? 'sr-kind sr-kind-note' : 'sr-kind'}>
                  {hit.kind === 'note' ? '笔记' : '题目'}
                </span>
                <span class="sr-body">
                  {hit.kind === 'note' && <span class="sr-note">{text(hit.note_content)}</span>}
                  <RichText
                    class={hit.kind === 'note' ? 'sr-title sr-title-of-note' : 'sr-title'}
                    html={hit.exam_title}
                  />
                  <span class="sr-path">{text(hit.cate_title)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
