// Build settings: read once from the build environment, validated, then baked into the bundle.
// Shared by vite.config.ts (build time) and the app (through the injected constant).

export interface Settings {
  /** Scheme, host and optional path ahead of the resource prefix, without a trailing slash. */
  resourceHost: string;
  adAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  appId: string;
  appleAppId: string;
  storeListingUrl: string;
}

export const RESOURCE_PREFIX = '/LUMAFOLIO_RESOURCE/Glimmerkin';

export const DEFAULT_RESOURCE_PORT = 8787;

// The advertising network's public test identifiers: safe to ship, never pay out.
export const DEFAULT_SETTINGS: Settings = {
  resourceHost: `http://localhost:${DEFAULT_RESOURCE_PORT}`,
  adAppId: 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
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

/** https anywhere; http only on this machine. No credentials, query or fragment. */
export function validateResourceHost(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError('RESOURCE_HOST', `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new SettingsError('RESOURCE_HOST', `"${value}" must use https (http is allowed only on localhost or 127.0.0.1)`);
  }
  if (url.username || url.password) {
    throw new SettingsError('RESOURCE_HOST', 'must not carry a user name or password');
  }
  if (url.search || url.hash) {
    throw new SettingsError('RESOURCE_HOST', 'must not carry a query or fragment');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function validateAdId(setting: string, value: string, separator: '~' | '/'): string {
  if (!/^ca-app-pub-\d{16}[~/]\d{10}$/.test(value) || !value.includes(separator)) {
    throw new SettingsError(setting, `"${value}" is not an advertising identifier of the form ca-app-pub-<16 digits>${separator}<10 digits>`);
  }
  return value;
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
  return {
    resourceHost: validateResourceHost(pick('RESOURCE_HOST', d.resourceHost)),
    adAppId: validateAdId('AD_APP_ID', pick('AD_APP_ID', d.adAppId), '~'),
    bannerAdUnitId: validateAdId('BANNER_AD_UNIT_ID', pick('BANNER_AD_UNIT_ID', d.bannerAdUnitId), '/'),
    interstitialAdUnitId: validateAdId('INTERSTITIAL_AD_UNIT_ID', pick('INTERSTITIAL_AD_UNIT_ID', d.interstitialAdUnitId), '/'),
    appId: validateAppId(pick('APP_ID', d.appId)),
    appleAppId: validateAppleAppId(pick('APPLE_APP_ID', d.appleAppId)),
    storeListingUrl: validateListingUrl(pick('STORE_LISTING_URL', d.storeListingUrl)),
  };
}

export function resourceBaseOf(settings: Pick<Settings, 'resourceHost'>): string {
  return settings.resourceHost + RESOURCE_PREFIX;
}
