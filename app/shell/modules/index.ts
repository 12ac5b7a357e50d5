// The native modules a screen may use, each an interface with a web implementation. Screens see
// only this record, so a native implementation can replace any entry without touching a screen.
import { type Alipay, createWebAlipay } from './alipay';
import * as browser from './browser';
import * as bubble from './bubble';
import * as carousel from './carousel';
import * as connectivity from './connectivity';
import * as imageClip from './image-clip';
import * as imagePicker from './image-picker';
import * as location from './location';
import type { PayTransport } from './pay-provider';
import * as phone from './phone';
import * as ringChart from './ring-chart';
import * as share from './share';
import { createWebSms } from './sms';
import * as video from './video-player';
import { type WechatPay, createWebWechatPay } from './wechat-pay';

export interface SmsPost {
  (action: 'send' | 'verify', fields: Record<string, string>): Promise<unknown>;
}

export interface Modules {
  connectivity: { isOnline(): boolean; onOffline(handler: () => void): () => void };
  bubble: { showBubble: typeof bubble.showBubble };
  carousel: { open: typeof carousel.open };
  video: { play: typeof video.play };
  browser: { openBrowser: typeof browser.openBrowser };
  location: { getCurrentCity: typeof location.getCurrentCity };
  sms: ReturnType<typeof createWebSms>;
  imagePicker: { pickImage: typeof imagePicker.pickImage };
  imageClip: Pick<typeof imageClip, 'open' | 'reset' | 'close' | 'save'>;
  share: Pick<typeof share, 'isWechatInstalled' | 'shareToWechat' | 'shareSheet'>;
  phone: { callPrompt: typeof phone.callPrompt };
  ringChart: { draw: typeof ringChart.draw };
  wechatPay: WechatPay;
  alipay: Alipay;
}

export interface ModuleDeps {
  /** Posts to the server's endpoint for the SMS stand-in; wired by the app. */
  smsPost: SmsPost;
  /** Signs payment requests on the server and hands them to the simulated providers. */
  payTransport: PayTransport;
}

export function createWebModules({ smsPost, payTransport }: ModuleDeps): Modules {
  return {
    connectivity,
    bubble,
    carousel,
    video,
    browser,
    location,
    sms: createWebSms({ post: smsPost }),
    imagePicker,
    imageClip,
    share,
    phone,
    ringChart,
    wechatPay: createWebWechatPay(payTransport),
    alipay: createWebAlipay(payTransport),
  };
}
