/*
 * Checks which toasts and dialogs leave the overlay for the system plugins, and how the plugins'
 * answers come back as the overlay's 1-based button indexes. overlay() wires a fresh OverlayModel
 * to nativeDialogs through fake plugins that record their calls and return scripted answers. Where
 * the delegate declines, with false for a toast or null for a dialog, the item must turn up in the
 * model's state instead. Many tests therefore look at both sides, the recorded calls and the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { fakeNative, flush } from '../../testing/native-plugins';
import { OverlayModel } from '../overlay/overlay';
import { nativeDialogs } from './dialogs';

function overlay(answers: Parameters<typeof fakeNative>[0] = {}) {
  const { plugins, fakes } = fakeNative(answers);
  const model = new OverlayModel();
  model.delegate = nativeDialogs(plugins.dialog, plugins.toast);
  return { model, fakes };
}

describe('toasts in the system toast', () => {
  // The last column holds what the system toast receives; null means the toast stays in the
  // overlay. The empty options of the first case go native because the model fills in 2000 ms and
  // bottom before it asks the delegate, which compares for exactly 2000.
  it.each([
    ['the default toast', {}, { duration: 'short', position: 'bottom' }],
    [
      '2000 ms at the bottom',
      { duration: 2000, location: 'bottom' as const },
      { duration: 'short', position: 'bottom' },
    ],
    [
      '2000 ms in the middle',
      { duration: 2000, location: 'middle' as const },
      { duration: 'short', position: 'center' },
    ],
    ['1000 ms: shorter than the system has', { duration: 1000 }, null],
    ['1500 ms', { duration: 1500, location: 'bottom' as const }, null],
    ['a titled notice', { title: '提示' }, null],
  ])('%s', async (_case, opts, native) => {
    const { model, fakes } = overlay();
    model.toast('已加载完毕', opts);
    await flush();
    expect(fakes.toast.called('show')).toEqual(native ? [{ text: '已加载完毕', ...native }] : []);
    expect(model.state.toasts.map((t) => t.text)).toEqual(native ? [] : ['已加载完毕']);
  });
});

describe('dialogs in the system dialog', () => {
  it.each([
    // buttons, the system's answer, the index the screen gets, the system's ok / cancel titles
    [['取消', '确定'], { value: true }, 2, '确定', '取消'],
    [['取消', '确定'], { value: false }, 1, '确定', '取消'],
    [['确定', '取消'], { value: true }, 1, '确定', '取消'],
    [['确定', '取消'], { value: false }, 2, '确定', '取消'],
  ])('a confirmation %j answered %j gives button %i', async (buttons, answer, index, ok, cancel) => {
    const { model, fakes } = overlay({ dialog: { confirm: () => answer } });
    // With 取消 first, pairOf gets cancel index 1 and so ok index 2: value true answers 2, false
    // answers 1. With the order swapped the answers swap too, so the screen's own numbering holds.
    expect(await model.confirm({ title: '提示', msg: '确定删除？', buttons })).toBe(index);
    expect(fakes.dialog.called('confirm')).toEqual([
      { title: '提示', message: '确定删除？', okButtonTitle: ok, cancelButtonTitle: cancel },
    ]);
  });

  it('a confirmation whose back key is a named button other than 取消 maps that one to cancel', async () => {
    const { model, fakes } = overlay({ dialog: { confirm: () => ({ value: false }) } });
    // Neither label is 取消, so the explicit cancelIndex 2 decides: 继续 becomes the cancel button and
    // value false answers 2.
    expect(await model.confirm({ msg: '离开练习？', buttons: ['离开', '继续'], cancelIndex: 2 })).toBe(2);
    expect(fakes.dialog.called('confirm')).toEqual([
      { title: '', message: '离开练习？', okButtonTitle: '离开', cancelButtonTitle: '继续' },
    ]);
  });

  it.each([
    ['two buttons and no cancel among them', { msg: '?', buttons: ['重新登录', '退出'] }],
    ['three buttons', { msg: '?', buttons: ['拍照', '相册', '取消'] }],
  ])('a confirmation with %s stays in the overlay', async (_case, opts) => {
    const { model, fakes } = overlay();
    void model.confirm(opts);
    await flush();
    expect(fakes.dialog.calls).toEqual([]);
    expect(model.state.dialogs).toHaveLength(1);
  });

  it('a notice with one button shows natively and answers 1, also when dismissed; two buttons stay', async () => {
    const { model, fakes } = overlay({ dialog: { alert: () => Promise.reject(new Error('dismissed')) } });
    expect(
      await model.alert({ title: '提示消息', msg: '当前网络不可用，请检查网络设置', buttons: ['确定'] }),
    ).toBe(1);
    expect(fakes.dialog.called('alert')).toEqual([
      { title: '提示消息', message: '当前网络不可用，请检查网络设置', buttonTitle: '确定' },
    ]);
    // Two buttons make the delegate return null, and the dialog is in the state at once. A count
    // of 1 also shows that the native notice before it left nothing behind.
    void model.alert({ msg: '?', buttons: ['确定', '去充值'] });
    expect(model.state.dialogs).toHaveLength(1);
  });

  it.each([
    [
      { value: '新昵称', cancelled: false },
      { buttonIndex: 2, text: '新昵称' },
    ],
    [
      { value: '', cancelled: true },
      { buttonIndex: 1, text: '旧昵称' },
    ],
  ])('a text entry answered %j gives %j', async (answer, result) => {
    const { model, fakes } = overlay({ dialog: { prompt: () => answer } });
    const opts = { title: '修改昵称', text: '旧昵称', placeholder: '请输入昵称', buttons: ['取消', '确定'] };
    // A cancelled entry gives back the preset text, 旧昵称, and not the empty value the plugin
    // reports.
    expect(await model.prompt(opts)).toEqual(result);
    expect(fakes.dialog.called('prompt')).toEqual([
      {
        title: '修改昵称',
        message: '',
        inputText: '旧昵称',
        inputPlaceholder: '请输入昵称',
        okButtonTitle: '确定',
        cancelButtonTitle: '取消',
      },
    ]);
  });

  it('the action sheet stays in the overlay', async () => {
    const { model, fakes } = overlay();
    void model.actionSheet({ buttons: ['拍照', '从相册选择'] });
    await flush();
    expect([fakes.dialog.calls, model.state.dialogs.length]).toEqual([[], 1]);
  });
});
