/*
 * Follows a server address from packaging to the client: the raw text is accepted or refused, the
 * accepted form is written into the settings JSON, and resolveSettings reads that JSON back.
 */
import { describe, expect, it } from 'vitest';
import { nativeServerUrl, withServerUrl } from './native-settings';
import { resolveSettings } from './settings';

describe('server address of a native build', () => {
  // The third row keeps its port and path and loses both closing slashes. In the last row, URL
  // parsing puts the scheme and host in lower case.
  it.each([
    ['https://exam.example.cn', 'https://exam.example.cn', false],
    ['  https://exam.example.cn/ ', 'https://exam.example.cn', false],
    ['https://exam.example.cn:8443/app//', 'https://exam.example.cn:8443/app', false],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080', true],
    ['HTTPS://Exam.Example.CN', 'https://exam.example.cn', false],
  ])('takes %j as %j', (raw, url, cleartext) => {
    expect(nativeServerUrl(raw)).toEqual({ ok: true, url, cleartext });
  });

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['exam.example.cn', /not an address/],
    ['ftp://exam.example.cn', /http\(s\)/],
    ['javascript:alert(1)', /http\(s\)/],
    ['https://user:pw@exam.example.cn', /only/],
    ['https://exam.example.cn/?m=home', /only/],
    ['https://exam.example.cn/#x', /only/],
  ])('refuses %j', (raw, error) => {
    const r = nativeServerUrl(raw);
    expect(r.ok).toBe(false);
    // The error exists only on a refusal, so the type needs r.ok tested first.
    expect(r.ok ? '' : r.error).toMatch(error);
  });

  it('writes the server into the packaged settings and keeps the others, which the client then reads', () => {
    const packaged = withServerUrl(
      JSON.stringify({ server_base_url: '', app_version: '1.0.0', wechat_app_id: 'wx1' }),
      'https://exam.example.cn',
    );
    // The second argument is the fallback for an empty server, so a server lost in writing would
    // read as the localhost origin.
    const read = resolveSettings(JSON.parse(packaged), 'https://localhost');
    expect([read.server_base_url, read.app_version, read.wechat_app_id]).toEqual([
      'https://exam.example.cn',
      '1.0.0',
      'wx1',
    ]);
    // Text that does not parse counts as an empty object, and no defaults are added, so the server
    // is the only key.
    expect(JSON.parse(withServerUrl('not json', 'https://a.example'))).toEqual({
      server_base_url: 'https://a.example',
    });
  });
});
