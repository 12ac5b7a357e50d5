/*
 * Shows the three choices that the home window is built on: exam type, post category and region.
 * At start it asks for the device's city and for the type list side by side; the type, stored or
 * defaulted, then decides which post categories are requested. Type and post go into the store as
 * soon as they are picked or defaulted, while the region lives in state and a ref until "完成"
 * writes it. Each request for post categories runs through `track`, and `done` waits on that
 * promise before it opens `index`. One menu serves both lists, with `menu` telling which of them
 * is open.
 */
import { useRef, useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import type { Id } from '../../core/ids';
import { useInFlight, useOverlay, usePage, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { SheetBack } from '../../core/ui/SheetBack';
import { type Progressive, useProgressive } from '../../core/progressive';
import { examTypes, getModule, getOption, postCategories } from './endpoints';
import type { ExamType, PostCategory } from './types';
import './choice.css';

/**
 * Shown in a row when the store holds no name for it, and for the post row when a newly picked
 * type has no categories.
 */
const UNSET = '请选择';
const DEFAULT_REGION = '重庆';
const LOCATION_TIMEOUT_MS = 10_000;
/** The default exam type is the third the server lists. */
const DEFAULT_TYPE_AT = 2;

type MenuName = 'type' | 'post';

export default function Option() {
  const [types, setTypes] = useState<ExamType[]>([]);
  const [posts, setPosts] = useState<PostCategory[]>([]);
  // A choice already stored shows at once, whether or not the lists come.
  const { store } = usePage();
  const [typeName, setTypeName] = useState(() => text(store.read('mocate_name')) || UNSET);
  const [postName, setPostName] = useState(() => text(store.read('mo_name')) || UNSET);
  const [region, setRegion] = useState(DEFAULT_REGION);
  const [menu, setMenu] = useState<MenuName | null>(null);
  // "完成" may run from the back key's handler, registered once at start: it reads the region now shown.
  const regionNow = useRef(DEFAULT_REGION);
  // Ref and state have to change together: the state redraws the row, the ref is what `done`
  // stores. Setting only the state would show one region and store another.
  const showRegion = (name: string) => {
    regionNow.current = name;
    setRegion(name);
  };
  // The post categories on their way (at start, or after another exam type): "完成" waits for them,
  // so the home tab is never built without a category.
  const loading = useRef<Promise<void> | null>(null);
  // The identity check matters when requests overlap. If request A runs and a type tap starts B,
  // `loading` holds B; A ending then finds a different promise and leaves it, so "完成" still waits
  // for B. Clearing without the check would let it go ahead with B unanswered.
  const track = (request: Promise<void>) => {
    const mine = request.finally(() => {
      if (loading.current === mine) loading.current = null;
    });
    loading.current = mine;
    return mine;
  };
  useOverlay(menu !== null, () => setMenu(null));

  const page = useStart((page, live) => {
    const { store, ui } = page;
    let regionChosen = false;
    ui.showProgress();
    // The flag is written before the handler is registered, so only a start that finds `optit`
    // blank makes the back key act as "完成". Later starts with the same store leave the key alone.
    if (!text(store.read('optit'))) {
      store.write('optit', '1');
      page.on('keyback', done);
    }
    // Not awaited, so a slow location answer does not hold up the lists. Without a city the region
    // stays at the default.
    void live.guard(page.modules.location.getCurrentCity({ timeoutMs: LOCATION_TIMEOUT_MS })).then((city) => {
      // A region the user picked meanwhile is not overridden by a late answer.
      if (city && !regionChosen) showRegion(city);
    });
    page.on('myEvent', (extra) => {
      regionChosen = true;
      showRegion(text(extra.key1));
    });
    ui.hideProgress();
    void track(loadChoices());
  });

  async function loadChoices() {
    const { store, ui, api } = page;
    const reply = await getOption(api);
    if (isMissing(reply)) {
      ui.toast(reply.error);
      ui.hideProgress();
      return;
    }
    const list = examTypes(reply);
    setTypes(list);
    let mocateId: Id | undefined;
    // Both the id and the name must be stored for the choice to count; one alone brings the
    // default. With five types listed, index 2 gives the third; with two, index 2 is undefined and
    // the last, index 1, is taken. An empty list gives no fallback, so `mocateId` stays undefined
    // and no categories are requested.
    if (!store.has('mocate_id') || !store.has('mocate_name')) {
      // Fewer than three types: the last one listed.
      const fallback = list[DEFAULT_TYPE_AT] ?? list[list.length - 1];
      if (fallback) {
        store.write('mocate_id', fallback.mocate_id);
        store.write('mocate_name', text(fallback.mocate_name));
        mocateId = fallback.mocate_id;
      }
    } else {
      setTypeName(text(store.read('mocate_name')));
      mocateId = store.read('mocate_id');
    }
    if (mocateId === undefined) return;
    const entries = await askPosts(mocateId);
    if (!entries) return;
    // A stored category name wins over the list; only without one is the first entry written, and
    // an empty list writes nothing.
    if (store.has('mo_name')) setPostName(text(store.read('mo_name')));
    else if (entries[0]) {
      store.write('mo_id', entries[0].mo_id);
      store.write('mo_name', text(entries[0].mo_name));
    }
    ui.hideProgress();
  }

  async function chooseType(type: ExamType) {
    const { store, ui } = page;
    const name = text(type.mocate_name);
    setTypeName(name);
    // A choice taken from the screen is stored as text.
    store.write('mocate_id', text(type.mocate_id));
    store.write('mocate_name', name);
    setMenu(null);
    ui.showProgress();
    await track(loadPosts(text(type.mocate_id)));
  }

  /** The post categories of an exam type, into the menu; null (and told) when none came. */
  async function askPosts(mocateId: Id): Promise<PostCategory[] | null> {
    const { ui, api } = page;
    const reply = await getModule(api, mocateId);
    // The progress display is closed here because both callers return at once on null and never
    // reach their own `hideProgress`.
    if (isMissing(reply)) {
      ui.toast(reply.error);
      ui.hideProgress();
      return null;
    }
    const entries = postCategories(reply);
    setPosts(entries);
    return entries;
  }

  // Unlike `loadChoices`, this replaces a stored category with the first of the new list, since
  // the stored one was picked under the previous exam type.
  async function loadPosts(mocateId: string) {
    const { store, ui } = page;
    const entries = await askPosts(mocateId);
    if (!entries) return;
    const first = entries[0];
    setPostName(first ? text(first.mo_name) : UNSET);
    if (first) {
      store.write('mo_id', first.mo_id);
      store.write('mo_name', text(first.mo_name));
    }
    ui.hideProgress();
  }

  function choosePost(post: PostCategory) {
    const name = text(post.mo_name);
    setPostName(name);
    page.store.write('mo_id', text(post.mo_id));
    page.store.write('mo_name', name);
    setMenu(null);
  }

  // Waiting comes first because a type tap stores the new `mocate_id` at once but `mo_id` only
  // after the reply. Opening `index` in between would pair the new type with the old category. The
  // region is read after the wait, so a change made meanwhile still counts.
  const done = useInFlight(async () => {
    const { ui } = page;
    if (loading.current) {
      ui.showProgress();
      await loading.current;
      ui.hideProgress();
    }
    page.store.write('choicedre', regionNow.current);
    page.openWin('index');
    page.sendEvent('reload');
  });

  const menuItems =
    menu === 'type'
      ? types.map((type) => ({ name: text(type.mocate_name), pick: () => void chooseType(type) }))
      : posts.map((post) => ({ name: text(post.mo_name), pick: () => choosePost(post) }));
  // A hook has to run on each render, so it is called with the menu closed too; the post items it
  // then receives are not drawn.
  const drawn = useProgressive(menuItems);

  return (
    <div class="opt">
      <Header title="选择考试类型" />
      <div class="choice-rows">
        <Row label="考试类型" value={typeName} onTap={() => setMenu('type')} />
        <Row label="岗位类别" value={postName} onTap={() => setMenu('post')} />
        <Row label="考试地区" value={region} onTap={() => page.openWin('dreed')} />
      </div>
      <div class="opt-foot">
        <button type="button" class="btn-fill opt-done tappable" onClick={() => done()}>
          完成
        </button>
      </div>
      {menu && (
        <ChoiceMenu
          label={menu === 'type' ? '考试类型' : '岗位类别'}
          drawn={drawn}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
}

function Row({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" class="choice-row tappable" onClick={onTap}>
      <span class="choice-label">{label}</span>
      <span class="line-value choice-value">{value}</span>
      <span class="chevron" aria-hidden="true" />
    </button>
  );
}

interface MenuItem {
  name: string;
  pick: () => void;
}

/** The menu of exam types or post categories over the screen; a tap beside it or 取消 closes it. */
function ChoiceMenu(props: { label: string; drawn: Progressive<MenuItem>; onClose: () => void }) {
  return (
    <SheetBack class="opt-layer" onClose={props.onClose}>
      <div class="opt-menu" role="menu" aria-label={props.label} ref={props.drawn.listRef}>
        {props.drawn.rows.map((item, i) => (
          <button type="button" role="menuitem" class="opt-menu-item tappable" key={i} onClick={item.pick}>
            {item.name}
          </button>
        ))}
      </div>
      <button type="button" class="opt-cancel tappable" onClick={props.onClose}>
        取消
      </button>
    </SheetBack>
  );
}
