/*
 * Checks image clipping in two layers. The geometry functions are called directly with plain
 * sizes: a placement holds the picture's offset and scale in the view, and sourceSquare turns it
 * into the part of the picture under the circle. The view is then opened with a supplied image
 * loader and canvas, so that a save can be judged by the arguments of drawImage. The rule running
 * through both is that the circle's square stays inside the picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ERR_DECODE,
  ERR_NOT_OPEN,
  ERR_RENDER,
  clipCircle,
  createImageClip,
  initialPlacement,
  panBy,
  pngName,
  scaleLimits,
  sourceSquare,
  zoomAt,
  type Circle,
  type Placement,
  type Size,
} from './image-clip';

const VIEW: Size = { w: 400, h: 600 };
/**
 * In a 400 by 600 view the circle has radius 160 and centre (200, 300), so its square is 320 px
 * wide and starts at (40, 140).
 */
const CIRCLE = clipCircle(VIEW);

/** The circle's square lies inside the picture: what a save draws is all picture. */
function expectCovered(p: Placement, img: Size, circle: Circle = CIRCLE) {
  const sq = sourceSquare(p, circle);
  // Allows for floating-point rounding where an edge of the square lies exactly on the picture's
  // edge.
  const eps = 1e-6;
  expect(sq.x).toBeGreaterThanOrEqual(-eps);
  expect(sq.y).toBeGreaterThanOrEqual(-eps);
  expect(sq.x + sq.w).toBeLessThanOrEqual(img.w + eps);
  expect(sq.y + sq.h).toBeLessThanOrEqual(img.h + eps);
}

describe('clip geometry', () => {
  it('centres a circle of 80 % of the shorter side', () => {
    expect(clipCircle({ w: 390, h: 804 })).toEqual({ cx: 195, cy: 402, r: 156 });
    expect(clipCircle({ w: 900, h: 500 })).toEqual({ cx: 450, cy: 250, r: 200 });
  });

  it.each([
    // The whole picture fits the view and covers the circle: contain.
    {
      name: 'square photo',
      img: { w: 1000, h: 1000 },
      scale: 0.4,
      square: { x: 100, y: 100, w: 800, h: 800 },
    },
    {
      name: 'portrait photo',
      img: { w: 3000, h: 4000 },
      scale: 400 / 3000,
      square: { x: 300, y: 800, w: 2400, h: 2400 },
    },
    // Contained, it would be thinner than the circle: grown until it covers it.
    {
      name: 'panorama',
      img: { w: 2000, h: 500 },
      scale: 320 / 500,
      square: { x: 750, y: 0, w: 500, h: 500 },
    },
    { name: 'tiny picture', img: { w: 40, h: 40 }, scale: 10, square: { x: 4, y: 4, w: 32, h: 32 } },
  ])('initial fit of a $name', ({ img, scale, square }) => {
    // For the square photo, 400 / 1000 gives scale 0.4; the 320 px circle then spans 320 / 0.4 =
    // 800 picture pixels, leaving 100 on each side. The panorama fitted to the width would be just
    // 100 px high, so its height is scaled to 320 instead.
    const p = initialPlacement(img, VIEW, CIRCLE);
    expect(p.scale).toBeCloseTo(scale, 9);
    const sq = sourceSquare(p, CIRCLE);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(sq[k]).toBeCloseTo(square[k], 6);
  });

  it('stops a drag where the picture edge meets the circle', () => {
    const img = { w: 1000, h: 1000 };
    // Far more than the picture can move: rightwards its left edge stops at the circle, upwards
    // its bottom edge does.
    const p = panBy(initialPlacement(img, VIEW, CIRCLE), 5000, -5000, img, CIRCLE);
    const sq = sourceSquare(p, CIRCLE);
    expect(sq.x).toBeCloseTo(0, 9);
    expect(sq.y + sq.h).toBeCloseTo(1000, 9);
  });

  it('zooms about the focus: the picture point under it stays put', () => {
    const img = { w: 1000, h: 1000 };
    const p = initialPlacement(img, VIEW, CIRCLE);
    const focus = { x: 230, y: 320 };
    // Maps the focus from view to picture pixels. The first placement is at (0, 100) with scale
    // 0.4, so the point is (230 / 0.4, 220 / 0.4) = (575, 550), and doubling the scale must keep
    // it there.
    const under = (q: Placement) => ({ x: (focus.x - q.x) / q.scale, y: (focus.y - q.y) / q.scale });
    const q = zoomAt(p, 2, focus, img, CIRCLE);
    expect(q.scale).toBeCloseTo(0.8, 9);
    expect(under(q).x).toBeCloseTo(under(p).x, 9);
    expect(under(q).y).toBeCloseTo(under(p).y, 9);
  });

  it.each([
    [0.001, 'min'],
    [1000, 'max'],
  ] as const)('zoom by %f stops at the %s scale', (factor, bound) => {
    const img = { w: 1200, h: 900 };
    // The focus is the view's corner, outside the circle, so scaling about it alone could pull the
    // picture off the circle; the coverage check below guards against that.
    const q = zoomAt(initialPlacement(img, VIEW, CIRCLE), factor, { x: 0, y: 0 }, img, CIRCLE);
    expect(q.scale).toBeCloseTo(scaleLimits(img, CIRCLE)[bound], 9);
    expectCovered(q, img);
  });

  it('never uncovers the circle, whatever the user does', () => {
    let seed = 7;
    // A Lehmer generator with a fixed seed: the moves look random but repeat on each run, so a
    // failure can be reproduced. The seed must not be 0, or the sequence would stay there.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (const img of [
      { w: 4032, h: 3024 },
      { w: 300, h: 2000 },
      { w: 64, h: 64 },
    ]) {
      let p = initialPlacement(img, VIEW, CIRCLE);
      for (let i = 0; i < 300; i++) {
        // Pans go up to 400 px either way and zoom factors run from 0.3 to 2.3. Each step starts
        // from the last result, so small errors would add up and show.
        p =
          rnd() < 0.5
            ? panBy(p, (rnd() - 0.5) * 800, (rnd() - 0.5) * 800, img, CIRCLE)
            : zoomAt(p, 0.3 + rnd() * 2, { x: rnd() * VIEW.w, y: rnd() * VIEW.h }, img, CIRCLE);
        expectCovered(p, img);
      }
    }
  });

  it.each([
    ['clip-1712.png', 'clip-1712.png'],
    ['/tmp/avatars/photo.jpg', 'photo.png'],
    ['C:\\pics\\B.PNG', 'B.PNG'],
    ['avatar?v=2', 'avatar.png'],
    ['', 'clip.png'],
  ])('names the file for %j as %j', (destination, name) => {
    // Folders with either slash and a query are dropped and another extension becomes .png, while
    // an existing .PNG keeps its case.
    expect(pngName(destination)).toBe(name);
  });
});

function fakeImage(w: number, h: number): HTMLImageElement {
  const img = document.createElement('img');
  // The natural sizes are read-only getters, so plain assignment would not set them; own
  // properties on the element hide the getters.
  Object.defineProperty(img, 'naturalWidth', { value: w });
  Object.defineProperty(img, 'naturalHeight', { value: h });
  return img;
}

function fakeCanvas() {
  const ctx = { beginPath: vi.fn(), arc: vi.fn(), clip: vi.fn(), drawImage: vi.fn() };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    // Calls back at once and passes the requested type on to the blob, so the file type asserted
    // later is the one the save asked for.
    toBlob: (cb: (b: Blob | null) => void, type: string) =>
      cb(new Blob([new Uint8Array([137, 80, 78, 71])], { type })),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx };
}

describe('clip view', () => {
  afterEach(() => vi.restoreAllMocks());

  // The same size as VIEW, so the numbers worked out for the geometry hold here too.
  const rect = { x: 0, y: 0, w: 400, h: 600 };

  it('opens over the rectangle, saves what the circle shows as a PNG, and reset undoes moves', async () => {
    const { canvas, ctx } = fakeCanvas();
    const clip = createImageClip({
      loadImage: async () => fakeImage(1000, 1000),
      createCanvas: () => canvas,
    });
    const container = document.createElement('div');
    document.body.append(container);
    const opened = await clip.open({ container, source: 'https://example.com/a.jpg', rect });
    expect(opened.ok).toBe(true);
    const root = container.querySelector<HTMLElement>('.mod-clip')!;
    expect([root.style.width, root.style.height]).toEqual(['400px', '600px']);

    root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // The test has already required ok; this condition is there to narrow the result type.
    const handle = opened.ok ? opened.handle : '';
    await expect(clip.save(handle)).resolves.toMatchObject({ ok: true, file: { name: handle } });
    // Skips the image argument and takes the source square. The key moved the picture 10 view
    // pixels to the right, which at scale 0.4 is 25 picture pixels, so the square's x falls from
    // 100 to 75.
    expect(ctx.drawImage.mock.calls[0]!.slice(1, 5).map(Math.round)).toEqual([75, 100, 800, 800]);

    // The first save left the view open, so reset and the second save work on the same picture,
    // and its drawing is the second call on the shared context.
    clip.reset();
    const saved = await clip.save('avatar');
    expect(ctx.drawImage.mock.calls[1]!.slice(1)).toEqual([100, 100, 800, 800, 0, 0, 400, 400]);
    expect(canvas.width).toBe(400);
    expect(saved).toMatchObject({ ok: true, file: { name: 'avatar.png', type: 'image/png' } });
  });

  it('reports a picture that cannot be decoded', async () => {
    const clip = createImageClip({ loadImage: () => Promise.reject(new Error(ERR_DECODE)) });
    // Set before opening so that it sees the release of the blob's object URL, which is due even
    // when decoding fails.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const result = await clip.open({ container: document.body, source: new Blob(['not a picture']), rect });
    expect(result).toEqual({ ok: false, error: ERR_DECODE });
    expect(revoke).toHaveBeenCalled();
    expect(document.querySelector('.mod-clip')).toBeNull();
  });

  it('reports a canvas that cannot draw, and a save with nothing open', async () => {
    // No createCanvas is passed, so the save meets the test DOM's own canvas, which yields no
    // picture.
    const clip = createImageClip({ loadImage: async () => fakeImage(800, 600) });
    await clip.open({ container: document.body, source: 'a.png', rect });
    await expect(clip.save('x')).resolves.toEqual({ ok: false, error: ERR_RENDER });
    clip.close();
    expect(document.querySelector('.mod-clip')).toBeNull();
    // The same call as before the close now gives a different error, which tells a failed drawing
    // from having no picture open.
    await expect(clip.save('x')).resolves.toEqual({ ok: false, error: ERR_NOT_OPEN });
  });
});
