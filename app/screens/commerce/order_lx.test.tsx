/*
 * Drives the payment result window through the mounted commerce app and checks how it starts and
 * how it is left. One test opens both confirmations beneath it and restarts it with a new order
 * number. The table then leaves it by each button, the header and the back key, comparing the
 * events sent and the window that ends up on top.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { settle } from '../../testing/mount';
import { mountCommerce, openAndWait, sendEvent } from '../../testing/screens';

/**
 * Scoped to the order_lx window, since the windows beneath it stay in the document; settling lets
 * the close finish before anything is asserted.
 */
const click = async (sel: string) => {
  fireEvent.click(document.querySelector(`[data-window="order_lx"] ${sel}`)!);
  await settle();
};

describe('order_lx: the payment result', () => {
  it('closes both confirmations on open and shows the number; without one it is left out', async () => {
    // Started with no order_sn, so the sentence closes up around the gap: 订单 is followed directly
    // by 支付成功.
    const app = await mountCommerce({ start: 'order_lx', params: {}, probes: ['index', 'order', 'curoder'] });
    expect(app.el().textContent).toContain('订单支付成功 ！');
    await act(() => {
      app.shell.windows.openWin('order');
      app.shell.windows.openWin('curoder');
      app.shell.windows.openWin('order_lx', { order_sn: '2026A' });
    });
    await settle();
    // Brought to the top, not restarted: its next start reads the new number.
    await act(() => app.shell.windows.restart(app.shell.windows.top()!.id));
    await settle();
    expect(app.el().textContent).toContain('订单2026A支付成功 ！');
    expect([app.shell.windows.isOpen('order'), app.shell.windows.isOpen('curoder')]).toEqual([false, false]);
  });

  it.each<[string, (app: Awaited<ReturnType<typeof mountCommerce>>) => Promise<void>, string[], string]>([
    ['返回', () => click('.co-done-buttons .co-btn:last-child'), ['sreload'], 'curriculum_teltl'],
    ['the back control', () => click('.hdr-back'), ['sreload'], 'curriculum_teltl'],
    ['the back key', (app) => sendEvent(app, 'keyback'), ['sreload'], 'curriculum_teltl'],
    ['返回首页', (app) => app.tap('返回首页'), ['reload'], 'index'],
  ])('%s', async (_n, leave, events, top) => {
    // The details screen is a probe below the result, so closing the result uncovers it; 返回首页 puts
    // index on top instead.
    const app = await mountCommerce({ start: 'curriculum_teltl', probes: ['index', 'curriculum_teltl'] });
    await openAndWait(app, 'order_lx', { order_sn: '1' });
    await leave(app);
    // The back-key row sends keyback itself, so it is filtered out to leave just what the screen
    // broadcast.
    expect(app.events().filter((e) => e !== 'keyback')).toEqual(events);
    expect(app.shell.windows.isOpen('order_lx')).toBe(false);
    expect(app.top()).toBe(top);
  });
});
