/*
 * Drives the share functions against a replaced navigator and judges them by what a user would
 * see: the text of the notice in the page, or its absence. A stub decides whether a share sheet
 * and a clipboard exist and how they answer, then shareSheet is awaited and notice() is read. The
 * module keeps its current notice between tests, but showing a new one first removes the old, so
 * the read finds the latest text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPIED, isWechatInstalled, shareSheet, shareToWechat } from './share';

const LINK = 'http://app.test/index.php?m=home&c=index&a=hongbao&pid=13800138000';
const notice = () => document.querySelector('.mod-notice')?.textContent ?? null;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubNavigator(extra: Record<string, unknown>) {
  // The fake inherits the real navigator and gets own properties through defineProperty, because
  // plain assignment fails where the inherited property has a getter alone, as clipboard does. A
  // value of undefined still shadows the inherited one, which is how a missing share sheet is
  // staged.
  const fake = Object.create(navigator);
  for (const [k, value] of Object.entries(extra)) Object.defineProperty(fake, k, { value });
  vi.stubGlobal('navigator', fake);
}

describe('sharing', () => {
  it('has no WeChat in a browser', async () => {
    expect(isWechatInstalled()).toBe(false);
    await expect(
      shareToWechat({ scene: 'session', title: '岚屿教育', description: '', thumb: 'logo.svg', url: LINK }),
    ).resolves.toBe(false);
  });

  it('hands text and link to the system share sheet when there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator({ share, clipboard: { writeText } });
    await shareSheet({ text: '岚屿教育', url: LINK });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: '岚屿教育', url: LINK }));
    expect(writeText).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });

  it.each([
    ['the sheet dismissed by the user', Object.assign(new Error('x'), { name: 'AbortError' }), null],
    ['the sheet refused', Object.assign(new Error('x'), { name: 'NotAllowedError' }), COPIED],
  ])('%s', async (_name, error, expected) => {
    stubNavigator({
      share: vi.fn().mockRejectedValue(error),
      clipboard: { writeText: vi.fn().mockResolvedValue(undefined) },
    });
    await shareSheet({ text: '岚屿教育', url: LINK });
    expect(notice()).toBe(expected);
  });

  it.each([
    ['the clipboard', { writeText: vi.fn().mockResolvedValue(undefined) }, undefined, COPIED],
    [
      'the old copy command',
      { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
      (): boolean => true,
      COPIED,
    ],
    ['nothing that copies: the link itself is shown', undefined, (): boolean => false, LINK],
  ])('without a share sheet, copies the link with %s', async (_name, clipboard, execCommand, expected) => {
    stubNavigator({ share: undefined, clipboard });
    // Configurable, so that the delete below can remove the fake command again.
    if (execCommand)
      Object.defineProperty(document, 'execCommand', { value: vi.fn(execCommand), configurable: true });
    await shareSheet({ text: '岚屿教育', url: LINK });
    if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith(LINK);
    expect(notice()).toBe(expected);
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('lets the notice go after a moment', async () => {
    // Fake timers must be in place before shareSheet runs, since showNotice sets its timeout
    // there; 2000 ms equals NOTICE_MS, so the advance just reaches the removal.
    vi.useFakeTimers();
    stubNavigator({ share: undefined, clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } });
    await shareSheet({ text: '岚屿教育', url: LINK });
    expect(notice()).toBe(COPIED);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    vi.useRealTimers();
  });
});
