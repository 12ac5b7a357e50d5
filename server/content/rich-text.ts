// Rich text an import stores (question stems and explanations, article and book bodies) keeps
// only what the client's rich-text view shows: paragraphs, line breaks, emphasis, sub- and
// superscripts, lists, headings, tables, web links, and pictures from this server's uploads or
// demo assets. Anything that runs, loads or styles (scripts, handlers, frames, style, forms) goes.
// The client sanitises again on display; this keeps the stored text clean for every reader.
import sanitizeHtml from 'sanitize-html';

const TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'h3',
  'h4',
  'h5',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
];
const PICTURE = /^\/(uploads|assets\/demo)\/[\w.-]+$/;
const PLAIN = /^(?:[^<>&]|<\/?(?:p|br|strong|b|em|i|u|sub|sup)>)*$/;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    a: ['href'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // A picture from anywhere but this server's own folders goes whole, not as an empty frame.
  exclusiveFilter: (frame) => frame.tag === 'img' && !PICTURE.test(frame.attribs.src ?? ''),
};

/** The text as stored: cleaned, with void elements written as the demo writes them (<br>). */
export function cleanRichText(html: string): string {
  // Words and bare tags of a few kinds, with no attribute, entity or comment, are safe as they
  // stand: most of a bank is of this form, and parsing it cost as much as the rest of an import.
  if (PLAIN.test(html)) return html;
  return sanitizeHtml(html, OPTIONS).replace(/ \/>/g, '>');
}
