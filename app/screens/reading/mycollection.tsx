/*
 * Shows the user's favourites in two tabs, one for question papers and training, one for courses.
 * A single request on start brings all records, and `splitFavourites` turns them into rows that
 * already hold their texts and the route to open. The list component therefore needs no knowledge
 * of the record kinds.
 */
import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { Picture } from '../../core/ui/Picture';
import { Tabs } from '../../core/ui/Tabs';
import { useProgressive } from '../../core/progressive';
import trainingPic from '../../image/bank.svg';
import coursePh from '../../image/home-course-1.svg';
import { runRoute } from '../main/route-runner';
import { getFavourites } from './endpoints';
import { type FavouriteLists, type FavouriteRow, splitFavourites } from './reading-rules';
import './reading.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * `list` serves as the tab's key and as the property of `FavouriteLists` to show. `as const` keeps
 * the two literal types, without which `lists[t.list]` would not type-check.
 */
const TABS = [
  { label: '题库', list: 'bank' },
  { label: '课程', list: 'course' },
] as const;

export default function Mycollection() {
  const [lists, setLists] = useState<FavouriteLists>({ bank: [], course: [] });
  const [tab, setTab] = useState<'bank' | 'course'>('bank');

  useStart((page, { api }) => {
    const { ui, store } = page;
    ui.showProgress();
    // Null means no usable reply and brings the toast. An empty array is a valid answer and simply
    // leaves both lists empty.
    void getFavourites(api, store.read('user_id')).then((records) => {
      if (records) setLists(splitFavourites(records));
      else ui.toast('网络错误', AT_BOTTOM);
      // Runs after either outcome, so the indicator also goes away when the reply is missing.
      ui.hideProgress();
    });
  });

  return (
    <div class="rd">
      <Header title="我的收藏" onBack={true} />
      <OfflineMark />
      <Tabs
        class="rd-tabs"
        tabs={TABS.map((t) => ({ key: t.list, label: t.label }))}
        selected={tab}
        onSelect={setTab}
      />
      {TABS.map((t) => (
        <section key={t.list} role="tabpanel" aria-label={t.label} hidden={t.list !== tab}>
          <FavouriteList rows={lists[t.list]} placeholder={t.list === 'bank' ? trainingPic : coursePh} />
        </section>
      ))}
    </div>
  );
}

/**
 * Draws the rows of one tab. A null `thumb` marks special training and gets the fixed picture;
 * papers and courses carry a string, which goes through `Picture` with the tab's placeholder.
 */
function FavouriteList({ rows, placeholder }: { rows: FavouriteRow[]; placeholder: string }) {
  const page = usePage();
  // Called in this component so that each tab's list has progressive drawing of its own, with its
  // own list element.
  const drawn = useProgressive(rows);
  return (
    <ul class="rd-favs" ref={drawn.listRef}>
      {drawn.rows.map((r, i) => (
        <li key={i}>
          <button type="button" class="row rd-fav tappable" onClick={() => runRoute(page, r.open)}>
            {r.thumb === null ? (
              <img class="rd-fav-pic rd-fav-training" src={trainingPic} alt="专项训练" />
            ) : (
              <Picture class="rd-fav-pic" src={r.thumb} placeholder={placeholder} />
            )}
            <span class="rd-fav-body">
              <span class="rd-fav-title row-title">{r.title}</span>
              <span class="rd-fav-bottom">
                <span class="rd-fav-price">{r.price}</span>
                <span class="rd-fav-time">{r.time}</span>
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
