// The native modules a screen may use, each an interface with a web implementation. Screens see
// only this record, so a native implementation can replace any entry without touching a screen.
// Apart from connectivity, which the main window asks at once, the web implementations load on
// first use (on-demand.ts): their code and styles are not part of the start.
import type { Alipay } from './alipay';
import type { Browser } from './browser';
import type { Bubble } from './bubble';
import type { Carousel } from './carousel';
import * as connectivity from './connectivity';
import type { Connectivity } from './connectivity';
import { ALIPAY_FAILED, ERR_DECODE, ERR_NOT_OPEN, NETWORK_FAILURE, WECHAT_FAILED } from './failures';
import type { ImageClip } from './image-clip';
import type { ImagePicker } from './image-picker';
import type { LocationService } from './location';
import { type OnDemand, onDemand, openWhenLoaded, withModule } from './on-demand';
import type { PayModule, PayResult, PayTransport } from './pay-transport';
import type { PhonePrompt } from './phone';
import type { RingChart } from './ring-chart';
import type { ShareService } from './share';
import type { SmsService } from './sms';
import type { VideoPlayer } from './video-player';
import type { WechatPay } from './wechat-pay';
import { isWebAddress } from './web-address';

export interface SmsPost {
  (action: 'send' | 'verify', fields: Record<string, string>): Promise<unknown>;
}

export interface Modules {
  connectivity: Connectivity;
  bubble: Bubble;
  carousel: Carousel;
  video: VideoPlayer;
  browser: Browser;
  location: LocationService;
  sms: SmsService;
  imagePicker: ImagePicker;
  imageClip: ImageClip;
  share: ShareService;
  phone: PhonePrompt;
  ringChart: RingChart;
  wechatPay: WechatPay;
  alipay: Alipay;
}

export interface ModuleDeps {
  /** Posts to the server's endpoint for the SMS stand-in; wired by the app. */
  smsPost: SmsPost;
  /** Signs payment requests on the server and hands them to the simulated providers. */
  payTransport: PayTransport;
}

const LOAD_FAILED = { kind: 'media', message: '网络错误' } as const;

export function createWebModules({ smsPost, payTransport }: ModuleDeps): Modules {
  const bubble = onDemand(() => import('./bubble'));
  const carousel = onDemand(() => import('./carousel'));
  const video = onDemand(() => import('./video-player'));
  const browser = onDemand(() => import('./browser'));
  const location = onDemand(() => import('./location'));
  const sms = onDemand(() => import('./sms').then((m) => m.createWebSms({ post: smsPost })));
  const picker = onDemand(() => import('./image-picker'));
  const clip = onDemand(() => import('./image-clip'));
  const share = onDemand(() => import('./share'));
  const phone = onDemand(() => import('./phone'));
  const ring = onDemand(() => import('./ring-chart'));
  const wechatPay = onDemand(() => import('./wechat-pay').then((m) => m.createWebWechatPay(payTransport)));
  const alipay = onDemand(() => import('./alipay').then((m) => m.createWebAlipay(payTransport)));
  // An opening of the clipping view that a close overtook while the code was loading stays shut.
  let clipOpening = 0;

  return {
    connectivity,
    bubble: { showBubble: (opts) => openWhenLoaded(bubble, (m) => m.showBubble(opts)) },
    carousel: { open: (opts, onTap) => openWhenLoaded(carousel, (m) => m.open(opts, onTap)) },
    video: {
      play: (opts, onError) =>
        openWhenLoaded(
          video,
          (m) => m.play(opts, onError),
          () => onError(LOAD_FAILED),
        ),
    },
    browser: {
      // Whether the address opens is known at once; the window follows when its code is there.
      openBrowser(url, opts) {
        if (!isWebAddress(url)) return false;
        void withModule(
          browser,
          (m) => void m.openBrowser(url, opts),
          () => undefined,
        );
        return true;
      },
    },
    location: {
      getCurrentCity: (opts) =>
        withModule(
          location,
          (m) => m.getCurrentCity(opts),
          () => null,
        ),
    },
    sms: {
      init: () =>
        withModule(
          sms,
          (m) => m.init(),
          () => ({ ok: false, code: NETWORK_FAILURE.code }),
        ),
      sendCode: (mobile, zone) =>
        withModule(
          sms,
          (m) => m.sendCode(mobile, zone),
          () => ({ ...NETWORK_FAILURE }),
        ),
      verify: (mobile, code) =>
        withModule(
          sms,
          (m) => m.verify(mobile, code),
          () => false,
        ),
    },
    imagePicker: {
      pickImage: (source) =>
        withModule(
          picker,
          (m) => m.pickImage(source),
          () => null,
        ),
    },
    imageClip: {
      open(opts) {
        const mine = ++clipOpening;
        return withModule(
          clip,
          (m) => (mine === clipOpening ? m.open(opts) : { ok: false, error: ERR_NOT_OPEN }),
          () => ({ ok: false, error: ERR_DECODE }),
        );
      },
      reset: () => clip.ready?.reset(),
      close() {
        clipOpening++;
        clip.ready?.close();
      },
      save: (destination, opts) =>
        withModule(
          clip,
          (m) => m.save(destination, opts),
          () => ({ ok: false, error: ERR_NOT_OPEN }),
        ),
    },
    share: {
      // A browser has no WeChat; a native share module answers this itself.
      isWechatInstalled: () => share.ready?.isWechatInstalled() ?? false,
      shareToWechat: (opts) =>
        withModule(
          share,
          (m) => m.shareToWechat(opts),
          () => false,
        ),
      shareSheet: (opts) =>
        withModule(
          share,
          (m) => m.shareSheet(opts),
          () => undefined,
        ),
    },
    phone: {
      callPrompt: (number) =>
        void withModule(
          phone,
          (m) => m.callPrompt(number),
          () => undefined,
        ),
    },
    ringChart: { draw: (opts) => openWhenLoaded(ring, (m) => m.draw(opts)) },
    wechatPay: payOnDemand(wechatPay, WECHAT_FAILED),
    alipay: payOnDemand(alipay, ALIPAY_FAILED),
  };
}

/** A payment module that is not there yet; one that cannot load answers the provider's failure. */
function payOnDemand<C, R>(module: OnDemand<PayModule<C, R>>, failed: number): PayModule<C, R> {
  const refused = (): PayResult => ({ status: false, code: failed });
  return {
    config: (opts) => withModule(module, (m) => m.config(opts), refused),
    pay: (req) => withModule(module, (m) => m.pay(req), refused),
  };
}
