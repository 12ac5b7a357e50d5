// Addresses of screens: "#/<window>?<page parameters>". One table says which windows an address
// may name and which parameters each takes; everything read from an address is checked against it
// and handed on as plain values, never run or put into markup. No DOM here.
import { MAIN_WINDOW } from './main-started';

export type LinkValue = string | number;
export type LinkParams = Record<string, LinkValue>;

/** How one parameter is read: a server identifier, one that may be 0, or a short text. */
export type ParamKind = 'id' | 'id0' | 'text';

export interface ParamRule {
  kind: ParamKind;
  required: boolean;
}

/** A window an address may name, with the only parameters it takes. */
export interface Linkable {
  params: Record<string, ParamRule>;
}

/** A window that means nothing on its own; the reason is for whoever reads the table. */
export interface NotLinkable {
  alone: false;
  why: string;
}

export type LinkRule = Linkable | NotLinkable;

const need = (kind: ParamKind): ParamRule => ({ kind, required: true });
const may = (kind: ParamKind): ParamRule => ({ kind, required: false });
const link = (params: Record<string, ParamRule> = {}): Linkable => ({ params });
const no = (why: string): NotLinkable => ({ alone: false, why });

/** The main window: its address is the app's own, without a window name. */
export { MAIN_WINDOW };

export const LINKS: Record<string, LinkRule> = {
  index: no('the main window is where every address starts'),
  option: no('the first-run choice; the main window opens it when needed'),
  dreed: no('a picker for the choice window'),
  courselistindex: no('a picker for the main window'),
  mysettings: link(),
  aboutus: link(),
  share: link(),
  loging: no('sign-in is opened by the screen that needs it'),
  login_min: no('part of sign-in'),
  login_updet: no('part of sign-in'),
  mydata: link(),
  myupdata: no('a form opened from the profile'),
  lx_jd: no('the main window closes it at every start'),
  zh_zx: no('the main window closes it at every start'),
  zh_yn: link({ cate_id: need('id') }),
  lx_main: no('a run in progress; it comes back through the resume offer'),
  analysis: no('the report of the run under it'),
  analysis_main: no('explanations of the report under it'),
  error: link(),
  error_list: link({ exclass_id: need('id0') }),
  mytopiclist: link({ exclass_id: need('id') }),
  error_main: no('a run in progress; it comes back through the resume offer'),
  errordetails: link({ name: need('id') }),
  mynotes: link(),
  myranking: link(),
  myexam: link({ exclass_id: need('id') }),
  oldexam_head: link({ cate_id: need('id') }),
  mockexam_head: link({ cate_id: need('id') }),
  densevolume_head: link({ cate_id: need('id') }),
  Itdetails_head: link({ cate_id: need('id') }),
  curriculum: link({ cate_id: need('id'), mo_id: may('id') }),
  courselist: link({ cate_id: need('id'), name: may('text') }),
  curriculum_teltl: link({ name: need('id') }),
  article_list: link({ cate_id: need('id') }),
  article: link({ id: need('id') }),
  book_head: link({ cate_id: may('id') }),
  book_head2: link({ cate_id: need('id') }),
  book_main: link({ id: need('id') }),
  mycomment_head: link(),
  mycollection: link(),
  order: no('a payment'),
  order_lx: no('the result of a payment'),
  curoder: no('a payment'),
  rechargemoney: no('a payment'),
  mybalance: link(),
  mymember: no('a payment'),
  mbdetails: no('opened with the state of a purchase'),
  myorder: link(),
  orderdetails: no('an order of the signed-in account, reached from the order list'),
  myreport: link(),
};

/** The rule of a window; a name the table does not list is not linkable. */
export function ruleOf(name: string): Linkable | null {
  if (!Object.prototype.hasOwnProperty.call(LINKS, name)) return null;
  const rule = LINKS[name];
  return 'params' in rule ? rule : null;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const ID = /^[1-9][0-9]{0,14}$/;
const TEXT_MAX = 60;
// Control characters, and the markers that turn text around on screen.
// eslint-disable-next-line no-control-regex
const UNFIT_TEXT = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;

/** One parameter's value as the window gets it, or undefined when it fails the rule. */
export function readParam(kind: ParamKind, raw: string): LinkValue | undefined {
  if (kind === 'id' || kind === 'id0') {
    if (kind === 'id0' && raw === '0') return 0;
    return ID.test(raw) ? Number(raw) : undefined;
  }
  const t = raw.trim();
  return t !== '' && t === raw && [...t].length <= TEXT_MAX && !UNFIT_TEXT.test(t) ? t : undefined;
}

export interface Target {
  name: string;
  params: LinkParams;
}

/**
 * The window an address names, with its checked parameters; null for the main window, for a name
 * that is not linkable, and for parameters that are unknown, repeated, missing or malformed.
 */
export function parseAddress(hash: string): Target | null {
  const m = /^#\/([^?]*)(?:\?(.*))?$/s.exec(hash);
  if (!m) return null;
  const name = m[1];
  const rule = NAME.test(name) ? ruleOf(name) : null;
  if (!rule) return null;
  const params: LinkParams = {};
  const seen = new Set<string>();
  for (const [key, raw] of new URLSearchParams(m[2] ?? '')) {
    if (seen.has(key) || !Object.prototype.hasOwnProperty.call(rule.params, key)) return null;
    seen.add(key);
    const value = readParam(rule.params[key].kind, raw);
    if (value === undefined) return null;
    params[key] = value;
  }
  for (const [key, r] of Object.entries(rule.params)) if (r.required && !seen.has(key)) return null;
  return { name, params };
}

/** The address of a window with these parameters, or null when it cannot have one. */
export function addressOf(name: string, params: Readonly<Record<string, unknown>>): string | null {
  const rule = ruleOf(name);
  if (!rule) return null;
  const query = new URLSearchParams();
  for (const [key, r] of Object.entries(rule.params)) {
    const v = params[key];
    const raw = typeof v === 'number' || typeof v === 'string' ? String(v) : undefined;
    // Only what a link could carry back in: a window holding anything else has no address.
    if (raw === undefined || raw === '') {
      if (r.required) return null;
      continue;
    }
    if (readParam(r.kind, raw) === undefined) return null;
    query.append(key, raw);
  }
  const q = query.toString();
  return `#/${name}${q ? `?${q}` : ''}`;
}

/**
 * The address of a window stack: the topmost window that can stand alone names it; above the
 * main window nothing does, and the address is the app's own ("").
 */
export function addressOfStack(
  stack: readonly { name: string; params: Readonly<Record<string, unknown>> }[],
): string {
  for (let i = stack.length - 1; i >= 0; i--) {
    const w = stack[i];
    if (w.name === MAIN_WINDOW) return '';
    const address = addressOf(w.name, w.params);
    if (address !== null) return address;
  }
  return '';
}
