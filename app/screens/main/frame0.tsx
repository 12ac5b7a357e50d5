import type { ComponentChildren, VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { type Reply, isMissing, text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { Page } from '../../core/page';
import { usePage, useStart } from '../../core/page';
import { useProgressive } from '../../core/progressive';
import { Picture } from '../../core/ui/Picture';
import { type Tab, Tabs } from '../../core/ui/Tabs';
import {
  ads,
  getAdData,
  getBookData,
  getMenu,
  getZkInfoData,
  homeBooks,
  menuEntries,
  recommendations,
} from './endpoints';
import {
  ABOUT_PO_ID,
  MIXED_MENU_EXAM_TYPE,
  MIXED_MENU_MO_ID,
  RECOMMEND_MORE_CATE_ID,
  type Route,
  adRoute,
  bookRoute,
  menuRoute,
  positionsFor,
} from './home-routes';
import { AdBanner } from './ad-banner';
import { NET_RETRY_TOAST, runRoute } from './route-runner';
import type { AdRecord, HomeBook, MenuEntry, Recommendation } from './types';
import { ReviewEntry } from '../practice/review-entry';
import recommendPh from '../../image/home-recommend.svg';
import course2 from '../../image/home-course-2.svg';
import aboutPic from '../../image/home-about.svg';
import load1 from '../../image/home-loading-1.svg';
import load2 from '../../image/home-loading-2.svg';
import load3 from '../../image/home-loading-3.svg';
import load4 from '../../image/home-loading-4.svg';
import load5 from '../../image/home-loading-5.svg';
import load6 from '../../image/home-loading-6.svg';
import load7 from '../../image/home-loading-7.svg';
import load8 from '../../image/home-loading-8.svg';
import './home.css';

// Pictures later screens show too, by address in place: imported, each would be a file of its own
// that the home tab waits for.
const bookPh = new URL('../../image/home-book.svg', import.meta.url).href;
const course1 = new URL('../../image/home-course-1.svg', import.meta.url).href;
const eyeIcon = new URL('../../image/icon-eye.svg', import.meta.url).href;
const speechIcon = new URL('../../image/icon-speech.svg', import.meta.url).href;

const LOADING = [load1, load2, load3, load4, load5, load6, load7, load8];
const NO_NET_TOAST = '当前网络不可用，请检查网络设置';

interface GridItem {
  entry: MenuEntry;
  route: Route;
}

/** Entries that have somewhere to go; the others are not shown. */
function gridItems(entries: MenuEntry[]): GridItem[] {
  return entries.flatMap((entry) => {
    const route = menuRoute(entry);
    return route ? [{ entry, route }] : [];
  });
}

/** What each of the home tab's requests is kept under: the reply depends on these and on nothing else. */
const keptKeys = (store: Page['store']) => {
  const positions = positionsFor(store.read('mocate_id'));
  return {
    courses: `ads:${positions.courseShow}`,
    recs: `recs:${positions.recommend}`,
    books: 'books',
    mixed: `menu:${MIXED_MENU_MO_ID}`,
    post: `menu:${String(store.read('mo_id') ?? '')}`,
    about: `ads:${ABOUT_PO_ID}`,
  };
};

/** The last reply kept for a request, or undefined: the first frame draws it until the new one comes. */
function keptReply(store: Page['store'], key: string): unknown {
  const kept = store.read('home_kept');
  return kept && typeof kept === 'object' && Object.hasOwn(kept, key) ? kept[key] : undefined;
}

/** A reply read from what was kept, or null when nothing was: the section then shows its placeholders. */
function fromKept<T>(store: Page['store'], key: string, read: (reply: unknown) => T): T | null {
  const reply = keptReply(store, key);
  return reply === undefined ? null : read(reply);
}

type KeptAs = keyof ReturnType<typeof keptKeys>;

export default function Frame0() {
  const page = usePage();
  // Read once per start: a choice made meanwhile shows after the next start.
  const [choice] = useState(() => ({
    moName: text(page.store.read('mo_name')),
    hasMixed: sameId(page.store.read('mocate_id'), MIXED_MENU_EXAM_TYPE),
    mocateId: page.store.read('mocate_id'),
    keys: keptKeys(page.store),
    // A fresh installation asks nothing until the choice's window has restarted the tab.
    bannerPo: page.store.has('mocate_name') ? positionsFor(page.store.read('mocate_id')).banner : undefined,
  }));
  // The first frame draws what the last start was answered, so nothing moves when the same comes
  // again; with nothing kept, sized placeholders hold each section's place.
  const first =
    <T,>(key: KeptAs, read: (reply: unknown) => T) =>
    () =>
      fromKept(page.store, choice.keys[key], read);
  const [mixedGrid, setMixedGrid] = useState<GridItem[] | null>(
    first('mixed', (r) => gridItems(menuEntries(r))),
  );
  const [postGrid, setPostGrid] = useState<GridItem[] | null>(
    first('post', (r) => gridItems(menuEntries(r))),
  );
  const [courseAds, setCourseAds] = useState<AdRecord[] | null>(first('courses', ads));
  const [recs, setRecs] = useState<Recommendation[] | null>(first('recs', recommendations));
  const [books, setBooks] = useState<HomeBook[] | null>(
    first('books', (r) => homeBooks(r).filter((b) => sameId(b.mocate_id, choice.mocateId))),
  );
  const [about, setAbout] = useState<AdRecord | null>(
    () => fromKept(page.store, choice.keys.about, ads)?.[0] ?? null,
  );
  // A reply that did not come is asked for again when the network returns.
  const missed = useRef(false);
  const heard = (reply: Reply) => {
    if (isMissing(reply) && reply.reason === 'transport') missed.current = true;
  };

  useStart((page, { api }) => {
    const { store, ui } = page;
    const ask = (request: Promise<Reply>, keptAs: KeptAs, fill: (reply: Reply) => void) =>
      void request.then((reply) => {
        heard(reply);
        if (!isMissing(reply))
          store.write('home_kept', { ...store.read('home_kept'), [choice.keys[keptAs]]: reply });
        fill(reply);
      });

    page.setPullToRefresh(() => page.restart());
    page.on('reload', () => page.restart());
    page.on('online', () => missed.current && page.restart());
    // A fresh installation: the choice's window is opening over this tab, whose contents all
    // depend on it; "完成" restarts the tab. Until then it holds its places and asks nothing.
    if (!store.has('mocate_name')) return;

    const mocateId = store.read('mocate_id');
    const positions = positionsFor(mocateId);
    ui.showProgress();

    ask(
      getAdData(api, positions.courseShow),
      'courses',
      (reply) => !isMissing(reply) && setCourseAds(ads(reply)),
    );
    ask(
      getZkInfoData(api, positions.recommend),
      'recs',
      (reply) => !isMissing(reply) && setRecs(recommendations(reply)),
    );
    ask(getBookData(api), 'books', (reply) => {
      if (!isMissing(reply)) setBooks(homeBooks(reply).filter((b) => sameId(b.mocate_id, mocateId)));
    });
    if (choice.hasMixed)
      ask(getMenu(api, MIXED_MENU_MO_ID), 'mixed', (reply) => {
        if (isMissing(reply)) {
          ui.toast(NET_RETRY_TOAST);
          ui.hideProgress();
        } else setMixedGrid(gridItems(menuEntries(reply)));
      });
    ask(getAdData(api, ABOUT_PO_ID), 'about', (reply) => {
      if (isMissing(reply)) ui.toast(NET_RETRY_TOAST);
      else setAbout(ads(reply)[0] ?? null);
    });
    ask(getMenu(api, store.read('mo_id')), 'post', (reply) => {
      if (isMissing(reply)) {
        ui.toast(NET_RETRY_TOAST);
        ui.toast(NO_NET_TOAST);
      } else setPostGrid(gridItems(menuEntries(reply)));
      ui.hideProgress();
    });
  });

  return (
    <div class="home">
      <AdBanner class="banner home-banner" poId={choice.bannerPo} onReply={heard} />
      <HomeMenu hasMixed={choice.hasMixed} moName={choice.moName} mixed={mixedGrid} post={postGrid} />
      <ReviewEntry place="home" />
      <CourseShow ads={courseAds} />
      <Recommendations recs={recs} />
      <HomeBooks books={books} />
      <About about={about} />
    </div>
  );
}

type MenuKey = 'mixed' | 'post';

/** The menu: the mixed menu's tab for the types that have one, the post category's, and the grid. */
function HomeMenu(props: {
  hasMixed: boolean;
  moName: string;
  mixed: GridItem[] | null;
  post: GridItem[] | null;
}) {
  const page = usePage();
  const [shownTab, setShownTab] = useState<MenuKey>(props.hasMixed ? 'mixed' : 'post');
  const tabs: Tab<MenuKey>[] = [
    // The post category's tab has no text until one is chosen; it still needs a name.
    { key: 'post', label: props.moName, name: props.moName ? undefined : '菜单' },
  ];
  if (props.hasMixed) tabs.unshift({ key: 'mixed', label: '综合' });
  return (
    <section class="home-menu" aria-label="菜单">
      <Tabs
        tabs={tabs}
        selected={shownTab}
        onSelect={setShownTab}
        own={{ strip: 'home-menu-tabs', tab: 'home-menu-tab' }}
      />
      <div role="tabpanel" aria-label={shownTab === 'mixed' ? '综合' : props.moName || '菜单'}>
        <MenuGrid
          items={shownTab === 'mixed' ? props.mixed : props.post}
          onTap={(route) => runRoute(page, route)}
        />
      </div>
    </section>
  );
}

function CourseShow({ ads }: { ads: AdRecord[] | null }) {
  const page = usePage();
  const rows = useProgressive(ads ?? []);
  return (
    <Section title="网课展示" onMore={() => page.openWin('curriculum', { mo_id: '-1' })}>
      <div class="home-courses" ref={rows.listRef}>
        {ads === null ? (
          <>
            <img class="home-course-pic" src={course1} alt="" />
            <img class="home-course-pic" src={course2} alt="" />
          </>
        ) : (
          rows.rows.map((ad, i) => (
            <button
              type="button"
              class="home-course tappable"
              key={i}
              onClick={() => runRoute(page, adRoute(ad))}
            >
              <Picture class="home-course-pic" src={ad.ad_thumb} placeholder={course1} alt="网课" />
            </button>
          ))
        )}
      </div>
    </Section>
  );
}

function Recommendations({ recs }: { recs: Recommendation[] | null }) {
  const page = usePage();
  return (
    <Section
      title="课程推荐"
      onMore={() => page.openWin('article_list', { cate_id: RECOMMEND_MORE_CATE_ID })}
    >
      <SectionList
        class="home-recs"
        items={recs}
        place={(i) => <RecPlace key={i} />}
        row={(r) => (
          <button
            type="button"
            class="home-rec tappable"
            onClick={() => page.openWin('article', { id: r.id })}
          >
            <Picture class="home-rec-pic" src={r.thumb} placeholder={recommendPh} />
            <span class="home-rec-body">
              <span class="home-rec-title">{text(r.title)}</span>
              <span class="home-rec-desc">{text(r.description)}</span>
              <span class="home-rec-meta">
                <img src={eyeIcon} alt="浏览" />
                <span>{text(r.lookcount)}</span>
                <img src={speechIcon} alt="评论" />
                <span>{text(r.comment_count)}</span>
                <span class="home-rec-time">{text(r.time)}</span>
              </span>
            </span>
          </button>
        )}
      />
    </Section>
  );
}

function HomeBooks({ books }: { books: HomeBook[] | null }) {
  const page = usePage();
  return (
    <Section title="图书资料" onMore={() => page.openWin('book_head')}>
      <SectionList
        class="home-books"
        items={books}
        place={(i) => (
          <li key={i} class="home-book" aria-hidden="true">
            <img class="home-book-pic" src={bookPh} alt="" />
            <span class="home-book-title two-lines">{'\u00a0'}</span>
          </li>
        )}
        row={(b) => (
          <button type="button" class="home-book tappable" onClick={() => openBook(page, b)}>
            <Picture class="home-book-pic" src={b.thumb} placeholder={bookPh} />
            <span class="home-book-title two-lines">{text(b.title)}</span>
          </button>
        )}
      />
    </Section>
  );
}

/** A section's list: its places held until the first reply, then its rows, drawn a part at a time. */
function SectionList<T>(props: {
  class: string;
  items: T[] | null;
  place: (i: number) => VNode;
  row: (item: T) => VNode;
}) {
  const rows = useProgressive(props.items ?? []);
  return (
    <ul class={props.class} ref={rows.listRef} aria-busy={props.items === null ? 'true' : undefined}>
      {props.items === null && PLACES.map(props.place)}
      {rows.rows.map((item, i) => (
        <li key={i}>{props.row(item)}</li>
      ))}
    </ul>
  );
}

function About({ about }: { about: AdRecord | null }) {
  const page = usePage();
  return (
    <Section title="走进岚屿">
      {about ? (
        <button
          type="button"
          class="home-about tappable"
          onClick={() => page.openWin('article', { id: about.url_id })}
        >
          <Picture class="home-about-pic" src={about.ad_thumb} placeholder={aboutPic} alt="走进岚屿" />
        </button>
      ) : (
        <img class="home-about-pic" src={aboutPic} alt="走进岚屿" />
      )}
    </Section>
  );
}

/** How many rows a section holds the place of until its first reply. */
const PLACES = [0, 1, 2];

/** A recommendation's place while none has come: its picture's box, so the row has its height. */
function RecPlace() {
  return (
    <li aria-hidden="true">
      <span class="home-rec">
        <img class="home-rec-pic" src={recommendPh} alt="" />
        <span class="home-rec-body" />
      </span>
    </li>
  );
}

function openBook(page: Page, book: HomeBook) {
  page.ui.showProgress();
  runRoute(page, bookRoute(book));
  page.ui.hideProgress();
}

function MenuGrid({ items, onTap }: { items: GridItem[] | null; onTap: (route: Route) => void }) {
  const cells = useProgressive(items ?? []);
  if (items === null)
    return (
      <div class="home-grid" aria-busy="true">
        {LOADING.map((src) => (
          <span class="home-cell" key={src}>
            <img class="home-cell-pic" src={src} alt="" />
            <span class="home-cell-title" />
          </span>
        ))}
      </div>
    );
  return (
    <div class="home-grid" ref={cells.listRef}>
      {cells.rows.map(({ entry, route }, i) => (
        <button type="button" class="home-cell tappable" key={i} onClick={() => onTap(route)}>
          <Picture class="home-cell-pic" src={entry.thumb} placeholder={LOADING[i % LOADING.length]} />
          <span class="home-cell-title">{text(entry.title)}</span>
        </button>
      ))}
    </div>
  );
}

function Section(props: { title: string; onMore?: () => void; children: ComponentChildren }) {
  return (
    <section class="home-sec" aria-label={props.title}>
      <div class="home-sec-head">
        <h2 class="home-sec-title">{props.title}</h2>
        {props.onMore && (
          <button
            type="button"
            class="home-sec-more tappable"
            aria-label={`${props.title} 更多`}
            onClick={props.onMore}
          >
            更多
          </button>
        )}
      </div>
      {props.children}
    </section>
  );
}
