// The development keys are in the repository, so on a server others can reach they sign nothing:
// whoever reads the code could forge a payment notification or a lesson address with them.
import { isLoopbackHost } from '../hosts.ts';
import { DEV_MEDIA_SECRET } from './lesson-links.ts';
import { DEV_ALIPAY_MERCHANT_KEY, DEV_ALIPAY_PUBLIC_KEY, DEV_WECHAT_KEY } from './pay-keys.ts';
import type { PaymentSettings } from './pay-sign.ts';

/** The settings, by their environment names, that still hold their development value. */
export function developmentKeys(payment: PaymentSettings, mediaSecret: string): string[] {
  const still: [string, boolean][] = [
    ['WECHAT_PAY_KEY', payment.wechatKey === DEV_WECHAT_KEY],
    ['ALIPAY_PRIVATE_KEY', payment.alipayPrivateKey.trim() === DEV_ALIPAY_MERCHANT_KEY],
    ['ALIPAY_PUBLIC_KEY', payment.alipayPublicKey.trim() === DEV_ALIPAY_PUBLIC_KEY],
    ['MEDIA_SECRET', mediaSecret === DEV_MEDIA_SECRET],
  ];
  return still.filter(([, dev]) => dev).map(([name]) => name);
}

/**
 * Whether others can reach the server: it listens on an address that is not this machine's
 * own, or it has a public address. `listening` is null before it listens.
 */
export function isReachable(listening: string | null, publicBase: string | null): boolean {
  return publicBase !== null || (listening !== null && !isLoopbackHost(listening));
}

/** Switched on once the server turns out reachable with a development key. */
export class DevKeyLock {
  private on = false;

  constructor(readonly keys: readonly string[]) {}

  /** Called with what is known of the address; true when it locked. */
  check(listening: string | null, publicBase: string | null): boolean {
    if (this.keys.length && isReachable(listening, publicBase)) this.on = true;
    return this.on;
  }

  /** True while payments and lesson signing are off. */
  get locked(): boolean {
    return this.on;
  }
}
