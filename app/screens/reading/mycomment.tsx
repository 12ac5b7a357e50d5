/*
 * Lists the user's own comments, opens what a comment was about and deletes one after a
 * confirmation. The first load, paging and deletion all replace the list through `show`, which
 * updates a plain holder together with the state. The holder lets callbacks from an earlier render
 * read the current list. Comments of kinds that cannot be opened are filtered out before they are
 * stored, so they never count in the paging.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { usePage, useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { useProgressive } from '../../core/progressive';
import { runRoute } from '../main/route-runner';
import { deleteComment } from '../papers/endpoints';
import { getMoreUserComments, getUserComments } from './endpoints';
import { deleteQuestion, isListedComment, userCommentOpen } from './reading-rules';
import type { UserComment } from './types';
import './reading.css';
import { BRIEF_AT_BOTTOM } from '../../core/toasts';

export default function Mycomment() {
  const page = usePage();
  const [items, setItems] = useState<UserComment[]>([]);
  // Separates a list still loading from an empty one; without it "暂无评论" would show before the
  // first reply. It is set for a missing reply too, which then shows the same notice.
  const [answered, setAnswered] = useState(false);
  const drawn = useProgressive(items);
  // The paging counts what is listed now, after deletions too.
  const [listed] = useState(() => ({ items: [] as UserComment[] }));
  // Both copies must change together. If a deletion changed only the state, paging after removing
  // one of ten would still send 10 instead of 9.
  const show = (list: UserComment[]) => {
    listed.items = list;
    setItems(list);
  };

  useStart((page, { api }) => {
    const { ui, store } = page;
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();
    void getUserComments(api, store.read('user_id')).then((list) => {
      ui.hideProgress();
      setAnswered(true);
      if (list) show(list.filter(isListedComment));
    });
    onLoadMore<UserComment>(page, {
      // Reads the holder at the time of the call, so the count includes earlier pages and leaves
      // out deleted comments.
      listed: () => listed.items,
      request: (num) => getMoreUserComments(api, num, store.read('user_id')),
      append: (more) => show([...listed.items, ...more.filter(isListedComment)]),
    });
  });

  async function remove(c: UserComment) {
    const { ui, api, store } = page;
    const pressed = await ui.confirm({ title: '提示', msg: deleteQuestion(c), buttons: ['确定', '取消'] });
    // Buttons count from 1, so 1 is "确定"; any other result leaves the comment alone.
    if (pressed !== 1) return;
    // The item is removed only after the server has accepted the deletion, so a refusal needs no
    // restoring.
    if (!(await deleteComment(api, c.com_id, store.read('user_id'))))
      return ui.toast('删除失败', BRIEF_AT_BOTTOM);
    // Filters the holder and not `items`, which belongs to the render the button was pressed in; a
    // page appended while the dialog was open is thus kept. The comparison is by object identity,
    // so exactly the chosen entry goes.
    show(listed.items.filter((x) => x !== c));
    ui.toast('删除成功', BRIEF_AT_BOTTOM);
  }

  const open = (c: UserComment) => runRoute(page, userCommentOpen(c));
  // Also reached when the last listed comment is deleted.
  if (answered && items.length === 0) return <p class="rd-none">暂无评论</p>;
  return (
    <ul class="rd-mine" aria-label="我的评论" ref={drawn.listRef}>
      {drawn.rows.map((c, i) => (
        <li class="rd-mine-item" key={`${text(c.com_id)}-${i}`}>
          <div class="rd-mine-top">
            <span class="rd-mine-path">
              {text(c.mo_name)} &gt; {text(c.p_title)}
            </span>
            <button type="button" class="rd-mine-delete tappable" onClick={() => void remove(c)}>
              删除
            </button>
          </div>
          <button type="button" class="rd-mine-title tappable" onClick={() => open(c)}>
            {text(c.title)}
          </button>
          <button type="button" class="rd-mine-text tappable" onClick={() => open(c)}>
            {text(c.com_content)}
          </button>
          <div class="rd-mine-time">{text(c.time)}</div>
        </li>
      ))}
    </ul>
  );
}
