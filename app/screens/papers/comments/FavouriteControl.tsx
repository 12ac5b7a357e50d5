import { useEffect, useRef, useState } from 'preact/hooks';
import { usePage } from '../../../core/page';
import favouritedIcon from '../../../image/collect-on.svg';
import notFavouritedIcon from '../../../image/practice-collect-off.svg';
import { collect, isCollect } from '../endpoints';
import type { FavouriteThing } from '../types';
import './comments.css';

export const NET_LATER_TOAST = '网络连接失败，请稍后重试';

/**
 * The header's favourite icon for the thing the screen shows. `thing` is null until the screen's
 * detail record has arrived; a new thing asks its own state, and a tap always acts on the thing
 * shown at that moment.
 */
export function FavouriteControl({
  thing,
  failed = { state: NET_LATER_TOAST, toggle: NET_LATER_TOAST },
  openedAs,
}: {
  thing: FavouriteThing | null;
  /** The toasts for a missing reply to the state request and to a toggle. */
  failed?: { state: string; toggle: string };
  /** The user the screen read when it opened, where a sign-in meanwhile must not count. */
  openedAs?: { user_id: string | undefined };
}) {
  const page = usePage();
  const userNow = () => (openedAs ? openedAs.user_id : page.store.read('user_id'));
  const [on, setOn] = useState(false);
  const key = thing ? `${thing.p_id}/${thing.m_id}` : '';
  const shown = useRef({ thing, key });
  shown.current = { thing, key };

  useEffect(() => {
    setOn(false);
    const userId = userNow();
    if (!thing || !userId) return;
    let current = true;
    void isCollect(page.api, userId, thing).then((state) => {
      if (!current) return;
      if (state === 'on') setOn(true);
      else if (state === 'off') setOn(false);
      else if (state === 'missing') page.ui.toast(failed.state);
    });
    return () => {
      current = false;
    };
  }, [key]);

  async function tap() {
    const { thing: now, key: nowKey } = shown.current;
    if (!now) return;
    const userId = userNow();
    if (!userId) return void page.openWin('loging');
    const state = await collect(page.api, userId, now);
    // The screen has switched to another thing meanwhile: its icon is not this reply's.
    if (shown.current.key !== nowKey) return;
    if (state === 'on') {
      setOn(true);
      page.ui.toast('收藏成功');
    } else if (state === 'off') {
      setOn(false);
      page.ui.toast('取消收藏');
    } else page.ui.toast(state === 'missing' ? failed.toggle : '收藏失败，请稍后重试');
  }

  return (
    <button
      type="button"
      class="cm-fav icon-btn tappable"
      aria-pressed={on}
      aria-label="收藏"
      onClick={() => void tap()}
    >
      <img src={on ? favouritedIcon : notFavouritedIcon} alt="" />
    </button>
  );
}
