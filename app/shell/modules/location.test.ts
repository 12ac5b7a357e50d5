/*
 * Checks the nearest-city lookup with known coordinates, and the position request with a
 * hand-driven geolocation. The first group makes plain synchronous calls; the second runs under
 * fake timers, so a ten-second time-out passes at once. The fake records each request's callbacks,
 * and a test then plays the browser by firing one of them or by staying silent. The request
 * therefore has to be made before a fix or a refusal is fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CITIES, getCurrentCity, nearestCity } from './location';

describe('nearest city', () => {
  // Kashgar is about 1080 km from 乌鲁木齐, just inside the 1200 km limit, so a noticeably smaller
  // MAX_CITY_KM breaks that case. Paris is beyond the limit from every entry, and NaN is turned
  // away before any distance is computed.
  it.each([
    ['central Chongqing', 29.56, 106.55, '重庆'],
    ['Chengdu, north of the centre', 30.67, 104.07, '成都'],
    ['Pudong', 31.22, 121.54, '上海'],
    ['Tianjin Binhai, nearer Tianjin than Beijing', 39.0, 117.7, '天津'],
    ['Shenzhen, not in the table', 22.54, 114.06, '广州'],
    ['Kashgar, far west', 39.47, 75.99, '乌鲁木齐'],
    ['Paris', 48.85, 2.35, null],
    ['no fix', Number.NaN, 106.55, null],
  ])('%s → %s', (_place, lat, lon, city) => {
    expect(nearestCity(lat, lon)).toBe(city);
  });

  it('has a handful of distinct cities, each its own nearest', () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(20);
    expect(CITIES.length).toBeLessThanOrEqual(30);
    // The lookup keeps the first of equal distances, so two differently named entries with the
    // same coordinates fail here: the later one would get the earlier one's name.
    for (const c of CITIES) expect(nearestCity(c.lat, c.lon)).toBe(c.name);
  });

  it('answers null for an empty table', () => {
    expect(nearestCity(29.56, 106.55, [])).toBeNull();
  });
});

type Call = {
  ok: PositionCallback;
  fail: PositionErrorCallback | null | undefined;
  opts: PositionOptions | undefined;
};

function fakeGeo() {
  const calls: Call[] = [];
  const geo = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) =>
      calls.push({ ok, fail, opts }),
  } as unknown as Geolocation;
  // Answers the first request; with no request recorded yet, calls[0] is undefined and this
  // throws.
  const fix = (latitude: number, longitude: number) =>
    calls[0]!.ok({
      coords: { latitude, longitude, accuracy: 100 },
      timestamp: Date.now(),
    } as GeolocationPosition);
  const deny = () => calls[0]!.fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
  return { geo, calls, fix, deny };
}

describe('current city', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a coarse fresh fix and names the nearest city', async () => {
    const g = fakeGeo();
    const city = getCurrentCity({ geolocation: g.geo });
    // The options can be read without awaiting, because a Promise runs its executor at once and
    // the request is made in there.
    expect(g.calls[0]!.opts).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
    g.fix(29.6, 106.5);
    await expect(city).resolves.toBe('重庆');
  });

  it.each([
    ['no geolocation', null],
    [
      'a geolocation that throws',
      {
        getCurrentPosition: () => {
          throw new Error('insecure');
        },
      } as unknown as Geolocation,
    ],
  ])('answers null with %s', async (_name, geolocation) => {
    await expect(getCurrentCity({ geolocation })).resolves.toBeNull();
  });

  it('answers null when permission is refused', async () => {
    const g = fakeGeo();
    const city = getCurrentCity({ geolocation: g.geo });
    g.deny();
    await expect(city).resolves.toBeNull();
  });

  it.each([
    [undefined, 10000],
    [{ timeoutMs: 2500 }, 2500],
  ])(
    'gives up after its time-out (%j → %i ms) even if the browser never answers, and ignores a late fix',
    async (opts, ms) => {
      const g = fakeGeo();
      // Undefined means "not answered yet", which keeps a pending promise apart from one that
      // answered null.
      let result: string | null | undefined;
      void getCurrentCity({ ...opts, geolocation: g.geo }).then((c) => (result = c));
      // One millisecond short of the limit, which pins the exact moment: 9999 ms is still pending,
      // 10000 ms is null. The async form also lets promise callbacks run, so result is up to date.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      // These coordinates would give 北京, so a null afterwards shows that the late fix was dropped
      // and not merely unmatched.
      g.fix(39.9, 116.4);
      await Promise.resolve();
      expect(result).toBeNull();
    },
  );
});
