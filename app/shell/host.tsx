// Renders the window stack: windows slide in and out like a phone's, frames sit in their
// rectangles, and each page's scroller raises scroll-to-bottom and offers pull-to-refresh.
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { OverlayLayer } from './overlay/overlay';
import type { Shell } from './shell';
import { type FrameRect, type FrameState, type PageState, type WindowState, ownerOf } from './windows';
import './shell.css';

/**
 * The caller supplies the page's content; PageView calls this inside its scroller on each render,
 * and null leaves the scroller empty.
 */
export type RenderPage = (page: PageState) => VNode | null;

/**
 * Times both the removal of the entering class and the unmounting of a closed window, so a longer
 * stylesheet animation would be cut short.
 */
const SLIDE_MS = 260;
/**
 * Compared with the damped distance, not the finger's travel: at half speed, 56 takes a drag of
 * 112 pixels.
 */
const PULL_THRESHOLD = 56;

/**
 * Numbers become pixels and strings pass through as CSS, so { top: 44, bottom: '10%' } gives
 * '44px' and '10%'. Sides left undefined are dropped.
 */
function rectStyle(rect: FrameRect): Record<string, string> {
  const css = (v: number | string | undefined) =>
    v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;
  const style: Record<string, string | undefined> = {
    top: css(rect.top),
    bottom: css(rect.bottom),
    height: css(rect.height),
  };
  return Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

function PullBand({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  const ready = distance >= PULL_THRESHOLD;
  return (
    <div class="pull-band" style={{ height: `${distance}px` }} aria-hidden={!refreshing}>
      <span class={`pull-pic ${ready || refreshing ? 'pull-pic-2' : 'pull-pic-1'}`} />
      <span class="pull-text">{refreshing ? '正在刷新…' : ready ? '释放立即刷新' : '下拉可以刷新'}</span>
    </div>
  );
}

function PageView({ shell, page, render }: { shell: Shell; page: PageState; render: RenderPage }) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref, because noting the arrival needs no render.
  const atBottom = useRef(false);
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const owner = ownerOf(page);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // One pixel of slack covers fractional scroll positions, which may never add up to the full
    // height. Content that fits without scrolling has no end to reach.
    const bottom = el.scrollHeight - el.scrollTop - el.clientHeight <= 1 && el.scrollHeight > el.clientHeight;
    // Each arrival at the end counts, so leaving it and coming back asks again.
    if (bottom && !atBottom.current) shell.scrolledToBottom(owner);
    atBottom.current = bottom;
  };

  const pullHandler = () => shell.windows.routine(owner, '@pull');
  const begin = (y: number) => {
    startY.current = ref.current && ref.current.scrollTop <= 0 && pullHandler() ? y : null;
  };
  const move = (y: number, e: Event) => {
    if (startY.current === null) return;
    // Half the travel, held between 0 and 120: a drag of 80 gives 40, short of the threshold, and
    // 300 stops at 120. Upward drags give 0 and keep their normal scrolling.
    const d = Math.max(0, Math.min(120, (y - startY.current) * 0.5));
    if (d > 0 && e.cancelable) e.preventDefault();
    setPull(d);
  };
  const end = () => {
    // Mouse up and mouse leave can both follow one drag; the first clears the start, so the
    // routine cannot run twice.
    if (startY.current === null) return;
    startY.current = null;
    // Looked up again at release, so a routine replaced during the pull is not called in its old
    // form.
    const run = pull >= PULL_THRESHOLD ? pullHandler() : undefined;
    setPull(0);
    run?.('');
  };

  // Attached by hand because move must be able to cancel native scrolling, which a passive
  // listener cannot do. Without a dependency list, it is replaced after each render and removed on
  // unmount.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const tm = (e: TouchEvent) => move(e.touches[0].clientY, e);
    el.addEventListener('touchmove', tm, { passive: false });
    return () => el.removeEventListener('touchmove', tm);
  });

  // Scroll events do not bubble but do pass through the capture phase, so onScrollCapture also
  // hears scrollers nested in the page, while onScroll hears this element's own.
  return (
    <div
      class="page-scroll"
      ref={ref}
      data-page={page.id}
      onScroll={onScroll}
      onScrollCapture={() => shell.scrolled(owner)}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY, e)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 && <PullBand distance={pull} refreshing={false} />}
      {render(page)}
    </div>
  );
}

function FrameView({
  shell,
  frame,
  render,
  hidden,
}: {
  shell: Shell;
  frame: FrameState;
  render: RenderPage;
  hidden?: boolean;
}) {
  // A hidden frame stays mounted, so its component state survives a switch. The key ties PageView
  // to the owner: a new owner gets a fresh scroller and pull state.
  return (
    <div
      class="frame"
      data-frame={frame.name}
      style={{ ...rectStyle(frame.rect), display: hidden ? 'none' : undefined }}
    >
      <PageView key={ownerOf(frame)} shell={shell} page={frame} render={render} />
    </div>
  );
}

function WindowView(props: {
  shell: Shell;
  win: WindowState;
  z: number;
  top: boolean;
  leaving?: boolean;
  render: RenderPage;
}) {
  const { shell, win, z, top, leaving, render } = props;
  // The bottom window (z of 0) and held windows appear without sliding in.
  const [entering, setEntering] = useState(!win.held && win.openings > 0 && z > 0);
  const seen = useRef(win.openings);
  // Slides a mounted window in again when its openings count changes. The count is noted even when
  // the window is held or not on top, so a skipped slide does not replay once it gets there.
  useLayoutEffect(() => {
    if (win.openings !== seen.current && top && !win.held) setEntering(true);
    seen.current = win.openings;
  }, [win.openings, top, win.held]);
  useEffect(() => {
    if (!entering) return;
    const t = setTimeout(() => setEntering(false), SLIDE_MS);
    return () => clearTimeout(t);
  }, [entering]);
  // A leaving copy is mounted anew and may start with entering true, so leaving has to win here.
  const cls = [
    'win',
    entering && !leaving ? 'win-enter' : '',
    leaving ? 'win-leave' : '',
    top ? 'win-top' : '',
    win.held ? 'win-held' : '',
  ].join(' ');
  // Windows below the top stay mounted but inert, out of reach of focus and taps. All of a group's
  // frames are rendered, with only the one at its index visible.
  return (
    <section
      class={cls}
      style={{ zIndex: 10 + z }}
      data-window={win.name}
      aria-hidden={!top}
      {...(!top ? { inert: true } : {})}
    >
      <PageView key={ownerOf(win)} shell={shell} page={win} render={render} />
      {win.frames.map((f) => (
        <FrameView key={f.id} shell={shell} frame={f} render={render} />
      ))}
      {win.group?.frames.map((f, i) => (
        <FrameView key={f.id} shell={shell} frame={f} render={render} hidden={i !== win.group!.index} />
      ))}
    </section>
  );
}

function ExitedPage({ onRestart }: { onRestart: () => void }) {
  return (
    <div class="exited">
      <p>已退出应用</p>
      <button type="button" class="exited-btn tappable" onClick={onRestart}>
        重新打开
      </button>
    </div>
  );
}

export function ShellRoot({
  shell,
  render,
  onRestart,
  children,
}: {
  shell: Shell;
  render: RenderPage;
  onRestart: () => void;
  children?: ComponentChildren;
}) {
  // The stack lives outside Preact's state, so bumping this counter is what makes the view read it
  // again.
  const [, force] = useState(0);
  const [leaving, setLeaving] = useState<WindowState[]>([]);
  const prev = useRef<readonly WindowState[]>(shell.windows.windows);

  useEffect(() => {
    const update = () => {
      // Closed windows are found by comparing this array with the previous one, which needs a new
      // array for each change. Edited in place, both would be the same and nothing would slide
      // out.
      const now = shell.windows.windows;
      // A window that never showed (its screen could not come) leaves without sliding out.
      const gone = prev.current.filter((w) => !now.includes(w) && !w.held);
      prev.current = now;
      if (gone.length) {
        setLeaving((l) => [...l, ...gone]);
        // Removes only the windows of this batch, so closes that overlap each get their full
        // slide.
        setTimeout(() => setLeaving((l) => l.filter((w) => !gone.includes(w))), SLIDE_MS);
      }
      force((n) => n + 1);
    };
    const a = shell.windows.subscribe(update);
    const b = shell.onExit(() => force((n) => n + 1));
    // Catch changes made between the first render and this subscription.
    update();
    return () => {
      a();
      b();
    };
  }, [shell]);

  const wins = shell.windows.windows;
  // A closed window is drawn above the rest while it slides: with two left, at 12 over 10 and 11.
  // Its copy is skipped if the same id is back in the stack. Children and overlays still render
  // after an exit.
  return (
    <div class="shell" style={{ '--status-bar': `${shell.statusBarHeight}px` }}>
      {shell.exited ? (
        <ExitedPage onRestart={onRestart} />
      ) : (
        <>
          {wins.map((w, i) => (
            <WindowView key={w.id} shell={shell} win={w} z={i} top={i === wins.length - 1} render={render} />
          ))}
          {leaving
            .filter((w) => !wins.some((o) => o.id === w.id))
            .map((w) => (
              <WindowView
                key={w.id + ':leaving'}
                shell={shell}
                win={w}
                z={wins.length}
                top={false}
                leaving
                render={render}
              />
            ))}
        </>
      )}
      {children}
      <OverlayLayer model={shell.overlay} />
    </div>
  );
}
