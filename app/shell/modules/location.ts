// Location service: the browser's position mapped to the nearest city of a small bundled table.
// Every failure (no support, no permission, error, time-out) answers null, never throws.

export interface City {
  name: string;
  lat: number;
  lon: number;
}

export interface LocationOptions {
  /** Give up after this many milliseconds; default 10000. */
  timeoutMs?: number;
  /** The position source; the browser's by default. */
  geolocation?: Geolocation | null;
}

export interface LocationService {
  getCurrentCity(opts?: LocationOptions): Promise<string | null>;
}

export const DEFAULT_TIMEOUT_MS = 10000;
/** Farther than this from every city of the table is "somewhere else", not the nearest city. */
export const MAX_CITY_KM = 1200;

/** The municipalities and provincial capitals of the mainland. */
export const CITIES: readonly City[] = [
  { name: '北京', lat: 39.9042, lon: 116.4074 },
  { name: '天津', lat: 39.3434, lon: 117.3616 },
  { name: '上海', lat: 31.2304, lon: 121.4737 },
  { name: '重庆', lat: 29.563, lon: 106.5516 },
  { name: '石家庄', lat: 38.0428, lon: 114.5149 },
  { name: '太原', lat: 37.8706, lon: 112.5489 },
  { name: '呼和浩特', lat: 40.8426, lon: 111.7492 },
  { name: '沈阳', lat: 41.8057, lon: 123.4315 },
  { name: '长春', lat: 43.8171, lon: 125.3235 },
  { name: '哈尔滨', lat: 45.8038, lon: 126.5349 },
  { name: '南京', lat: 32.0603, lon: 118.7969 },
  { name: '杭州', lat: 30.2741, lon: 120.1551 },
  { name: '合肥', lat: 31.8206, lon: 117.2272 },
  { name: '福州', lat: 26.0745, lon: 119.2965 },
  { name: '南昌', lat: 28.682, lon: 115.8579 },
  { name: '济南', lat: 36.6512, lon: 117.1201 },
  { name: '郑州', lat: 34.7466, lon: 113.6254 },
  { name: '武汉', lat: 30.5928, lon: 114.3055 },
  { name: '长沙', lat: 28.2282, lon: 112.9388 },
  { name: '广州', lat: 23.1291, lon: 113.2644 },
  { name: '南宁', lat: 22.817, lon: 108.3665 },
  { name: '海口', lat: 20.044, lon: 110.1999 },
  { name: '成都', lat: 30.5728, lon: 104.0668 },
  { name: '贵阳', lat: 26.647, lon: 106.6302 },
  { name: '昆明', lat: 25.0389, lon: 102.7183 },
  { name: '拉萨', lat: 29.652, lon: 91.1721 },
  { name: '西安', lat: 34.3416, lon: 108.9398 },
  { name: '兰州', lat: 36.0611, lon: 103.8343 },
  { name: '西宁', lat: 36.6171, lon: 101.7782 },
  { name: '乌鲁木齐', lat: 43.8256, lon: 87.6168 },
];

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The name of the table's city nearest to the point, or null when none is within `maxKm`. */
export function nearestCity(
  lat: number,
  lon: number,
  cities: readonly City[] = CITIES,
  maxKm: number = MAX_CITY_KM,
): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  let best: City | null = null;
  let bestKm = Infinity;
  for (const c of cities) {
    const km = distanceKm(lat, lon, c.lat, c.lon);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best && bestKm <= maxKm ? best.name : null;
}

function browserGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export function getCurrentCity(opts: LocationOptions = {}): Promise<string | null> {
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const geo = opts.geolocation === undefined ? browserGeolocation() : opts.geolocation;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (city: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(city);
    };
    // Our own timer too: the browser's time-out does not count the wait for the permission prompt.
    const timer = setTimeout(() => finish(null), timeoutMs);
    try {
      geo.getCurrentPosition(
        (pos) => finish(nearestCity(pos.coords.latitude, pos.coords.longitude)),
        () => finish(null),
        // About a hundred metres is enough for a city: the coarse, quick fix.
        { enableHighAccuracy: false, maximumAge: 0, timeout: timeoutMs },
      );
    } catch {
      finish(null);
    }
  });
}
