// SMS verification through the server's stand-in service (c=sms&a=send / c=sms&a=verify).
// The transport is injected; this module only turns its replies into the module's results.
import { NETWORK_FAILURE } from './failures';

export type SmsInitResult = { ok: true } | { ok: false; code: number };
export type SmsSendResult = { ok: true } | { ok: false; code: number; message: string };

export interface SmsService {
  init(): Promise<SmsInitResult>;
  sendCode(mobile: string, zone: string): Promise<SmsSendResult>;
  verify(mobile: string, code: string): Promise<boolean>;
}

export type SmsPost = (action: 'send' | 'verify', fields: Record<string, string>) => Promise<unknown>;

export interface WebSmsOptions {
  post: SmsPost;
  /** False when the deployment has no SMS service; default true. */
  configured?: boolean;
}

export { NETWORK_FAILURE };
/** Reported by init and sendCode when the deployment has no SMS service. */
export const NOT_CONFIGURED_CODE = 601;

function isOk(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A reply object carrying an `ok` member; anything else is a failed transport. */
function replyOf(reply: unknown): Record<string, unknown> | null {
  return reply !== null && typeof reply === 'object' && 'ok' in reply
    ? (reply as Record<string, unknown>)
    : null;
}

export function createWebSms({ post, configured = true }: WebSmsOptions): SmsService {
  const call = async (action: 'send' | 'verify', fields: Record<string, string>) => {
    try {
      return replyOf(await post(action, fields));
    } catch {
      return null;
    }
  };

  return {
    async init() {
      return configured ? { ok: true } : { ok: false, code: NOT_CONFIGURED_CODE };
    },

    async sendCode(mobile, zone) {
      if (!configured) return { ok: false, code: NOT_CONFIGURED_CODE, message: '' };
      const reply = await call('send', { mobile, zone });
      if (!reply) return { ...NETWORK_FAILURE };
      if (isOk(reply.ok)) return { ok: true };
      const code = Number(reply.code);
      return {
        ok: false,
        code: Number.isFinite(code) ? code : 0,
        message: typeof reply.message === 'string' ? reply.message : '',
      };
    },

    async verify(mobile, code) {
      if (!configured) return false;
      const reply = await call('verify', { mobile, code });
      return reply !== null && isOk(reply.ok);
    },
  };
}
