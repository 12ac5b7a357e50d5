// A scripted stand-in for the server: per endpoint a reply, a missing reply or an HTTP error, or a
// reply held until the test lets it go; it records every request with its form fields so a test can
// read like the screen's rules.
export interface RecordedRequest {
  c: string;
  a: string;
  fields: Record<string, string>;
  file?: { field: string; name: string; size: number };
}

const TAG = Symbol('script');

type Tagged =
  { [TAG]: 'status'; status: number; body: string } | { [TAG]: 'network' } | { [TAG]: 'raw'; body: string };

export type Script = unknown;
type Handler = Script | ((fields: Record<string, string>, req: RecordedRequest) => Script);

/** The server answers `null` (a missing reply). */
export const missing = (): Script => ({ [TAG]: 'raw', body: 'null' });
export const rawBody = (body: string): Script => ({ [TAG]: 'raw', body });
export const httpError = (status = 500, body = 'null'): Script => ({ [TAG]: 'status', status, body });
export const networkError = (): Script => ({ [TAG]: 'network' });

/** A reply held until the test lets it go: script `reply`, later call `release` with the answer. */
export function held(): { reply: Promise<Script>; release: (answer: Script) => void } {
  let release!: (answer: Script) => void;
  const reply = new Promise<Script>((r) => (release = r));
  return { reply, release };
}

function isTagged(x: unknown): x is Tagged {
  return typeof x === 'object' && x !== null && TAG in x;
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler[]>();

  /** Script an endpoint ("c/a"). Several scripts answer successive requests; the last one repeats. */
  on(endpoint: string, ...scripts: Handler[]): this {
    this.handlers.set(endpoint, scripts);
    return this;
  }

  to(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.c}/${r.a}` === endpoint);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input), 'http://test.local');
    const c = url.searchParams.get('c') ?? '';
    const a = url.searchParams.get('a') ?? '';
    const req: RecordedRequest = { c, a, fields: {} };
    const body = init?.body;
    if (body instanceof URLSearchParams) for (const [k, v] of body) req.fields[k] = v;
    else if (body instanceof FormData) {
      for (const [k, v] of body) {
        if (typeof v === 'string') req.fields[k] = v;
        else req.file = { field: k, name: (v as File).name, size: (v as Blob).size };
      }
    }
    this.requests.push(req);
    const list = this.handlers.get(`${c}/${a}`);
    if (!list) return new Response('null', { status: 404 });
    const used = this.requests.filter((r) => r.c === c && r.a === a).length - 1;
    let script: Script = list[Math.min(used, list.length - 1)];
    if (typeof script === 'function')
      script = (script as (f: Record<string, string>, r: RecordedRequest) => Script)(req.fields, req);
    // A promise holds the reply until the test lets it go.
    if (script instanceof Promise) script = await script;
    if (isTagged(script)) {
      if (script[TAG] === 'network') throw new TypeError('Failed to fetch');
      if (script[TAG] === 'status') return new Response(script.body, { status: script.status });
      if (script[TAG] === 'raw') return new Response(script.body, { status: 200 });
    }
    return new Response(JSON.stringify(script), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}
