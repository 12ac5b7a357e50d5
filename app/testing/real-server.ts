// The real reference server, in-process on a fresh database, reached through a fetch that goes
// straight into the app (no socket), so screen tests can run against real replies and rows.
import { type TestApp, createTestApp } from '../../server/testing';
import { TEST_BASE } from './mount';

export interface RealServer extends TestApp {
  fetch: typeof fetch;
}

export async function realServer(): Promise<RealServer> {
  // Picture addresses name the host the screens talk to, as they would on a real server.
  const test = await createTestApp({ allowedHosts: [new URL(TEST_BASE).host] });
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    // Let the platform encode the body (form or multipart) exactly as a browser would.
    const req = new Request(url, { method: init?.method ?? 'GET', body: init?.body });
    const payload = Buffer.from(await req.arrayBuffer());
    const headers: Record<string, string> = { host: url.host };
    const type = req.headers.get('content-type');
    if (type) headers['content-type'] = type;
    const res = await test.app.inject({
      method: (init?.method ?? 'GET') as 'POST',
      url: url.pathname + url.search,
      payload,
      headers,
    });
    return new Response(res.body, {
      status: res.statusCode,
      headers: { 'content-type': String(res.headers['content-type'] ?? '') },
    });
  };
  return { ...test, fetch: fetchImpl as typeof fetch };
}
