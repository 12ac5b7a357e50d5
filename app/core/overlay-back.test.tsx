/*
 * Checks that the back key, as browser back or Escape, goes to the newest open overlay before the
 * window sees it, and that the overlay then answers as if cancelled. `KINDS` describes how to open
 * each overlay and what it should answer, `KEYS` how to press back, and the first test runs each
 * pairing of them. Probe counts the presses that reach its window in the shared `probe` object.
 * The later blocks cover how toasts replace each other and how `useInFlight` lets one request
 * through per tap.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../testing/mount';
import { ScriptedServer, held } from '../testing/scripted-server';
import { createImageClip } from '../shell/modules/image-clip';
import type { ScreenRegistry } from './app';
import { type Page, useInFlight, useOverlay, useStart, usePage } from './page';
import { toasts } from '../testing/overlay';

/**
 * The tests reach the mounted Probe through this object, which each render fills again. It
 * outlives the app of a single test, and so does the count in `backs`.
 */
const probe = { page: null as Page | null, backs: 0, openMenu: () => undefined as void };

/** A window with its own back handling and a selection menu of its own. */
function Probe() {
  const [menu, setMenu] = useState(false);
  // While the menu is open it takes the back key itself, so the 'keyback' handler below is not
  // called.
  useOverlay(menu, () => setMenu(false));
  probe.openMenu = () => setMenu(true);
  // With a handler of its own the window is not closed by back, so it can take press after press
  // and count them.
  probe.page = useStart((p) => p.on('keyback', () => probe.backs++));
  return menu ? <div role="menu">菜单</div> : <p>probe</p>;
}

const registry: ScreenRegistry = {
  root: () => Promise.resolve({ default: () => <p>root</p> }),
  probe: () => Promise.resolve({ default: Probe }),
};

/**
 * An image element that has loaded nothing reports a natural size of 0, and the properties cannot
 * be assigned, so own properties are defined over them.
 */
function fakeImage(): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: 800 });
  Object.defineProperty(img, 'naturalHeight', { value: 600 });
  return img;
}

interface Kind {
  /** Open the overlay; resolves to how it was answered. */
  open(page: Page): Promise<unknown>;
  /**
   * Buttons count from 1: in 确定, 取消 the cancel is 2, after the two entries of the action sheet it
   * is 3, and a notice with its single button answers 1. A text entry also gives back its text as
   * it stood.
   */
  answer: unknown;
  shown(): boolean;
}

const dialogShown = () => screen.queryByRole('dialog') !== null;

const KINDS: Record<string, Kind> = {
  notice: {
    open: (p) => p.ui.alert({ msg: '当前设备未安装微信客户端' }),
    answer: 1,
    shown: dialogShown,
  },
  confirmation: {
    open: (p) => p.ui.confirm({ title: '是否退出登录？', buttons: ['确定', '取消'] }),
    answer: 2,
    shown: dialogShown,
  },
  'text entry': {
    open: (p) => p.ui.prompt({ title: '请输入新的昵称', text: '小岚', buttons: ['确定', '取消'] }),
    answer: { buttonIndex: 2, text: '小岚' },
    shown: dialogShown,
  },
  'action sheet': {
    open: (p) => p.ui.actionSheet({ buttons: ['相机', '相册'], cancelTitle: '取消' }),
    answer: 3,
    shown: dialogShown,
  },
  'selection menu': {
    // The menu has no answer of its own, so this resolves at once, and whether back closed it is
    // read from `shown()`.
    open: async () => {
      probe.openMenu();
      return 'no choice';
    },
    answer: 'no choice',
    shown: () => screen.queryByRole('menu') !== null,
  },
  'clip view': {
    open: async () => {
      // The loader hands back the fake image whatever the source, so nothing is fetched.
      const clip = createImageClip({ loadImage: async () => fakeImage() });
      const container = document.createElement('div');
      // It has to be in the document, since `shown()` searches from there.
      document.body.append(container);
      let dismissed = false;
      await clip.open({
        container,
        source: 'https://example.com/a.jpg',
        rect: { x: 0, y: 0, w: 390, h: 600 },
        onDismiss: () => (dismissed = true),
      });
      // `onDismiss` only sets a flag; this looks at it each millisecond and stops its own timer
      // when it resolves.
      return new Promise((resolve) => {
        const watch = setInterval(() => dismissed && (clearInterval(watch), resolve('closed by back')), 1);
      });
    },
    answer: 'closed by back',
    shown: () => document.querySelector('.mod-clip') !== null,
  },
};

const KEYS: Record<string, () => void> = {
  'browser back': () => window.dispatchEvent(new PopStateEvent('popstate')),
  // Sent from the focused element, as a real key press would be, so it passes through an overlay
  // that holds the focus on its way up.
  Escape: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
};

describe('the back key with an overlay open', () => {
  // Six kinds times two keys make twelve tests.
  const cases = Object.keys(KINDS).flatMap((kind) => Object.keys(KEYS).map((key) => [kind, key]));

  it.each(cases)(
    '%s, %s: closes just the overlay, answered as cancelled; the next back is the window’s',
    async (kind, key) => {
      const app = await mountApp({ screens: registry, start: 'root' });
      // These listeners sit on the window, which the tests share, so `finally` takes them off even
      // after a failed assertion; otherwise the keys of the next test would reach this shell too.
      const detach = app.shell.attachBrowser(window);
      try {
        await act(() => app.shell.windows.openWin('probe'));
        await settle();
        probe.backs = 0;
        let answered: unknown = 'unanswered';
        // The answer is not awaited here: it comes only with the key press below, and waiting for
        // it would block the test.
        await act(() => void KINDS[kind].open(probe.page!).then((a) => (answered = a)));
        await settle();
        expect(KINDS[kind].shown()).toBe(true);

        await act(() => KEYS[key]());
        await settle();
        // `backs` still at 0 shows that the key stopped at the overlay.
        expect([KINDS[kind].shown(), answered, app.top(), probe.backs]).toEqual([
          false,
          KINDS[kind].answer,
          'probe',
          0,
        ]);

        await act(() => KEYS[key]());
        await settle();
        // The same key now reaches the window, so the closed overlay has left nothing behind that
        // takes the press.
        expect(probe.backs).toBe(1);
      } finally {
        detach();
      }
    },
  );

  it('two overlays: each back closes the newer one only', async () => {
    const app = await mountApp({ screens: registry, start: 'root' });
    await act(() => app.shell.windows.openWin('probe'));
    await settle();
    probe.backs = 0;
    const answers: unknown[] = [];
    // The notice is opened second and so is the newer: the first back answers it with 1 while the
    // sheet stays, and the second answers the sheet with 3.
    await act(() => {
      void probe.page!.ui.actionSheet({ buttons: ['相机', '相册'] }).then((a) => answers.push(['sheet', a]));
      void probe.page!.ui.alert({ msg: '你没有选择图片' }).then((a) => answers.push(['notice', a]));
    });
    await act(() => app.shell.back());
    await settle();
    expect([answers, screen.getAllByRole('dialog').length]).toEqual([[['notice', 1]], 1]);
    await act(() => app.shell.back());
    await settle();
    expect(answers).toEqual([
      ['notice', 1],
      ['sheet', 3],
    ]);
    expect([screen.queryByRole('dialog'), probe.backs]).toEqual([null, 0]);
  });

  it('a tap on the dimmed backdrop of an action sheet answers it as its cancel entry', async () => {
    const app = await mountApp({ screens: registry, start: 'root' });
    await act(() => app.shell.windows.openWin('probe'));
    await settle();
    let answer = 0;
    await act(() => void probe.page!.ui.actionSheet({ buttons: ['相机', '相册'] }).then((a) => (answer = a)));
    fireEvent.click(document.querySelector('.ov-sheet-backdrop')!);
    await settle();
    expect([answer, screen.queryByRole('dialog')]).toEqual([3, null]);
    // Answered by the backdrop, the sheet is off the back key's list too.
    await act(() => app.shell.back());
    expect(probe.backs).toBe(1);
  });
});

describe('toasts', () => {
  it('a toast with the text of one on screen replaces it and starts its time again; other texts stack', async () => {
    const app = await mountApp({ screens: registry, start: 'root' });
    const ui = app.shell.overlay;
    vi.useFakeTimers();
    try {
      // Both toasts would end at 2000 ms. The repeat at 1500 moves the first one's end to 3500 and
      // puts it last, so at 2500 the other is gone and this one remains, and at 3500 none is left.
      await act(() => {
        ui.toast('账号或密码错误', { duration: 2000 });
        ui.toast('网络错误', { duration: 2000 });
      });
      await act(() => void vi.advanceTimersByTime(1500));
      await act(() => ui.toast('账号或密码错误', { duration: 2000 }));
      expect(toasts()).toEqual(['网络错误', '账号或密码错误']);
      await act(() => void vi.advanceTimersByTime(1000));
      expect(toasts()).toEqual(['账号或密码错误']);
      await act(() => void vi.advanceTimersByTime(1000));
      expect(toasts()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('exiting the app takes the back-key toast with it', async () => {
    const app = await mountApp({ screens: registry, start: 'root' });
    await act(() => app.shell.overlay.toast('连续按两次退出应用'));
    await act(() => app.shell.exit());
    expect(toasts()).toEqual([]);
  });
});

describe('one request per tap', () => {
  let sent = 0;
  let thrown = 0;
  function Form() {
    const page = usePage();
    const [shown, setShown] = useState<string[]>([]);
    // The action returns a promise that covers the request and the handling of its reply, and the
    // guard stays shut until that has settled.
    const submit = useInFlight(async () => {
      sent++;
      const reply = await page.api.post('login', 'index', { name: '13800000000' });
      setShown((s) => [...s, String(reply)]);
    });
    // Throws before it returns anything, so there is no promise to wait for and the guard has to
    // open in the `catch` of `useInFlight`.
    const fails = useInFlight(() => {
      thrown++;
      throw new Error('broken');
    });
    return (
      <div>
        <button type="button" onClick={() => submit()}>
          登陆
        </button>
        <button
          type="button"
          onClick={() => {
            try {
              fails();
            } catch {
              // the tap's own failure; the guard must not stay shut
            }
          }}
        >
          fails
        </button>
        <p>{shown.join(',')}</p>
      </div>
    );
  }

  it.each([
    ['a reply', '登陆成功'],
    ['a failure', null],
  ])(
    'taps while the request waits are ignored; after %s the control takes taps again',
    async (_c, answer) => {
      sent = 0;
      const reply = held();
      const server = new ScriptedServer().on('login/index', reply.reply);
      await mountApp({ server, screens: { form: () => Promise.resolve({ default: Form }) }, start: 'form' });
      const button = screen.getByRole('button', { name: '登陆' });
      // Three taps with no wait between them: the guard is a ref set within the first call, so it
      // holds before any render or reply.
      for (let i = 0; i < 3; i++) fireEvent.click(button);
      await settle();
      expect(sent).toBe(1);
      reply.release(answer);
      await settle();
      fireEvent.click(button);
      await settle();
      // Runs of the action and requests at the server are both counted: one from the three taps
      // and one from the tap after the answer.
      expect([sent, server.to('login/index').length]).toEqual([2, 2]);
    },
  );

  it('a control whose action throws at once is free again for the next tap', async () => {
    await mountApp({ screens: { form: () => Promise.resolve({ default: Form }) }, start: 'form' });
    const button = screen.getByRole('button', { name: 'fails' });
    thrown = 0;
    fireEvent.click(button);
    // Follows with no wait, so it counts only because the guard was opened before the first click
    // returned.
    fireEvent.click(button);
    expect(thrown).toBe(2);
  });
});
