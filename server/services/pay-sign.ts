// The merchant's side of the two payment providers: settings, and how requests and notifications
// are signed the way each provider does it. WeChat Pay: HMAC-SHA256 with the merchant key over the
// parameters sorted by name as k=v joined by &, then "&key=<key>", upper-case hex; notifications
// come as flat XML. Alipay: RSA-SHA256 over the same sorted k=v string (sign and sign_type left
// out), the merchant signing with its private key and the provider with its own; Base64.
import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  type KeyObject,
} from 'node:crypto';
import { DEV_ALIPAY_MERCHANT_KEY, DEV_ALIPAY_PUBLIC_KEY, DEV_WECHAT_KEY } from './pay-keys.ts';

export interface PaymentSettings {
  wechatAppId: string;
  wechatMchId: string;
  /** Secret: whoever holds it can forge notifications. */
  wechatKey: string;
  alipayPartner: string;
  alipaySeller: string;
  /** Secret: the merchant's RSA private key (PKCS#1 or PKCS#8, PEM or Base64 on one line). */
  alipayPrivateKey: string;
  /** The provider's public key (SPKI, PEM or Base64 on one line). */
  alipayPublicKey: string;
}

export const DEV_PAYMENT: PaymentSettings = {
  wechatAppId: 'wx1a2b3c4d5e6f7a8b',
  wechatMchId: '1900000109',
  wechatKey: DEV_WECHAT_KEY,
  alipayPartner: '2088000000000001',
  alipaySeller: 'pay@lanyu.example.cn',
  alipayPrivateKey: DEV_ALIPAY_MERCHANT_KEY,
  alipayPublicKey: DEV_ALIPAY_PUBLIC_KEY,
};

/** WECHAT_APP_ID, WECHAT_MCH_ID, WECHAT_PAY_KEY, ALIPAY_PARTNER, ALIPAY_SELLER, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY. */
export function paymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  return {
    wechatAppId: env.WECHAT_APP_ID || DEV_PAYMENT.wechatAppId,
    wechatMchId: env.WECHAT_MCH_ID || DEV_PAYMENT.wechatMchId,
    wechatKey: env.WECHAT_PAY_KEY || DEV_PAYMENT.wechatKey,
    alipayPartner: env.ALIPAY_PARTNER || DEV_PAYMENT.alipayPartner,
    alipaySeller: env.ALIPAY_SELLER || DEV_PAYMENT.alipaySeller,
    alipayPrivateKey: env.ALIPAY_PRIVATE_KEY || DEV_PAYMENT.alipayPrivateKey,
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY || DEV_PAYMENT.alipayPublicKey,
  };
}

export type Params = Record<string, string>;

function pem(text: string, label: string): string {
  const t = text.trim();
  if (t.startsWith('-----')) return t;
  return `-----BEGIN ${label}-----\n${t.replace(/\s+/g, '').replace(/.{1,64}/g, '$&\n')}-----END ${label}-----\n`;
}

export function privateKeyOf(text: string): KeyObject {
  const t = text.trim();
  if (t.startsWith('-----')) return createPrivateKey(t);
  try {
    return createPrivateKey(pem(t, 'RSA PRIVATE KEY'));
  } catch {
    return createPrivateKey(pem(t, 'PRIVATE KEY'));
  }
}

export function publicKeyOf(text: string): KeyObject {
  return createPublicKey(pem(text, 'PUBLIC KEY'));
}

/** The sorted k=v&… text both providers sign; empty values and the signature itself are left out. */
export function signedText(params: Params, without: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function wechatSign(params: Params, key: string): string {
  return createHmac('sha256', key)
    .update(`${signedText(params, ['sign'])}&key=${key}`)
    .digest('hex')
    .toUpperCase();
}

export function wechatSigned(params: Params, key: string): boolean {
  const given = params.sign;
  return typeof given === 'string' && given.length === 64 && safeEqual(given, wechatSign(params, key));
}

export function rsaSign(params: Params, key: KeyObject): string {
  return createSign('RSA-SHA256')
    .update(signedText(params, ['sign', 'sign_type']))
    .sign(key, 'base64');
}

export function rsaSigned(params: Params, key: KeyObject): boolean {
  if (typeof params.sign !== 'string' || params.sign === '') return false;
  try {
    return createVerify('RSA-SHA256')
      .update(signedText(params, ['sign', 'sign_type']))
      .verify(key, params.sign, 'base64');
  } catch {
    return false;
  }
}

function safeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const XML_ESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/** Flat XML as WeChat Pay writes it: one element per parameter under <xml>. */
export function toXml(params: Params): string {
  const cdata = (v: string) => `<![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
  const body = Object.entries(params)
    .map(([k, v]) => `<${k}>${/^\d+$/.test(v) ? v : cdata(v)}</${k}>`)
    .join('');
  return `<xml>${body}</xml>`;
}

const ELEMENT = /<([A-Za-z_]\w*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g;

/** Reads flat XML; null for anything but <xml> holding simple elements only. */
export function fromXml(text: string): Params | null {
  const outer = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text);
  if (!outer || outer[1].replace(ELEMENT, '').trim() !== '') return null;
  const params: Params = Object.create(null);
  for (const m of outer[1].matchAll(ELEMENT)) {
    params[m[1]] = m[2] ?? m[3].replace(/&(amp|lt|gt);/g, (e) => XML_ESCAPES[e]);
  }
  return params;
}
