// The one place server HTML reaches the page: sanitised, with server-relative pictures resolved.
import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import { richTextPicture } from '../api';
import { usePage } from '../page';

export function sanitizeRichText(html: string, baseUrl: string): string {
  const box = document.createElement('template');
  box.innerHTML = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] });
  for (const img of Array.from(box.content.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src) img.setAttribute('src', richTextPicture(baseUrl, src));
  }
  for (const a of Array.from(box.content.querySelectorAll('a'))) a.setAttribute('rel', 'noopener noreferrer');
  return box.innerHTML;
}

export function RichText({ html, class: cls }: { html: unknown; class?: string }) {
  const page = usePage();
  const safe = useMemo(
    () => sanitizeRichText(typeof html === 'string' ? html : '', page.api.baseUrl),
    [html, page.api.baseUrl],
  );
  return <div class={`rich ${cls ?? ''}`} dangerouslySetInnerHTML={{ __html: safe }} />;
}
