// What the payment stand-ins share: the module result, and the road of a simulated payment. The
// app holds no merchant key, so the server signs each request (c=users&a=paysign); the user then
// answers the simulated sheet, and a confirmed request goes to the simulated provider, which
// notifies the server the way a real one does.
import { askToPay } from './pay-sheet';
import type { PayResult, PayTransport, Provider } from './pay-transport';

export {
  type PayModule,
  type PayResult,
  type PayTransport,
  type Provider,
  webPayTransport,
} from './pay-transport';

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
