/*
 * Checks the keyboard focus and screen reader behaviour of `OverlayLayer`, driven through an
 * `OverlayModel`. A call on the model opens a dialog or toast, and a click on a rendered button
 * answers it. The page also holds a button outside the layer, which has the focus at the start and
 * serves as the place the focus should return to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayLayer, OverlayModel } from './overlay';

function setup() {
  const model = new OverlayModel();
  render(
    <div>
      <button type="button">打开</button>
      <OverlayLayer model={model} />
    </div>,
  );
  const opener = screen.getByRole('button', { name: '打开' });
  opener.focus();
  return { model, opener };
}

// Empties the page, so role queries do not find elements of an earlier test.
afterEach(() => document.body.replaceChildren());

/**
 * Each row gives a name, the call that opens the dialog, the name of the element focused first and
 * the button that answers it. The action sheet's "取消" is not among the buttons passed in; the
 * sheet adds it itself.
 */
const KINDS = [
  ['notice', (m: OverlayModel) => m.alert({ msg: '余额不足' }), '确定', '确定'],
  [
    'confirmation',
    (m: OverlayModel) => m.confirm({ title: '是否退出登录？', buttons: ['确定', '取消'] }),
    '确定',
    '取消',
  ],
  [
    'text entry',
    (m: OverlayModel) => m.prompt({ title: '昵称', text: '小岚', buttons: ['确定', '取消'] }),
    '昵称',
    '取消',
  ],
  ['action sheet', (m: OverlayModel) => m.actionSheet({ buttons: ['相机', '相册'] }), '相机', '取消'],
] as const;

describe('dialogs and the action sheet', () => {
  it.each(KINDS)(
    '%s: takes the focus, keeps Tab inside, and gives it back when answered',
    async (_k, open, first, answer) => {
      const { model, opener } = setup();
      // The model's promise is dropped with `void`, as it is still waiting for an answer at this
      // point.
      const done = act(() => void open(model));
      await done;
      const dialog = screen.getByRole('dialog');
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      const focused = document.activeElement as HTMLElement;
      expect(dialog.contains(focused)).toBe(true);
      // The text field has no text content, so its `aria-label` is read first; plain buttons fall
      // back to their text.
      expect(focused.getAttribute('aria-label') ?? focused.textContent).toBe(first);

      const stops = [...dialog.querySelectorAll<HTMLElement>('button, input')];
      stops[stops.length - 1].focus();
      // `fireEvent` only dispatches the key event and does not move the focus as a browser would,
      // so the wrap from last to first must come from the layer's own handler.
      fireEvent.keyDown(stops[stops.length - 1], { key: 'Tab' });
      expect(document.activeElement).toBe(stops[0]);
      fireEvent.keyDown(stops[0], { key: 'Tab', shiftKey: true });
      expect(document.activeElement).toBe(stops[stops.length - 1]);

      await act(() => void fireEvent.click(within(dialog).getByRole('button', { name: answer })));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('leaves the focus alone when the opener went inert meanwhile (a window opened on top)', async () => {
    const { model, opener } = setup();
    await act(() => void model.confirm({ title: '是否退出登录？', buttons: ['确定', '取消'] }));
    // The attribute sits on the wrapper, not on the button, so looking at the opener alone would
    // not show that it is inert.
    opener.parentElement!.setAttribute('inert', '');
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(document.activeElement).not.toBe(opener);
  });
});

describe('toasts', () => {
  it('land in live regions that were in the page before them', async () => {
    const { model } = setup();
    // Taken before the toast, because screen readers announce changes inside a live region that is
    // already in the page. The toast must fill one of these three, here the second, and add none.
    const regions = screen.getAllByRole('status');
    expect(regions.map((r) => r.getAttribute('aria-live'))).toEqual(['polite', 'polite', 'polite']);
    await act(() => model.toast('网络错误', { location: 'middle' }));
    expect(screen.getAllByRole('status')).toEqual(regions);
    expect(regions.map((r) => r.textContent)).toEqual(['', '网络错误', '']);
  });
});
