/*
 * Shows the signed-in user's profile and lets them change nickname and picture. The record is
 * loaded at each start, and the events vipreload and sreload simply restart the screen. Changing
 * the picture involves two partners: the clipping module draws over the window, and the frame btn
 * below it steers the clipping through the functions exposed at start. Refs hold what these
 * callbacks share, because they run outside rendering and need the current value.
 */
import { useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { Picture } from '../../core/ui/Picture';
import defaultAvatar from '../../image/logo.svg';
import { editAvatar, editNickname, getUserData, membershipText } from './endpoints';
import type { UserRecord } from './types';
import './account.css';
import { AT_BOTTOM } from '../../core/toasts';

/** Height of the clip bar `btn` across the bottom of the window. */
export const CLIP_BAR_H = 40;

export default function Mydata() {
  // Stays null until a record has arrived; the membership row opens nothing while it is null.
  const [user, setUser] = useState<UserRecord | null>(null);
  const [nickname, setNickname] = useState('');
  // Kept as the raw value from the record, which may be empty or absent; the picture component
  // then shows the placeholder.
  const [avatar, setAvatar] = useState<unknown>('');
  const root = useRef<HTMLDivElement>(null);
  const userId = useRef('');
  // True while the clipping view is open, so the cleanup knows whether there is anything to close.
  const clipping = useRef(false);
  const saving = useRef(false);

  const page = useStart((page) => {
    const { ui, api, store, modules } = page;
    ui.showProgress();
    // Read once per start and then used for the nickname and avatar requests as well; it is an
    // empty string when nobody is stored.
    userId.current = store.read('user_id') ?? '';
    void getUserData(api, userId.current).then((record) => {
      if (record) {
        setUser(record);
        setNickname(text(record.nickname));
        setAvatar(record.avatar);
      } else ui.toast('网络错误', AT_BOTTOM);
      ui.hideProgress();
    });
    page.on('vipreload', () => page.restart());
    // The membership row is current after a purchase on any path.
    page.on('sreload', () => page.restart());
    // The clip bar steers the clipping through these.
    page.expose('clipClose', closeClip);
    // These are called by the bar, not by this screen. The destination given to clipSave is the
    // handle the bar received when it was opened.
    page.expose('clipReset', () => modules.imageClip.reset());
    page.expose('clipSave', (destination) => void saveClip(destination));
    // A restart or close must not leave the clipping view over the window.
    return () => {
      if (clipping.current) modules.imageClip.close();
    };
  });

  // Clears the flag first, so the cleanup does not close the same clipping a second time.
  function closeClip() {
    clipping.current = false;
    page.modules.imageClip.close();
  }

  const changeNickname = useInFlight(async () => {
    const { buttonIndex, text: typed } = await page.ui.prompt({
      title: '请输入新的昵称',
      text: nickname,
      buttons: ['确定', '取消'],
    });
    // Cancelling and confirming an empty text both end quietly and keep the old nickname.
    if (buttonIndex !== 1 || typed === '') return;
    if (await editNickname(page.api, userId.current, typed)) setNickname(typed);
    else page.ui.toast('网络错误', AT_BOTTOM);
  });

  const changePicture = useInFlight(async () => {
    const { ui, modules } = page;
    const choice = await ui.actionSheet({ buttons: ['相机', '相册'], cancelTitle: '取消' });
    // Choices count from 1: 1 is the camera and 2 the library. Any other value means that nothing
    // was chosen.
    if (choice !== 1 && choice !== 2) return;
    const file = await modules.imagePicker.pickImage(choice === 1 ? 'camera' : 'library');
    if (!file) return ui.toast('你没有选择图片');
    // The picker may have been open for a while, so the window element is looked up only now and
    // its size is current.
    const win = root.current?.closest<HTMLElement>('[data-window]');
    if (!win) return;
    ui.showProgress();
    // The clipping area stops where the bar begins: in a window 640 high it is 600 high, and the
    // bar takes the last 40.
    const opened = await modules.imageClip.open({
      container: win,
      source: file,
      rect: { x: 0, y: 0, w: win.clientWidth, h: win.clientHeight - CLIP_BAR_H },
      // Back on the clipping view is its "取消": the view and its bar go, 我的资料 stays.
      onDismiss: () => {
        clipping.current = false;
        page.closeFrame('btn');
      },
    });
    // Flag and bar follow only a successful opening; after a failure there is nothing to steer or
    // to clean up.
    if (opened.ok) {
      clipping.current = true;
      page.openFrame('btn', { imgdatas: opened.handle }, { bottom: 0, height: CLIP_BAR_H });
    } else void ui.alert({ msg: opened.error });
    ui.hideProgress();
  });

  async function saveClip(destination: string) {
    // The bar calls this directly, without the in-flight wrapper, so a second tap on 确认 has to be
    // stopped here.
    if (saving.current) return;
    saving.current = true;
    const { ui, modules } = page;
    ui.showProgress();
    // Saving and uploading are separate steps, and the upload needs the file the save returns. If
    // either fails, the clipping and the bar stay open for another try.
    const saved = await modules.imageClip.save(destination, { quality: 1 });
    if (!saved.ok) {
      void ui.alert({ msg: saved.error });
      ui.hideProgress();
    } else {
      const uploaded = await editAvatar(page.api, userId.current, saved.file);
      if (uploaded.ok) {
        // Closed only once the server has accepted the picture; until then the user's crop must
        // not be lost.
        closeClip();
        page.sendEvent('f3reload');
        setAvatar(uploaded.src);
        ui.toast('上传头像成功');
        page.closeFrame('btn');
      } else ui.toast(uploaded.error);
      ui.hideProgress();
    }
    // Reached after a success, a save error and a refused upload alike, so the next tap can start
    // a new save.
    saving.current = false;
  }

  return (
    <div class="acc-page" ref={root}>
      <Header title="我的资料" onBack />
      <div class="acc-list">
        <button type="button" class="line-row acc-item tappable" onClick={() => changeNickname()}>
          <span class="acc-item-label">我的昵称</span>
          <span class="acc-item-value">{nickname}</span>
          <span class="chevron" aria-hidden="true" />
        </button>
        <button
          type="button"
          class="line-row acc-item acc-item-tall tappable"
          onClick={() => changePicture()}
        >
          <span class="acc-item-label">头像</span>
          <Picture class="acc-avatar" src={avatar} placeholder={defaultAvatar} alt="头像" />
          <span class="chevron" aria-hidden="true" />
        </button>
        <button
          type="button"
          class="line-row acc-item tappable"
          onClick={() =>
            user && page.openWin('mbdetails', { groupid: text(user.groupid), endtime: text(user.credit) })
          }
        >
          <span class="acc-item-label">我的会员</span>
          <span class="acc-item-value">{user ? membershipText(user.groupid) : '普通会员'}</span>
          <span class="chevron" aria-hidden="true" />
        </button>
        <div class="line-row acc-item">
          <span class="acc-item-label">登录账号</span>
          <span class="acc-item-value">{user ? text(user.username) : ''}</span>
        </div>
      </div>
      <div class="acc-list">
        <button type="button" class="line-row acc-item tappable" onClick={() => page.openWin('myupdata')}>
          <span class="acc-item-label">修改密码</span>
          <span class="acc-item-value" />
          <span class="chevron" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
