// WeChat Pay, Alipay and SMS verification keep their stand-ins inside the native shell too: no
// native plugin for them is part of the app yet. The interfaces below are what such a plugin has to
// provide; an adapter around it then answers the shell's own
// `WechatPay`, `Alipay` and `SmsService` (modules/wechat-pay.ts, alipay.ts, sms.ts), which the
// screens already use.
//
// The app holds no merchant key in any build: the server signs each payment request
// (c=users&a=paysign), and a plugin only hands the signed request to the provider's SDK.

/** Registered as "WechatPay": opens the WeChat app with a request the server has signed. */
export interface WechatPayPlugin {
  /** The signed fields of the server's `[1, request]` reply, passed on unchanged. */
  pay(request: Record<string, unknown>): Promise<{
    /** The SDK's result: 0 paid, -2 cancelled by the user, anything else failed. */
    errCode: number;
  }>;
}

/** Registered as "Alipay": hands the server-signed order string to the Alipay SDK. */
export interface AlipayPlugin {
  pay(request: { orderString: string }): Promise<{
    /** The SDK's result status: "9000" paid, "6001" cancelled, anything else failed. */
    resultStatus: string;
  }>;
}

/** Registered as "SmsVerify": a provider's SDK that sends and checks codes with the deployment's key. */
export interface SmsVerifyPlugin {
  init(options: { appKey: string }): Promise<void>;
  /** Rejects with the provider's numeric code and message when the code cannot be sent. */
  sendCode(options: { mobile: string; zone: string }): Promise<void>;
  verify(options: { mobile: string; code: string }): Promise<{ verified: boolean }>;
}
