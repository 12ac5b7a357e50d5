/*
 * Checks how rich text from the server is made ready to show. The picture and script tables pass
 * HTML strings straight to finishRichText and inspect the string it returns. The link table
 * instead mounts RichText as a screen of the app, clicks a link and reads which calls reached the
 * fake browser module.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeModules, mountApp, pageEl, settle } from '../../testing/mount';
import { RichText, finishRichText } from './RichText';

// happy-dom's tree walk defeats DOMPurify (it drops <body> and stops), so these tables check the
// pass that runs on DOMPurify's output; the browser journeys see the whole of it in Chromium.

const BASE = 'http://s.test';
const clean = (html: string) => finishRichText(html, BASE);
/**
 * Parsing into a template keeps the content inert, so no picture is fetched. getAttribute gives
 * the address as written, where the src property would resolve it, and a.png could no longer be
 * told from a full address.
 */
function pictures(html: string) {
  const box = document.createElement('template');
  box.innerHTML = clean(html);
  return Array.from(box.content.querySelectorAll('img')).map((i) => i.getAttribute('src'));
}

describe('rich text pictures', () => {
  it.each([
    ['a path at the server top', '<p><img src="/uploads/a.png"></p>', [`${BASE}/uploads/a.png`]],
    [
      'every picture of a body',
      '<img src="/u/1.png"><p>x<img src="/u/2.jpg"></p><img src="/u/3.gif">',
      [`${BASE}/u/1.png`, `${BASE}/u/2.jpg`, `${BASE}/u/3.gif`],
    ],
    ['an absolute address stays', '<img src="https://cdn.test/a.png">', ['https://cdn.test/a.png']],
    [
      'a protocol-relative address is not a server path',
      '<img src="//cdn.test/a.png">',
      ['//cdn.test/a.png'],
    ],
    ['a relative path is left alone', '<img src="a.png">', ['a.png']],
  ])('%s', (_name, html, expected) => {
    expect(pictures(html)).toEqual(expected);
  });

  // Guards against the pass rewriting markup it has no reason to touch: the string must match
  // exactly, tags and text alike.
  it('a body without pictures comes out as it went in', () => {
    const body = '<p>第一段<strong>要点</strong></p><ul><li>甲</li><li>乙</li></ul>';
    expect(clean(body)).toBe(body);
  });
});

describe('markup that could run script is removed', () => {
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['an event attribute on a picture', '<img src="/x.png" onerror="alert(1)">'],
    ['an event attribute on text', '<p onclick="alert(1)">a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>'],
    ['a javascript: link in mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">a</a>'],
    ['an svg with script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a style element', '<style>body{background:url(javascript:alert(1))}</style><p>a</p>'],
    ['a form with a javascript: action', '<form action="javascript:alert(1)"><input></form>'],
    ['an object', '<object data="javascript:alert(1)"></object>'],
    ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">a</a>'],
  ])('%s', (_name, html) => {
    // Lowercased so that one pattern also catches mixed-case spellings such as JaVaScRiPt:.
    const out = clean(html).toLowerCase();
    // One pattern serves every row, so a row also fails if some other forbidden piece is left. The
    // \son\w+= part matches any event attribute after a space, such as onerror= or onload=.
    expect(out).not.toMatch(/<script|<iframe|<object|<style|<form|\son\w+=|javascript:|data:text\/html/);
  });
});

describe('links in rich text', () => {
  const body =
    '<p><a href="https://gov.test/n">公告</a> <a href="mailto:a@b.test">邮件</a> <a href="/index.php">站内</a></p>';
  function Shown() {
    return <RichText html={body} />;
  }

  // The last column lists the arguments of each expected browser call; an empty list means the
  // click must open nothing.
  it.each([
    ['a web address opens in the in-app browser', '公告', [['https://gov.test/n']]],
    ['another scheme opens nothing', '邮件', []],
    ['a server path opens nothing', '站内', []],
  ])('%s', async (_name, label, opened) => {
    const modules = fakeModules();
    await mountApp({
      modules,
      start: 'probe',
      screens: { probe: () => Promise.resolve({ default: Shown }) },
    });
    await settle();
    const link = within(pageEl('probe')).getByText(label);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false; it bubbles so that a handler on an element around the link gets it too.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    // Holds for all three links, including those that open nothing: the web view must not leave
    // the app's page by itself.
    expect(event.defaultPrevented).toBe(true);
    // Only the first argument, the address, is compared, so other options passed to the browser
    // don't matter here.
    expect(modules.calls.filter((c) => c.module === 'browser').map((c) => c.args.slice(0, 1))).toEqual(
      opened,
    );
  });
});
