// Deployment settings, read at boot from settings.json beside index.html so one build serves any server.
export interface Settings {
  /** Scheme, host and port of the server, no trailing "/"; empty means the page's own origin. */
  server_base_url: string;
  web_host_base_url: string;
  app_version: string;
  sms_app_key: string;
  location_key: string;
  wechat_app_id: string;
  /** Wallet: no merchant key or private key here; the server signs every payment request. */
  wechat_mch_id: string;
  alipay_partner: string;
  alipay_seller: string;
}

export const DEFAULT_SETTINGS: Settings = {
  server_base_url: '',
  web_host_base_url: '',
  app_version: '1.0.0',
  sms_app_key: '',
  location_key: '',
  wechat_app_id: '',
  wechat_mch_id: '',
  alipay_partner: '',
  alipay_seller: '',
};

export function resolveSettings(raw: unknown, origin: string): Settings {
  const given = raw && typeof raw === 'object' ? (raw as Partial<Record<keyof Settings, unknown>>) : {};
  const out: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = given[key];
    if (typeof value === 'string') out[key] = value;
  }
  out.server_base_url = (out.server_base_url || origin).replace(/\/+$/, '');
  return out;
}

export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<Settings> {
  let raw: unknown = null;
  try {
    const res = await fetchImpl('./settings.json', { cache: 'no-store' });
    if (res.ok) raw = await res.json();
  } catch {
    // A missing settings file means the defaults: the page's own origin serves the API.
  }
  return resolveSettings(raw, location.origin);
}
