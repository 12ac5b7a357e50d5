/*
 * Opens addresses through openBrowser and reads the result back from the elements with mod-browser
 * classes. The refused addresses come first, then the frame and its link, the title, the ways to
 * close and the single window. Cases may leave a window open, because the next accepted address
 * closes it before building its own.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, isWebAddress, openBrowser } from './browser';

const frame = () => document.querySelector<HTMLIFrameElement>('.mod-browser iframe');

// The test DOM loads no frame pages and prints a notice for each frame: expected noise.
describe('in-app browser', () => {
  // The last path-like entries carry no scheme, so they are not absolute; the earlier ones have a
  // scheme other than http or https.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://localhost:3000/1',
    'file:///etc/passwd',
    'mailto:a@example.com',
    'tel:10086',
    '/index.php?c=index&a=hongbao',
    'www.example.com',
    'http://',
    '',
  ])('opens nothing for %j', (url) => {
    expect(isWebAddress(url)).toBe(false);
    // The refusal comes before the old window is closed, so this null check needs a document with
    // no window left in it.
    expect(openBrowser(url)).toBe(false);
    expect(document.querySelector('.mod-browser')).toBeNull();
  });

  it('shows a web address in a sandboxed frame, with a way out to the real browser', () => {
    expect(openBrowser('https://news.example.com/a?id=7')).toBe(true);
    expect(frame()?.src).toBe('https://news.example.com/a?id=7');
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'].sort(),
    );
    // A substring check on the whole string, so longer tokens that begin with allow-top-navigation
    // fail it too.
    expect(FRAME_SANDBOX).not.toContain('allow-top-navigation');
    const link = Array.from(document.querySelectorAll('a')).find((a) => a.textContent === '在浏览器中打开')!;
    expect(link.href).toBe('https://news.example.com/a?id=7');
    expect(link.target).toBe('_blank');
    expect(link.rel.split(' ')).toContain('noopener');
  });

  // A blank title trims to an empty, falsy text and falls back to the host, which keeps its
  // non-default port.
  it.each([
    [undefined, 'news.example.com:8443'],
    [{ title: '图书资料' }, '图书资料'],
    [{ title: '  ' }, 'news.example.com:8443'],
  ])('titles the window from %j as %j', (opts, title) => {
    openBrowser('http://news.example.com:8443/', opts);
    expect(document.querySelector('.mod-browser .mod-bar-title')?.textContent).toBe(title);
  });

  it.each([
    ['"关闭"', () => document.querySelector<HTMLButtonElement>('.mod-browser button')!.click()],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes it', (_name, act) => {
    openBrowser('https://example.com/');
    expect(document.querySelector('.mod-browser button')?.textContent).toBe('关闭');
    act();
    expect(document.querySelector('.mod-browser')).toBeNull();
  });

  it('keeps one browser window', () => {
    openBrowser('https://a.example.com/');
    openBrowser('https://b.example.com/');
    expect(document.querySelectorAll('.mod-browser')).toHaveLength(1);
    expect(frame()?.src).toBe('https://b.example.com/');
  });
});
