/*
 * Draws the main window: a header, a tab bar and a frame group with one frame per tab. The start
 * callback wires the page events, fills in what the store lacks and opens the frame group;
 * afterwards `selectTab` moves tab, header and visible frame together. `tab` and `mode` are
 * separate state because the `list` event changes the header without moving the tab. The names in
 * the header are copies of store values, so they have to be read again whenever the store may have
 * changed.
 */
import { useRef, useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { Tabs } from '../../core/ui/Tabs';
import { courseModules, getVideoMoid } from './course-modules';
import {
  EXIT_TOAST,
  type HeaderMode,
  TABS,
  createDoublePress,
  headerFor,
  takeFirstRunHint,
} from './main-window';
import homeIcon from '../../image/tab-home.svg';
import homeOn from '../../image/tab-home-on.svg';
import courseIcon from '../../image/tab-course.svg';
import courseOn from '../../image/tab-course-on.svg';
import activityIcon from '../../image/tab-activity.svg';
import activityOn from '../../image/tab-activity-on.svg';
import meIcon from '../../image/tab-me.svg';
import meOn from '../../image/tab-me-on.svg';
import './main.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * Pairs are [unselected, selected]; the tab bar picks index 1 for the current tab. The keys must
 * match the `icon` values in TABS.
 */
const ICONS = {
  home: [homeIcon, homeOn],
  course: [courseIcon, courseOn],
  activity: [activityIcon, activityOn],
  me: [meIcon, meOn],
} as const;

const NO_NET_AT_START = '当前网络不可用，请检查网络设置，联网后登录';
const NO_NET = '当前网络不可用，请检查网络设置';

export default function Index() {
  const [tab, setTab] = useState(0);
  const [mode, setMode] = useState<HeaderMode>(0);
  const [mocateName, setMocateName] = useState('');
  const [listName, setListName] = useState('');
  const root = useRef<HTMLDivElement>(null);

  const page = useStart((page) => {
    const { store, ui, modules } = page;
    if (!modules.connectivity.isOnline())
      void ui.alert({ title: '提示消息', msg: NO_NET_AT_START, buttons: ['确定'] });
    page.on('offline', () => void ui.alert({ title: '提示消息', msg: NO_NET, buttons: ['确定'] }));
    page.closeWin('lx_jd');
    page.closeWin('zh_zx');
    // Not awaited, so a slow answer does not hold up the start. The name is ignored here because
    // the courses tab reads it from the store when selected.
    if (!store.has('list')) void storeDefaultModule();
    if (!store.has('mocate_name')) page.openWin('option');
    setMocateName(text(store.read('mocate_name')));
    page.on('reload', () => {
      ui.showProgress();
      page.restart();
      ui.hideProgress();
    });
    // The event serves as a signal and the name comes from the store, so the sender has to write
    // `list` before sending it.
    page.on('list', () => {
      setListName(text(store.read('list')));
      setMode('course');
    });
    // Created once per start, because the closure keeps the time of the last press. Presses at 0
    // and 1500 ms exit; at 0 and 2500 ms the second shows the toast again but starts a new wait,
    // so a third at 4000 ms exits.
    const pressedTwice = createDoublePress();
    page.on('keyback', () => {
      if (pressedTwice()) page.exitApp();
      else ui.toast(EXIT_TOAST, AT_BOTTOM);
    });
    page.openFrameGroup({
      name: 'group',
      index: 0,
      rect: { top: 'var(--header-h)', bottom: 'var(--tabbar-h)' },
      frames: TABS.map((_, i) => ({ name: `frame${i}` })),
    });
    // A tab tapped on the page's first frame, before the script had come.
    const tapped = Number(page.params.tab);
    // A missing parameter becomes NaN and fails the integer check; 0 is left out because that tab
    // is already selected. With four tabs, 1 to 3 pass. This runs after `openFrameGroup` because
    // `selectTab` ends by switching that group.
    if (Number.isInteger(tapped) && tapped > 0 && tapped < TABS.length) selectTab(tapped);
  });

  /** Store the server's first course module; returns its name, or null when nothing came. */
  async function storeDefaultModule(): Promise<string | null> {
    const reply = await getVideoMoid(page.api);
    // A missing reply and an empty module list both end as undefined, so the store stays untouched
    // and the caller gets null.
    const first = isMissing(reply) ? undefined : courseModules(reply)[0];
    if (!first) return null;
    page.store.write('list', first.mo_name);
    page.store.write('list_id', first.mo_id);
    return text(first.mo_name);
  }

  function selectTab(i: number) {
    if (i === tab) return;
    const { store } = page;
    setTab(i);
    // `takeFirstRunHint` reads this flag: someone who goes to tab 2, back to 0 and then to 1 gets
    // HINT_REGION, while going straight to 1 gives HINT_COURSE.
    if (i === 0 && !store.has('strp')) store.write('strp', '1');
    // The home header is rebuilt from the store: a type chosen on `option` without 完成 shows here.
    if (i === 0) setMocateName(text(store.read('mocate_name')));
    // The cast holds because tab indexes 0 to 3 are also header modes.
    setMode(i as HeaderMode);
    if (i === 1) {
      const hint = takeFirstRunHint(store);
      if (hint)
        page.modules.bubble.showBubble({
          text: hint,
          anchor: { x: 28, y: page.statusBarHeight + 40 },
          relativeTo: root.current ?? undefined,
        });
      if (!store.has('list')) {
        setListName('');
        // The selector is blank while the request runs and stays blank if nothing came, since null
        // is not set as a name.
        void storeDefaultModule().then((name) => name !== null && setListName(name));
      } else setListName(text(store.read('list')));
    }
    page.setFrameGroupIndex(i);
  }

  const view = headerFor(mode, mocateName);
  const left =
    view.left === 'switch' ? (
      <button type="button" class="idx-switch tappable" onClick={() => page.openWin('option')}>
        切换
      </button>
    ) : view.left === 'selector' ? (
      <button type="button" class="idx-selector tappable" onClick={() => page.openWin('courselistindex')}>
        <span class="idx-selector-name">{listName}</span>
        <span class="idx-drop" aria-hidden="true" />
      </button>
    ) : null;

  // Search covers what the signed-in user practised and wrote, so it needs the user first.
  const searchButton = (
    <button
      type="button"
      class="idx-search icon-btn tappable"
      aria-label="搜索"
      onClick={() => page.openWin(page.store.has('user_id') ? 'search' : 'loging')}
    >
      <span class="idx-search-glass" aria-hidden="true" />
    </button>
  );

  return (
    <div class="idx" ref={root}>
      <Header title={view.title} left={left} right={mode === 0 ? searchButton : null} />
      <Tabs
        as="nav"
        own={{ strip: 'idx-tabbar', tab: 'idx-tab' }}
        label="主导航"
        tabs={TABS.map((t, i) => ({
          key: i,
          label: (
            <>
              <img src={ICONS[t.icon][i === tab ? 1 : 0]} alt="" aria-hidden="true" />
              <span>{t.label}</span>
            </>
          ),
        }))}
        selected={tab}
        onSelect={selectTab}
      />
    </div>
  );
}
