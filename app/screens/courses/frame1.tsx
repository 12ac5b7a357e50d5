/*
 * Shows the courses tab: a banner, a three-tab menu of categories and a paged course list. Each
 * start settles which module to show, from the store or else from the server, then loads menu and
 * first page side by side and binds paging to that module. The menu is fetched once and filtered
 * by tab on the client, so switching tabs sends no request. A `list` event or a pull to refresh
 * restarts the page.
 */
import { useRef, useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import type { Id } from '../../core/ids';
import { onLoadMore } from '../../core/paging';
import { usePage, useStart } from '../../core/page';
import { useProgressive } from '../../core/progressive';
import { Tabs } from '../../core/ui/Tabs';
import { AdBanner } from '../main/ad-banner';
import { courseModules, getVideoMoid } from '../main/endpoints';
import { NET_RETRY_TOAST } from '../main/route-runner';
import { CourseList } from './course-list';
import { MENU_TABS, entriesOfTab, isListMode, menuTabOf } from './course-rules';
import { courseEntries, getVideoList, getVideoMenu, getVideoMoreList } from './endpoints';
import type { CourseEntry, CourseMenuEntry } from './types';
import './courses.css';

/** The courses tab's banner position. */
export const COURSE_BANNER_PO_ID = 9;

export default function Frame1() {
  const page = usePage();
  // Fixed for this start: a module chosen meanwhile arrives with the `list` rebuild.
  const [listMode] = useState(() => isListMode(page.store.read('list_id')));
  const [tab, setTab] = useState(0);
  // A tab the user chose stays chosen when a slow reply names the module later.
  const tabChosen = useRef(false);
  const [menu, setMenu] = useState<CourseMenuEntry[]>([]);
  const [courses, setCourses] = useState<CourseEntry[]>([]);

  useStart((page, { api }) => {
    const { store, ui } = page;
    // Paging counts the rows from this plain variable, since `courses` inside this closure would
    // stay at its value from the start. `append` must update both, or `num` would no longer match
    // the rows drawn.
    let shown: CourseEntry[] = [];
    const append = (more: CourseEntry[]) => {
      shown = [...shown, ...more];
      setCourses((list) => [...list, ...more]);
    };

    page.on('list', () => page.restart());
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();

    // Neither request waits for the other, so a failed menu still leaves the list usable and the
    // reverse. `moId` is captured here, which keeps further pages on the same module.
    const load = (moId: Id, moName: unknown) => {
      if (!tabChosen.current) setTab(menuTabOf(moName, store.read('mocate_name')));
      void getVideoMenu(api, moId).then((entries) => {
        if (entries === null) ui.toast(NET_RETRY_TOAST);
        else setMenu(entries);
      });
      void getVideoList(api, moId).then((reply) => {
        if (isMissing(reply)) ui.toast(NET_RETRY_TOAST);
        else append(courseEntries(reply));
      });
      onLoadMore<CourseEntry>(page, {
        listed: () => shown,
        request: (num) => getVideoMoreList(api, moId, num),
        append,
      });
    };

    const listId = store.read('list_id');
    // An empty string counts as no module, just like an absent key.
    if (listId === undefined || text(listId) === '') {
      void getVideoMoid(api).then((reply) => {
        const first = isMissing(reply) ? undefined : courseModules(reply)[0];
        // Covers a missing reply and an empty module list alike; returning here leaves menu, list
        // and paging unstarted.
        if (!first) return ui.toast(NET_RETRY_TOAST);
        // Only the name: the module's identifier stays for the course-type choice to store.
        store.write('list', text(first.mo_name));
        load(first.mo_id, first.mo_name);
      });
    } else load(listId, store.read('list'));
    // Only paging keeps the indicator up; a load lets it go once its requests are out.
    ui.hideProgress();
  });

  function openEntry(entry: CourseMenuEntry) {
    if (listMode) page.openWin('courselist', { name: text(entry.title), cate_id: entry.cate_id });
    else page.openWin('curriculum', { cate_id: entry.cate_id });
  }

  // Filtered again on each render, so a change of `tab` or `menu` shows at once.
  const cells = useProgressive(entriesOfTab(menu, tab));
  return (
    <div class="cs-tab">
      <AdBanner class="banner" poId={COURSE_BANNER_PO_ID} />
      <section class="cs-menu" aria-label="课程分类">
        <Tabs
          tabs={MENU_TABS.map((title, i) => ({ key: i, label: title }))}
          selected={tab}
          onSelect={(i) => {
            tabChosen.current = true;
            setTab(i);
          }}
        />
        <div class="cs-grid" role="tabpanel" aria-label={MENU_TABS[tab]} ref={cells.listRef}>
          {cells.rows.map((entry, i) => (
            <button type="button" class="cs-cell tappable" key={i} onClick={() => openEntry(entry)}>
              <img class="cs-cell-pic" src={text(entry.thumb)} alt="" />
              <span class="cs-cell-title">{text(entry.title)}</span>
            </button>
          ))}
        </div>
      </section>
      <CourseList courses={courses} buyers="人" label="课程列表" />
    </div>
  );
}
