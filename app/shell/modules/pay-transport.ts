// The payment stand-ins' way to the server: it signs each request, and the simulated providers
// take the signed ones. Apart from the payment sheet, so the app can wire it up at start.

export interface PayResult {
  status: boolean;
  /** On failure: the provider's error code. */
  code?: number;
}

export type Provider = 'wechat' | 'alipay';

/** What each payment module offers: its configuration, then a payment. */
export interface PayModule<Config, Request> {
  config(opts: Config): Promise<PayResult>;
  pay(req: Request): Promise<PayResult>;
}

export interface PayTransport {
  /** The server's signature over the request's fields; its reply as the API client returns it. */
  sign(fields: Record<string, string>): Promise<unknown>;
  /** The signed request handed to the provider; true when the provider took the payment. */
  confirm(provider: Provider, request: Record<string, unknown>): Promise<boolean>;
}

/** The web transport: signing through the API client, confirming at the server's /sim-pay. */
export function webPayTransport(
  post: (action: string, fields: Record<string, string>) => Promise<unknown>,
  /** Read at each use: the deployment settings may arrive after the start. */
  baseUrl: string | (() => string),
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): PayTransport {
  const base = typeof baseUrl === 'function' ? baseUrl : () => baseUrl;
  return {
    sign: (fields) => post('paysign', fields),
    async confirm(provider, request) {
      try {
        const res = await fetchImpl(`${base()}/sim-pay/${provider}/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(request),
          credentials: 'omit',
        });
        const body: unknown = await res.json().catch(() => null);
        return res.ok && (body as { status?: unknown } | null)?.status === 'paid';
      } catch {
        return false;
      }
    },
  };
}
