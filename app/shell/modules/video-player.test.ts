/*
 * Opens players in the test document and checks the address filter, the start of playback, error
 * reports, the speed menu and closing. start() gathers reported errors in an array that keeps
 * filling after it returns, so tests read it after dispatching events. Several tests leave their
 * player open; the next accepted address closes it through the module's current handle. A refused
 * address closes nothing, so the refusal cases, which expect no player in the page, rely on
 * running before those that open one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { play, playableUrl, type VideoPlayerError } from './video-player';

const video = () => document.querySelector<HTMLVideoElement>('.mod-video video');

function start(url: string) {
  const errors: VideoPlayerError[] = [];
  const handle = play({ url, title: '第一课', autoplay: true }, (e) => errors.push(e));
  return { errors, handle };
}

afterEach(() => vi.restoreAllMocks());

describe('video player', () => {
  // The URL parser ignores letter case in the scheme, leading spaces and tabs inside, so the
  // second and third addresses both parse as javascript:. The blank ones would resolve to the
  // page's own address if they were not refused beforehand.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:video/mp4;base64,AAAA',
    'blob:http://localhost:3000/1234',
    'file:///etc/passwd',
    'ftp://example.com/v.mp4',
    '',
    '   ',
  ])('refuses %j: reports once and shows nothing', async (url) => {
    const { errors } = start(url);
    // play queues its report as a microtask before this await queues its own, so one turn is
    // enough for it to arrive.
    await Promise.resolve();
    expect(errors).toEqual([expect.objectContaining({ kind: 'address' })]);
    expect(document.querySelector('.mod-video')).toBeNull();
  });

  it.each([
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['http://cdn.example.com/a b.mp4', 'http://cdn.example.com/a%20b.mp4'],
    ['/uploads/v.mp4', 'http://app.test/uploads/v.mp4'],
    ['v.mp4', 'http://app.test/play/v.mp4'],
    ['//other.example.com/v.mp4', 'http://other.example.com/v.mp4'],
  ])('plays %j from %j', (url, expected) => {
    expect(playableUrl(url, 'http://app.test/play/index.html')).toBe(expected);
  });

  it('shows the title and plays the address at once', () => {
    const spy = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    start('https://cdn.example.com/a.mp4');
    expect(document.querySelector('.mod-video .mod-bar-title')?.textContent).toBe('第一课');
    expect(video()?.src).toBe('https://cdn.example.com/a.mp4');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('falls back to muted playing when sound is refused', async () => {
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    // The first call rejects with NotAllowedError and later ones succeed; the retry happens in a
    // promise handler, hence the wait for a second call.
    const spy = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused)
      .mockResolvedValue(undefined);
    start('https://cdn.example.com/a.mp4');
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    expect(video()?.muted).toBe(true);
  });

  it('reports a media error once, and nothing after closing', () => {
    const { errors, handle } = start('https://cdn.example.com/a.mp4');
    video()!.dispatchEvent(new Event('error'));
    video()!.dispatchEvent(new Event('error'));
    expect(errors).toEqual([expect.objectContaining({ kind: 'media' })]);
    // Held before closing, since the element leaves the document and video() would then find
    // nothing.
    const el = video()!;
    handle.close();
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
  });

  it('sets the speed from the settings menu', () => {
    start('https://cdn.example.com/a.mp4');
    const settings = document.querySelector<HTMLButtonElement>('[aria-haspopup="menu"]')!;
    const menu = document.querySelector<HTMLElement>('.mod-video-menu')!;
    expect(menu.hidden).toBe(true);
    settings.click();
    expect(menu.hidden).toBe(false);
    expect(Array.from(menu.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
    ]);
    menu.querySelectorAll('button')[3]!.click();
    expect(video()!.playbackRate).toBe(1.5);
    expect(menu.hidden).toBe(true);
  });

  it.each([
    ['the back icon', () => document.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes it and stops loading, without the window underneath seeing a back key', (_name, act) => {
    const seen: boolean[] = [];
    const shell = (e: KeyboardEvent) => seen.push(e.defaultPrevented);
    window.addEventListener('keydown', shell);
    start('https://cdn.example.com/a.mp4');
    const el = video()!;
    act();
    window.removeEventListener('keydown', shell);
    expect(document.querySelector('.mod-video')).toBeNull();
    expect(el.getAttribute('src')).toBeNull();
    // every() on an empty list is true: the back icon sends no key at all, and for Escape the
    // window listener may either hear nothing or see the default already prevented.
    expect(seen.every(Boolean)).toBe(true);
  });

  it('opening a second video replaces the first', () => {
    start('https://cdn.example.com/a.mp4');
    start('https://cdn.example.com/b.mp4');
    expect(document.querySelectorAll('.mod-video')).toHaveLength(1);
    expect(video()?.src).toBe('https://cdn.example.com/b.mp4');
  });
});
