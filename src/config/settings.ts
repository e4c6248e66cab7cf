// Build settings: read once from the build environment, validated, then baked into the bundle.
// Shared by vite.config.ts (build time) and the app (through the injected constant).

/** The advertising ids of one platform: an app id and its units belong to one platform only. */
export interface AdIds {
  adAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export type AdPlatform = 'android' | 'ios';

/** The most mature ads the network may serve, in the advertising plugin's words (both platforms take it). */
export const AD_CONTENT_RATINGS = ['General', 'ParentalGuidance', 'Teen', 'MatureAudience'] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

export interface Settings {
  /** Scheme, host and optional path ahead of the resource prefix, without a trailing slash. */
  resourceHost: string;
  ads: Readonly<Record<AdPlatform, AdIds>>;
  /** Caps the ads' content rating; a general audience by default. */
  adMaxContentRating: AdContentRating;
  appId: string;
  appleAppId: string;
  storeListingUrl: string;
}

export const RESOURCE_PREFIX = '/LUMAFOLIO_RESOURCE/Glimmerkin';

export const DEFAULT_RESOURCE_PORT = 8787;

// The advertising network's public test identifiers: safe to ship, never pay out.
export const DEFAULT_SETTINGS: Settings = {
  resourceHost: `http://localhost:${DEFAULT_RESOURCE_PORT}`,
  ads: {
    android: {
      adAppId: 'ca-app-pub-3940256099942544~3347511713',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    },
    ios: {
      adAppId: 'ca-app-pub-3940256099942544~1458002511',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    },
  },
  adMaxContentRating: 'General',
  appId: 'app.glimmerkin.wallpapers',
  appleAppId: '6740000000',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=app.glimmerkin.wallpapers',
};

export class SettingsError extends Error {
  readonly setting: string;

  constructor(setting: string, message: string) {
    super(`${setting}: ${message}`);
    this.name = 'SettingsError';
    this.setting = setting;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Kept strict because the host lands in the Content-Security-Policy and in request addresses:
// any character outside these (";", ",", quotes, spaces, "*") could add a directive or a source.
const DNS_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DNS_NAME = new RegExp(`^(?:${DNS_LABEL}\\.)*${DNS_LABEL}$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST_ADDRESS = /^(https?):\/\/([^/:[\]]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?((?:\/[a-z0-9._~-]+)*)\/?$/i;

function isHostName(host: string): boolean {
  const lower = host.toLowerCase();
  if (IPV4.test(lower)) return true;
  // A name of digits and dots only is a malformed address, not a DNS name; so is one whose last
  // label is a number (decimal or 0x hex): address parsers read it as IPv4 and refuse it.
  if (/^[\d.]+$/.test(lower) || /(^|\.)(\d+|0x[0-9a-f]*)$/.test(lower)) return false;
  return lower.length <= 253 && DNS_NAME.test(lower);
}

function isIpv6Literal(host: string): boolean {
  if (!host.startsWith('[')) return false;
  try {
    return new URL(`http://${host}`).hostname === host.toLowerCase();
  } catch {
    return false;
  }
}

/** https anywhere; http only on this machine. A DNS name or IP address, optional port and path; nothing else. */
function validateHostAddress(setting: string, value: string): string {
  const match = HOST_ADDRESS.exec(value);
  const [, scheme = '', host = '', port, path = ''] = match ?? [];
  if (!match) {
    throw new SettingsError(setting, `"${value}" is not an address of the form https://host[:port][/path]`);
  }
  if (!(host.startsWith('[') ? isIpv6Literal(host) : isHostName(host))) {
    throw new SettingsError(setting, `"${host}" is not a DNS name or IP address`);
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingsError(setting, `port ${port} is out of range`);
  }
  let url: URL;
  try {
    url = new URL(`${scheme.toLowerCase()}://${host}${port ? `:${port}` : ''}${path}`);
  } catch {
    throw new SettingsError(setting, `"${value}" is not an address a browser can open`);
  }
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new SettingsError(setting, `"${value}" must use https (http is allowed only on localhost or 127.0.0.1)`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function validateAdId(setting: string, value: string, separator: '~' | '/'): string {
  if (!/^ca-app-pub-\d{16}[~/]\d{10}$/.test(value) || !value.includes(separator)) {
    throw new SettingsError(setting, `"${value}" is not an advertising identifier of the form ca-app-pub-<16 digits>${separator}<10 digits>`);
  }
  return value;
}

/** The settings of each platform's ids, in the order they are read. */
const AD_SETTING_NAMES: Readonly<Record<AdPlatform, Readonly<Record<keyof AdIds, string>>>> = {
  android: {
    adAppId: 'ANDROID_AD_APP_ID',
    bannerAdUnitId: 'ANDROID_BANNER_AD_UNIT_ID',
    interstitialAdUnitId: 'ANDROID_INTERSTITIAL_AD_UNIT_ID',
  },
  ios: { adAppId: 'IOS_AD_APP_ID', bannerAdUnitId: 'IOS_BANNER_AD_UNIT_ID', interstitialAdUnitId: 'IOS_INTERSTITIAL_AD_UNIT_ID' },
};

// One id for both platforms made the iOS app serve nothing; a build that still names one stops.
const RETIRED_AD_SETTINGS: Readonly<Record<string, keyof AdIds>> = {
  AD_APP_ID: 'adAppId',
  BANNER_AD_UNIT_ID: 'bannerAdUnitId',
  INTERSTITIAL_AD_UNIT_ID: 'interstitialAdUnitId',
};

function readAdIds(pick: (name: string, fallback: string) => string): Settings['ads'] {
  const one = (os: AdPlatform): AdIds => {
    const names = AD_SETTING_NAMES[os];
    const d = DEFAULT_SETTINGS.ads[os];
    return {
      adAppId: validateAdId(names.adAppId, pick(names.adAppId, d.adAppId), '~'),
      bannerAdUnitId: validateAdId(names.bannerAdUnitId, pick(names.bannerAdUnitId, d.bannerAdUnitId), '/'),
      interstitialAdUnitId: validateAdId(names.interstitialAdUnitId, pick(names.interstitialAdUnitId, d.interstitialAdUnitId), '/'),
    };
  };
  const ads = { android: one('android'), ios: one('ios') };
  for (const key of Object.keys(ads.ios) as Array<keyof AdIds>) {
    if (ads.ios[key] === ads.android[key]) {
      throw new SettingsError(
        AD_SETTING_NAMES.ios[key],
        `is the same as ${AD_SETTING_NAMES.android[key]}; an advertising id belongs to one platform`,
      );
    }
  }
  return ads;
}

function validateListingUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError('STORE_LISTING_URL', `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:') throw new SettingsError('STORE_LISTING_URL', 'must use https');
  return url.href;
}

function validateContentRating(value: string): AdContentRating {
  const rating = AD_CONTENT_RATINGS.find((r) => r === value);
  if (!rating) throw new SettingsError('AD_MAX_CONTENT_RATING', `"${value}" is not one of ${AD_CONTENT_RATINGS.join(', ')}`);
  return rating;
}

function validateAppId(value: string): string {
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(value)) {
    throw new SettingsError('APP_ID', `"${value}" is not a reverse-domain application id`);
  }
  return value;
}

function validateAppleAppId(value: string): string {
  if (!/^\d{6,12}$/.test(value)) throw new SettingsError('APPLE_APP_ID', `"${value}" is not a numeric App Store id`);
  return value;
}

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** Reads every setting from `env`; empty or missing values take the defaults. Throws SettingsError. */
export function readSettings(env: SettingsEnv): Settings {
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const d = DEFAULT_SETTINGS;
  for (const [retired, key] of Object.entries(RETIRED_AD_SETTINGS)) {
    if (env[retired]?.trim()) {
      throw new SettingsError(
        retired,
        `is replaced by ${AD_SETTING_NAMES.android[key]} and ${AD_SETTING_NAMES.ios[key]}: an advertising id belongs to one platform`,
      );
    }
  }
  return {
    resourceHost: validateHostAddress('RESOURCE_HOST', pick('RESOURCE_HOST', d.resourceHost)),
    ads: readAdIds(pick),
    adMaxContentRating: validateContentRating(pick('AD_MAX_CONTENT_RATING', d.adMaxContentRating)),
    appId: validateAppId(pick('APP_ID', d.appId)),
    appleAppId: validateAppleAppId(pick('APPLE_APP_ID', d.appleAppId)),
    storeListingUrl: validateListingUrl(pick('STORE_LISTING_URL', d.storeListingUrl)),
  };
}

export function resourceBaseOf(settings: Pick<Settings, 'resourceHost'>): string {
  return settings.resourceHost + RESOURCE_PREFIX;
}
