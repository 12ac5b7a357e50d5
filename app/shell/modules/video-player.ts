// Full-screen video player: a title bar (back, title, playback speed) over an HTML5 video.
import backIcon from '../../image/mod-back.svg';
import settingsIcon from '../../image/mod-settings.svg';
import { Cleanup, h, icon, keepFocus, onEscape } from './dom';
import './full-screen.css';
import './video-player.css';

export interface PlayOptions {
  url: string;
  title: string;
  /**
   * Left out counts as true; an explicit false is needed to keep play from starting the video.
   */
  autoplay?: boolean;
}

export interface VideoPlayerError {
  /** `address`: refused before playing; `media`: the video failed to load or decode. */
  kind: 'address' | 'media';
  message: string;
  /** The media error code (1 aborted, 2 network, 3 decode, 4 unsupported) when the video failed. */
  code?: number;
}

export interface VideoHandle {
  close(): void;
}

export interface VideoPlayer {
  play(opts: PlayOptions, onError: (err: VideoPlayerError) => void): VideoHandle;
}

export const SPEEDS = [0.75, 1, 1.25, 1.5] as const;

/** The address to load: http(s), or relative to this page (hence same origin); anything else is null. */
export function playableUrl(url: string, base: string = document.baseURI): string | null {
  if (!url || !url.trim()) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  // Judged on the parsed protocol, which is lower case with tabs and outer spaces gone, so '
  // JavaScript:alert(1)' is seen as javascript: and gives null.
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/**
 * The player now open, shared by all calls of play so that a new one can close it; null when none
 * is open.
 */
let current: VideoHandle | null = null;

/**
 * Returns a handle whose close runs the collected cleanup. onError is called at most once, and not
 * after closing. A refused address returns early: nothing is built, and a player already open
 * stays open.
 */
export function play(opts: PlayOptions, onError: (err: VideoPlayerError) => void): VideoHandle {
  const cleanup = new Cleanup();
  const handle: VideoHandle = { close: () => cleanup.run() };
  let reported = false;
  const report = (err: VideoPlayerError) => {
    if (reported || cleanup.closed) return;
    reported = true;
    onError(err);
  };

  const src = playableUrl(opts.url);
  if (!src) {
    // Reported after the caller has its handle, as a real player's asynchronous report would be.
    queueMicrotask(() => report({ kind: 'address', message: `不支持的视频地址: ${opts.url}` }));
    return handle;
  }

  // The old player's cleanup, its focus restorer included, runs before keepFocus is called for the
  // new one; the other way round, focus could still be inside the dialog about to be removed.
  current?.close();
  const restoreFocus = keepFocus();
  const back = h('button', { type: 'button', class: 'mod-bar-btn', 'aria-label': '返回' }, icon(backIcon));
  const settings = h(
    'button',
    {
      type: 'button',
      class: 'mod-bar-btn',
      'aria-label': '播放速度',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
    },
    icon(settingsIcon),
  );
  const menu = h('div', { class: 'mod-video-menu', role: 'menu', 'aria-label': '播放速度', hidden: true });
  menu.append(h('div', { class: 'mod-video-menu-title', 'aria-hidden': 'true' }, '倍速'));
  const video = h('video', {
    class: 'mod-video-el',
    controls: true,
    playsinline: true,
    'webkit-playsinline': true,
    preload: 'auto',
  });
  const speedButtons = SPEEDS.map((rate) => {
    const b = h(
      'button',
      { type: 'button', class: 'mod-video-speed', role: 'menuitemradio', 'aria-checked': String(rate === 1) },
      `${rate}x`,
    );
    b.addEventListener('click', () => {
      video.playbackRate = rate;
      speedButtons.forEach((o, i) => o.setAttribute('aria-checked', String(SPEEDS[i] === rate)));
      toggleMenu(false);
      settings.focus();
    });
    menu.append(b);
    return b;
  });
  const toggleMenu = (show = menu.hidden) => {
    menu.hidden = !show;
    settings.setAttribute('aria-expanded', String(show));
    // indexOf gives -1 for a rate outside SPEEDS, such as 2 set through the browser's own
    // controls; the lookup is then undefined and no button takes focus.
    if (show) speedButtons[SPEEDS.indexOf(video.playbackRate as (typeof SPEEDS)[number])]?.focus();
  };
  // Wrapped so the click event is not passed as show, where it would count as true and the button
  // could no longer close the menu.
  settings.addEventListener('click', () => toggleMenu());
  back.addEventListener('click', () => handle.close());

  const title = h('div', { class: 'mod-bar-title' }, opts.title);
  const stage = h('div', { class: 'mod-video-stage' }, video);
  stage.addEventListener('pointerdown', () => {
    if (!menu.hidden) toggleMenu(false);
  });
  const root = h(
    'div',
    {
      class: 'mod-root mod-full mod-video',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': opts.title || '视频',
    },
    h('div', { class: 'mod-bar' }, back, title, settings),
    menu,
    stage,
  );

  video.addEventListener('error', () => {
    const code = video.error?.code;
    report({ kind: 'media', message: video.error?.message || '视频无法播放', code });
  });
  video.src = src;
  document.body.append(root);
  back.focus();

  if (opts.autoplay !== false) {
    const attempt = () => Promise.resolve(video.play());
    attempt().catch((e: unknown) => {
      // Browsers refuse sound without a gesture: play muted rather than not at all.
      if (cleanup.closed || (e as { name?: string })?.name !== 'NotAllowedError') return;
      video.muted = true;
      // A second refusal is dropped rather than reported: the video stays open with its controls
      // and can be started by hand.
      attempt().catch(() => undefined);
    });
  }

  cleanup.add(restoreFocus);
  // current is cleared just when it still is this handle, so closing an old handle late leaves a
  // newer player registered.
  cleanup.add(() => {
    root.remove();
    if (current === handle) current = null;
  });
  cleanup.add(() => {
    // Stop the download too, not just the picture.
    video.pause();
    // Removing src alone does not end the transfer; the load() after it makes the element drop its
    // current resource.
    video.removeAttribute('src');
    video.load();
  });
  cleanup.add(
    onEscape(() => {
      if (!menu.hidden) {
        toggleMenu(false);
        settings.focus();
      } else handle.close();
    }),
  );
  current = handle;
  return handle;
}
