/*
 * Offers the invitation link to WeChat chats, the WeChat timeline and the system share sheet. The
 * link is a promise made once when the screen starts, and both ways of sharing wait on that same
 * promise, so a tap sends no request of its own. The QQ entries touch neither the link nor the
 * share module and only show a toast.
 */
import { useState } from 'preact/hooks';
import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import logo from '../../image/logo.svg';
import hero from '../../image/share-hero.svg';
import wechatIcon from '../../image/share-wechat.svg';
import momentsIcon from '../../image/share-moments.svg';
import qqIcon from '../../image/share-qq.svg';
import qzoneIcon from '../../image/share-qzone.svg';
import { getInviteCode } from './endpoints';
import { inviteLink } from './personal';
import './personal.css';
import { AT_BOTTOM } from '../../core/toasts';

const TITLE = '岚屿教育';
const TEXT_CHAT = '好友邀请你一起来刷题，互相监督，一起进步！！';
const TEXT_TIMELINE = '好友邀请你一起来刷题，互相监督，一起进步！';

export default function Share() {
  const page = usePage();
  // The link carries the invitation code of the user read as the screen starts, and the address
  // of the content it was opened for (`to`), if any; a share tapped before the code has come waits for it.
  const [link] = useState(() =>
    getInviteCode(page.api, page.store.read('user_id')).then((code) =>
      inviteLink(page.api.baseUrl, code, page.params.to),
    ),
  );

  // The installed check comes before the wait for the link, so a device without WeChat gets its
  // dialog at once, even while the code is still on its way. The link is awaited while the
  // argument is being built, so WeChat is called only with a finished address. A share that
  // resolves to false ends without a message.
  async function toWechat(scene: 'session' | 'timeline') {
    const { share } = page.modules;
    if (!share.isWechatInstalled()) return void page.ui.alert({ msg: '当前设备未安装微信客户端' });
    const shared = await share.shareToWechat({
      scene,
      title: TITLE,
      description: scene === 'session' ? TEXT_CHAT : TEXT_TIMELINE,
      thumb: new URL(logo, document.baseURI).href,
      url: await link,
    });
    if (shared) void page.ui.alert({ msg: '分享成功' });
  }

  // Shared by both QQ entries; `AT_BOTTOM` carries the toast's options.
  const notYet = () => page.ui.toast('此处模块暂无', AT_BOTTOM);
  const entries = [
    { label: '微信好友', icon: wechatIcon, run: () => void toWechat('session') },
    { label: '微信朋友圈', icon: momentsIcon, run: () => void toWechat('timeline') },
    { label: 'QQ好友', icon: qqIcon, run: notYet },
    { label: 'QQ空间', icon: qzoneIcon, run: notYet },
  ];

  return (
    <div class="me-page me-share">
      <Header title="推荐分享" onBack />
      <img class="me-share-hero" src={hero} alt="邀请好友一起刷题" />
      <div class="me-share-grid">
        {entries.map((e) => (
          <button type="button" key={e.label} class="me-share-entry tappable" onClick={e.run}>
            <img src={e.icon} alt="" aria-hidden="true" />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        class="btn-line me-share-more tappable"
        onClick={() => void link.then((url) => page.modules.share.shareSheet({ text: TITLE, url }))}
      >
        更多邀请方式
      </button>
    </div>
  );
}
