/*
 * Shows the article that describes membership, in a purchase or a renewal form, and leads on to
 * the member window. The first form comes from the window's parameters. After a vipreload or
 * sreload event, refresh fetches the user record and lets onVipReload decide between leaving the
 * page, redrawing it as a renewal and restarting it. Both routes draw through show, which sets
 * mode, article and expiry together.
 */
import { useState } from 'preact/hooks';
import { type Api, text } from '../../core/api';
import { type Page, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { RichText } from '../../core/ui/RichText';
import { getUserData } from '../account/endpoints';
import { getPost } from '../reading/endpoints';
import { type DetailsMode, detailsMode, onVipReload } from './commerce-rules';
import './commerce.css';
import { BottomButton } from './parts';

/** The server's articles that describe membership, for buying and for renewing. */
const ARTICLE: Record<DetailsMode, number> = { purchase: 22, renewal: 23 };

/**
 * One state object, so that the button label, the article and the expiry date change in the same
 * render.
 */
interface Shown {
  mode: DetailsMode;
  /**
   * Null while the article loads, and still null when it cannot be had. The expiry line waits for
   * it too.
   */
  content: unknown;
  endtime: string;
}

export default function Mbdetails() {
  const [shown, setShown] = useState<Shown>({ mode: 'purchase', content: null, endtime: '' });

  const page = useStart((page, { api }) => {
    const { params, ui } = page;
    const show = async (mode: DetailsMode, endtime: string) => {
      // The mode switches at once and the old article goes away, so a purchase text cannot stand
      // above a renewal button during the request.
      setShown({ mode, content: null, endtime });
      const article = await getPost(api, ARTICLE[mode]);
      if (article) setShown({ mode, content: article.content, endtime });
    };
    ui.showProgress();
    // Progress spans the whole first load and also ends when no article came back.
    void show(detailsMode(params.groupid), text(params.endtime)).then(() => ui.hideProgress());
    page.on('vipreload', () => void refresh(page, api, show));
    // A membership bought on a purchase's path says so by sreload alone.
    page.on('sreload', () => void refresh(page, api, show));
  });

  // Handed on only when it was given, so mymember does not receive a panid key holding undefined.
  const panid = page.params.panid;
  return (
    <div class="co-page">
      <Header title="会员详情" onBack />
      <section class="co-article">
        {shown.content !== null && <RichText html={shown.content} />}
        {shown.content !== null && shown.mode === 'renewal' && (
          <p class="co-expiry">您会员到期的时间是：{shown.endtime}</p>
        )}
      </section>
      <BottomButton onClick={() => page.openWin('mymember', panid === undefined ? {} : { panid })} full>
        {shown.mode === 'purchase' ? '购买vip会员' : '续费vip会员'}
      </BottomButton>
    </div>
  );
}

async function refresh(page: Page, api: Api, show: (mode: DetailsMode, endtime: string) => Promise<void>) {
  page.ui.showProgress();
  // Asks the server, since the groupid this window was opened with may be out of date after a
  // purchase.
  const user = await getUserData(api, page.store.read('user_id') ?? '');
  // Without a user record nothing is known to change.
  const next = user ? onVipReload(user) : { kind: 'unchanged' as const };
  // For groupid 1 with credit 2027-06-30 this loads article 23 and shows that date. A credit of
  // 1970-01-01 gives unchanged, and the page stays as drawn.
  if (next.kind === 'renewal') await show('renewal', next.credit);
  else if (next.kind === 'rebuild') return page.restart();
  page.ui.hideProgress();
}
