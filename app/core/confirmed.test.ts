/*
 * Runs `afterConfirm` against a scripted overlay: the button number handed to `overlay` decides
 * the answer, and the shared log records dialog, indicator and request in the order they happen,
 * so the tests can check sequence as well as result.
 */
import { describe, expect, it } from 'vitest';
import type { Overlay } from '../shell/overlay/overlay';
import { DECLINED, afterConfirm } from './confirmed';

/** An overlay that answers the dialog with `pressed` and logs what the screen asked of it. */
function overlay(pressed: number) {
  const log: string[] = [];
  // Has just the three methods `afterConfirm` calls, hence the cast.
  const ui = {
    confirm: async (opts: { title?: string; msg?: string; buttons?: string[] }) => {
      log.push(`confirm ${opts.title} ${opts.msg} ${opts.buttons?.join('/')}`);
      return pressed;
    },
    showProgress: () => log.push('progress on'),
    hideProgress: () => log.push('progress off'),
  } as unknown as Overlay;
  return { ui, log };
}

describe('afterConfirm', () => {
  it('on 确定 sends the request under the progress indicator and answers its reply', async () => {
    // Buttons count from 1 in the order given: 1 is 确定, 2 is 取消.
    const { ui, log } = overlay(1);
    const reply = await afterConfirm(ui, '确认删除该错题？', async () => {
      log.push('request');
      return 1;
    });
    expect(reply).toBe(1);
    expect(log).toEqual([
      'confirm 提示 确认删除该错题？ 确定/取消',
      'progress on',
      'request',
      'progress off',
    ]);
  });

  it.each([
    ['取消', 2],
    ['a dialog taken away without a button', 0],
  ])('%s: nothing is sent', async (_, pressed) => {
    const { ui, log } = overlay(pressed);
    let sent = false;
    const reply = await afterConfirm(ui, '确认清除所有错题？', async () => {
      sent = true;
      return 1;
    });
    expect([reply, sent]).toEqual([DECLINED, false]);
    // The one entry is the question itself, so the indicator never came on.
    expect(log).toHaveLength(1);
  });

  it('a request that fails still takes the indicator away', async () => {
    const { ui, log } = overlay(1);
    await expect(
      afterConfirm(ui, '确认删除这条笔记么', () => Promise.reject(new Error('down'))),
    ).rejects.toThrow('down');
    // Hiding sits in a `finally`, so it runs before the rejection reaches the caller.
    expect(log.at(-1)).toBe('progress off');
  });
});
