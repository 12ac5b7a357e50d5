/*
 * Runs the share, picture and location adapters against fake plugins whose one relevant method
 * answers, rejects or hangs. The tests look at the options the plugin received and at what the
 * caller gets back. A plugin's failure is settled inside the adapter: sharing ends quietly or goes
 * the web way, and a missing picture or city is null, so the awaits here need no catch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../testing/native-plugins';
import { nativeImagePicker, nativeLocation, nativeShareSheet } from './modules';

describe('share sheet', () => {
  const link = { text: '岚屿公考', url: 'https://exam.example.cn/invite?pid=1' };

  // The last column counts calls of the web sheet. Only the rejection's message separates the two
  // failures: "Share canceled" contains "cancel" and ends there, while the other message does not
  // and falls through to the web way.
  it.each([
    ['shared', () => ({}), 0],
    ['closed by the user', () => Promise.reject(new Error('Share canceled')), 0],
    ['not possible here', () => Promise.reject(new Error('Share API not available in this browser')), 1],
  ])('%s: the system sheet, the web way only when the platform cannot share', async (_case, answer, web) => {
    const { plugins, fakes } = fakeNative({ share: { share: answer } });
    const webSheet = vi.fn(() => Promise.resolve());
    await nativeShareSheet(plugins.share, webSheet)(link);
    expect(fakes.share.called('share')).toEqual([{ title: '岚屿公考', text: '岚屿公考', url: link.url }]);
    expect(webSheet).toHaveBeenCalledTimes(web);
  });
});

describe('image picking', () => {
  const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
  // `btoa` takes one character per byte, so a value above 127 such as 137 survives, and the
  // adapter reverses this with `atob` and `charCodeAt`.
  const base64 = btoa(String.fromCharCode(...PNG));

  // The type comes from the format the plugin reports, not from the bytes, which are the same in
  // all rows. Only "jpg" is rewritten, since the registered type is image/jpeg.
  it.each([
    ['camera', 'CAMERA', 'png', 'image/png'],
    ['library', 'PHOTOS', 'jpeg', 'image/jpeg'],
    ['library', 'PHOTOS', 'jpg', 'image/jpeg'],
  ] as const)('from the %s: the picture as a file of its type', async (source, native, format, type) => {
    const { plugins, fakes } = fakeNative({ camera: { getPhoto: () => ({ base64String: base64, format }) } });
    const file = await nativeImagePicker(plugins.camera).pickImage(source);
    expect(file?.type).toBe(type);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual(PNG);
    expect(fakes.camera.called('getPhoto')).toEqual([
      expect.objectContaining({ source: native, resultType: 'base64', correctOrientation: true }),
    ]);
  });

  // Null is reached in three ways: a rejection is caught in `pickImage`, a missing `base64String`
  // is tested before decoding, and "%%%" makes `atob` throw inside `fileOf`.
  it.each([
    ['cancelled', () => Promise.reject(new Error('User cancelled photos app'))],
    ['permission refused', () => Promise.reject(new Error('User denied access to camera'))],
    ['no data', () => ({ format: 'jpeg' })],
    ['data that is not base64', () => ({ base64String: '%%%', format: 'jpeg' })],
  ])('%s: no picture', async (_case, answer) => {
    const { plugins } = fakeNative({ camera: { getPhoto: answer } });
    expect(await nativeImagePicker(plugins.camera).pickImage('camera')).toBeNull();
  });
});

describe('location', () => {
  const at = (latitude: number, longitude: number) => () => ({
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 500 },
  });

  // A refusal reaches the shared city lookup as a browser-style error with code 2, which
  // `geolocationOf` builds for every rejection. The caller sees the same null as for a place far
  // from every city.
  it.each([
    ['in Hangzhou', at(30.29, 120.16), '杭州'],
    ['far from every city', at(1.35, 103.82), null],
    ['refused', () => Promise.reject(new Error('Location permission was denied')), null],
  ])('%s: %j', async (_case, answer, city) => {
    const { plugins, fakes } = fakeNative({ geolocation: { getCurrentPosition: answer } });
    expect(await nativeLocation(plugins.geolocation).getCurrentCity({ timeoutMs: 1000 })).toBe(city);
    // A coarse fix is enough for a city.
    expect(fakes.geolocation.called('getCurrentPosition')).toEqual([
      expect.objectContaining({ enableHighAccuracy: false, timeout: 1000 }),
    ]);
  });

  it('gives up after its time when the position never comes', async () => {
    vi.useFakeTimers();
    try {
      const { plugins } = fakeNative({
        geolocation: { getCurrentPosition: () => new Promise(() => undefined) },
      });
      // Started but not awaited until the clock has moved. The plugin calls neither success nor
      // error here, so only the lookup's own time limit can end it.
      const city = nativeLocation(plugins.geolocation).getCurrentCity({ timeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(await city).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
