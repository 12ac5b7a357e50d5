// What the payment stand-ins share: the module result, and the road of a simulated payment. The
// app holds no merchant key, so the server signs each request (c=users&a=paysign); the user then
// answers the simulated sheet, and a confirmed request goes to the simulated provider, which
// notifies the server the way a real one does.
import { askToPay } from './pay-sheet';

export interface PayResult {
  status: boolean;
  /** On failure: the provider's error code. */
  code?: number;
}

export type Provider = 'wechat' | 'alipay';

export interface PayTransport {
  /** The server's signature over the request's fields; its reply as the API client returns it. */
  sign(fields: Record<string, string>): Promise<unknown>;
  /** The signed request handed to the provider; true when the provider took the payment. */
  confirm(provider: Provider, request: Record<string, unknown>): Promise<boolean>;
}

/** The signed request of a `[1, request]` reply; null for a refusal or anything else. */
export function signedRequest(reply: unknown): Record<string, unknown> | null {
  if (!Array.isArray(reply) || String(reply[0]) !== '1') return null;
  const req: unknown = reply[1];
  return typeof req === 'object' && req !== null && !Array.isArray(req)
    ? (req as Record<string, unknown>)
    : null;
}

export async function simulatedPayment(
  transport: PayTransport,
  provider: Provider,
  fields: Record<string, string>,
  yuan: string,
  codes: { cancelled: number; failed: number },
): Promise<PayResult> {
  const failed = { status: false, code: codes.failed };
  let request: Record<string, unknown> | null = null;
  try {
    request = signedRequest(await transport.sign(fields));
  } catch {
    // A failed signing is a failed payment, as a provider refusing the request would be.
  }
  if (!request) return failed;
  const answer = await askToPay(provider === 'wechat' ? '微信支付' : '支付宝支付', yuan);
  if (answer === 'cancel') return { status: false, code: codes.cancelled };
  const paid = await transport.confirm(provider, request).catch(() => false);
  return paid ? { status: true } : failed;
}

/** The web transport: signing through the API client, confirming at the server's /sim-pay. */
export function webPayTransport(
  post: (action: string, fields: Record<string, string>) => Promise<unknown>,
  baseUrl: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): PayTransport {
  return {
    sign: (fields) => post('paysign', fields),
    async confirm(provider, request) {
      try {
        const res = await fetchImpl(`${baseUrl}/sim-pay/${provider}/confirm`, {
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
