// The one place server HTML reaches the page: sanitised, with server-relative pictures resolved.
import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import { richTextPicture } from '../api';
import { usePage } from '../page';

/** Elements that run or load code, or take input; never kept whatever the sanitiser let through. */
const BANNED = 'script,style,iframe,frame,frameset,object,embed,applet,form,input,base,meta,link,noscript';
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'];
/** Schemes that run code or smuggle a document; spaces and control characters are ignored as browsers do. */
const UNSAFE_URL = /^(javascript|vbscript|data):/i;

/**
 * A second walk over what DOMPurify returned. DOMPurify is the sanitiser; this pass only makes the
 * rule hold in any DOM (one whose tree walk DOMPurify cannot rely on, as in some test DOMs).
 */
function enforce(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll(BANNED))) el.remove();
  for (const el of Array.from(root.querySelectorAll('*')))
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Browsers ignore spaces and control characters inside a scheme.
      const value = Array.from(attr.value)
        .filter((ch) => ch.charCodeAt(0) > 32)
        .join('');
      const dataPicture = name === 'src' && el.tagName === 'IMG' && /^data:image\//i.test(value);
      if (name.startsWith('on') || (URL_ATTRS.includes(name) && UNSAFE_URL.test(value) && !dataPicture))
        el.removeAttribute(attr.name);
    }
}

/** What happens to DOMPurify's output: the rule enforced again, server pictures resolved, links inert. */
export function finishRichText(purified: string, baseUrl: string): string {
  const box = document.createElement('template');
  box.innerHTML = purified;
  enforce(box.content);
  for (const img of Array.from(box.content.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src) img.setAttribute('src', richTextPicture(baseUrl, src));
  }
  for (const a of Array.from(box.content.querySelectorAll('a'))) a.setAttribute('rel', 'noopener noreferrer');
  return box.innerHTML;
}

export const sanitizeRichText = (html: string, baseUrl: string): string =>
  finishRichText(DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] }), baseUrl);

export function RichText({ html, class: cls }: { html: unknown; class?: string }) {
  const page = usePage();
  const safe = useMemo(
    () => sanitizeRichText(typeof html === 'string' ? html : '', page.api.baseUrl),
    [html, page.api.baseUrl],
  );
  // Links never navigate the app's page: web addresses open in the in-app browser, others nowhere.
  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link) return;
    e.preventDefault();
    const href = (link.getAttribute('href') ?? '').trim();
    if (/^https?:\/\//i.test(href)) page.modules.browser.openBrowser(href);
  };
  return <div class={`rich ${cls ?? ''}`} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}
