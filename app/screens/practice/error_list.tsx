// The question groups of one upper category ("0": all), each with "练习" and "删除".
import { useState } from 'preact/hooks';
import { isMissing, listOf, text } from '../../core/api';
import type { Id } from '../../core/ids';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { useProgressive } from '../../core/progressive';
import { clearProblemNr, problemCateList, problemPage } from './endpoints';
import { NET_ERROR, NO_ERRORS, clearGroupQuestion } from './errorbook-rules';
import { DECLINED, afterConfirm } from '../../core/confirmed';
import { AT_BOTTOM } from '../../core/toasts';
import type { ErrorGroup } from './types';
import './errorbook.css';

export default function ErrorList() {
  // Starts as an empty array so there is something to draw from, which means its length alone
  // cannot tell "still loading" from "nothing left".
  const [groups, setGroups] = useState<ErrorGroup[]>([]);
  // Set once a list has come. The empty-book message needs this as well as zero groups, so neither
  // loading nor a failed request claims that the book is empty.
  const [answered, setAnswered] = useState(false);
  // The rows are rendered from `drawn.rows`, not from `groups`, and the list element must carry
  // `drawn.listRef`.
  const drawn = useProgressive(groups);

  const page = useStart((page, { api }) => {
    const { store, ui, params } = page;
    // This screen listens for the event it sends itself in `remove`, so a deletion here also ends
    // in a fresh request.
    page.on('error_reload', () => page.restart());
    ui.showProgress();
    void problemCateList(api, params.exclass_id, store.read('user_id')).then((list) => {
      if (list) {
        setGroups(list);
        setAnswered(true);
      } else ui.toast(NET_ERROR, AT_BOTTOM);
      ui.hideProgress();
    });
  });

  // Fetches the first page before opening the run, so a failed request keeps the user on this
  // list. An empty page is still a reply and opens the run with "[]".
  const practise = useInFlight(async (uid: Id) => {
    const { api, store, ui } = page;
    ui.showProgress();
    // The run starts on the group's first page; the rest follow as it goes (a group may hold
    // tens of thousands of questions).
    const reply = await problemPage(api, uid, store.read('user_id'), 0, 0);
    // Hidden before the reply is looked at, so both the opening and the failure toast find the
    // progress gone.
    ui.hideProgress();
    // The list travels as text: page parameters carry texts and numbers only.
    if (!isMissing(reply))
      page.openWin('error_main', { lxzoer: JSON.stringify(listOf(reply)), cate_id: uid, paged: 1 });
    else ui.toast(NET_ERROR, AT_BOTTOM);
  });

  // Asks first, then clears on the server, and touches the local list only when the code is 1. A
  // refusal or a missing reply leaves the row in place.
  const remove = useInFlight(async (g: ErrorGroup) => {
    const { api, store, ui } = page;
    const code = await afterConfirm(ui, clearGroupQuestion(g.title), () =>
      clearProblemNr(api, g.uid, store.read('user_id')),
    );
    // Without this return a declined dialog would be reported as a failed clearing.
    if (code === DECLINED) return;
    if (code === 1) {
      // Compares by object identity, so exactly the tapped row goes even if another one has the
      // same uid. The updater form works on the current list, which may have changed while the
      // dialog was open.
      setGroups((l) => l.filter((x) => x !== g));
      ui.toast('清除成功', AT_BOTTOM);
      // Tells the category screen that its counts are out of date, and restarts this screen
      // through its own listener.
      page.sendEvent('error_reload');
    } else ui.toast(code === null ? NET_ERROR : '清除失败', AT_BOTTOM);
  });

  // The group's uid travels as `exclass_id`, the same parameter name that brings a category id
  // into this screen.
  const open = (g: ErrorGroup) => page.openWin('mytopiclist', { exclass_id: g.uid });
  const print = (g: ErrorGroup) => page.openWin('error_print', { exclass_id: g.uid, title: text(g.title) });

  return (
    <div class="eb">
      <Header title="我的错题" onBack={true} />
      <OfflineMark />
      {answered && groups.length === 0 && <p class="eb-empty">{NO_ERRORS}</p>}
      <ul class="eb-list" ref={drawn.listRef}>
        {drawn.rows.map((g, i) => (
          <li key={`${text(g.uid)}-${i}`} class="eb-qrow">
            <div class="eb-qbtn">
              <button type="button" class="eb-line eb-qtitle eb-link tappable" onClick={() => open(g)}>
                {text(g.title)}
              </button>
              <button type="button" class="eb-line eb-path eb-link tappable" onClick={() => open(g)}>
                {text(g.subTitle)}
              </button>
            </div>
            <span class="eb-actions">
              <button type="button" class="eb-act eb-blue tappable" onClick={() => practise(g.uid)}>
                练习
              </button>
              <span class="eb-slash">/</span>
              <button type="button" class="eb-act eb-red tappable" onClick={() => remove(g)}>
                删除
              </button>
              <span class="eb-slash">/</span>
              <button type="button" class="eb-act eb-blue tappable" onClick={() => print(g)}>
                打印错题
              </button>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
