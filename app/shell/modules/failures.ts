// What the modules answer when they fail. Apart from the modules so that their facades, which
// must answer the same when a module's code cannot be loaded, do not pull the modules in.

/** SMS: the transport failed. */
export const NETWORK_FAILURE = { ok: false, code: 500, message: '网络错误' } as const;

/** Image clipping. */
export const ERR_DECODE = '无法读取该图片';
export const ERR_NOT_OPEN = '没有打开的图片';
export const ERR_RENDER = '无法生成图片';
export const ERR_RECT = '裁剪区域无效';

/** Payment result codes, as the providers' own SDKs report them. */
export const WECHAT_CANCELLED = 2;
export const WECHAT_FAILED = -1;
export const ALIPAY_CANCELLED = 6001;
export const ALIPAY_FAILED = 4000;
