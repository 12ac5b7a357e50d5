// Menu entry actions arrive from the server as call-like text ("article(12)"). They are parsed by
// a strict grammar against a fixed table and never evaluated: anything else is no action at all.
//
//   action   := name "(" [ arg { "," arg } ] ")" [ ";" ]      (blanks allowed between tokens)
//   arg      := integer | quoted
//   integer  := [ "-" ] digit { digit }                         (at most 15 digits)
//   quoted   := "'" { any but "'" } "'" | '"' { any but '"' } '"'      (no control characters)

type ArgKind = 'num' | 'str';

const SIGNATURES = {
  error: [],
  book: [],
  curr: [],
  loging: [],
  article: ['num'],
  article_list: ['num'],
  book2: ['num'],
  zh_zx: ['num'],
  oldexam: ['num'],
  mockexam: ['num'],
  densevolume: ['num'],
  adtz: ['num', 'num'],
  adtz_cate: ['num', 'num'],
  adtz_url2: ['str'],
} as const satisfies Record<string, readonly ArgKind[]>;

export type EntryActionName = keyof typeof SIGNATURES;

type ArgValue<K> = K extends 'num' ? number : string;
type ArgValues<T extends readonly ArgKind[]> = { -readonly [I in keyof T]: ArgValue<T[I]> };

export type EntryAction = {
  [N in EntryActionName]: { name: N; args: ArgValues<(typeof SIGNATURES)[N]> };
}[EntryActionName];

const ARG = String.raw`-?\d{1,15}|'[^'\u0000-\u001f]*'|"[^"\u0000-\u001f]*"`;
const CALL = new RegExp(
  String.raw`^\s*([a-z_][a-z0-9_]*)\s*\(\s*((?:${ARG})(?:\s*,\s*(?:${ARG}))*)?\s*\)\s*;?\s*$`,
);

type Arg = { kind: 'num'; value: number } | { kind: 'str'; value: string };

function parseCall(source: string): { name: string; args: Arg[] } | null {
  const call = CALL.exec(source);
  if (!call) return null;
  // The whole text matched the grammar, so scanning its argument list left to right meets only
  // whole arguments (a quoted one is taken before any digits inside it).
  const args = Array.from((call[2] ?? '').matchAll(new RegExp(ARG, 'g')), ([a]): Arg =>
    a.startsWith("'") || a.startsWith('"')
      ? { kind: 'str', value: a.slice(1, -1) }
      : { kind: 'num', value: Number(a) },
  );
  return { name: call[1], args };
}

function isActionName(name: string): name is EntryActionName {
  return Object.prototype.hasOwnProperty.call(SIGNATURES, name);
}

/** The action a menu entry's `url` names, or null when it is not one of the table's actions. */
export function parseEntryAction(source: string): EntryAction | null {
  const call = parseCall(source);
  if (!call || !isActionName(call.name)) return null;
  const signature: readonly ArgKind[] = SIGNATURES[call.name];
  if (call.args.length !== signature.length) return null;
  if (call.args.some((a, i) => a.kind !== signature[i])) return null;
  return { name: call.name, args: call.args.map((a) => a.value) } as EntryAction;
}
