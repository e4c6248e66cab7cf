// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, resourceBaseOf, SettingsError } from './settings.ts';

describe('build settings', () => {
  it('takes the defaults for missing and empty values', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ RESOURCE_HOST: '  ', ANDROID_AD_APP_ID: '', AD_APP_ID: ' ' })).toEqual(DEFAULT_SETTINGS);
  });

  it('caps the ads at a general audience unless a build says otherwise, and names a bad value', () => {
    expect(readSettings({}).adMaxContentRating).toBe('General');
    expect(readSettings({ AD_MAX_CONTENT_RATING: 'Teen' }).adMaxContentRating).toBe('Teen');
    expect(() => readSettings({ AD_MAX_CONTENT_RATING: 'G' })).toThrow(/^AD_MAX_CONTENT_RATING: "G" is not one of General, ParentalGuidance/);
  });

  it.each([
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['https://cdn.example.com/', 'https://cdn.example.com'],
    ['https://cdn.example.com/photos/', 'https://cdn.example.com/photos'],
    ['https://CDN.Example.com:8443/a/b-c_d~e.f', 'https://cdn.example.com:8443/a/b-c_d~e.f'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://photos', 'https://photos'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
    ['https://[2001:db8::1]:443', 'https://[2001:db8::1]'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts RESOURCE_HOST %s', (value, expected) => {
    expect(readSettings({ RESOURCE_HOST: value }).resourceHost).toBe(expected);
  });

  it.each([
    // would add a directive or a source to the Content-Security-Policy
    'https://evil.example;script-src-elem',
    'https://evil.example; script-src data:',
    'https://evil.example,https://other.example',
    'https://*',
    'https://*.example.com',
    "https://'unsafe-inline'",
    'https://evil.example "x"',
    'https://evil.example/p;script-src',
    "https://evil.example/it's",
    'https://evil.example/a b',
    'https://evil.example/\tscript-src',
    'https://evil.\nexample',
    // not a host name or address
    'https://-bad.example',
    'https://bad-.example',
    'https://under_score.example',
    'https://a..b',
    'https://example.com.',
    `https://${'a'.repeat(64)}.example`,
    'https://256.1.1.1',
    'https://1.2.3',
    // a last label of digits makes an address parser read the whole host as an IPv4 address
    'https://a.1',
    'https://cdn.example.123',
    'https://a.0x1f',
    'https://[zz::1]',
    'https://bücher.example',
    'https://cdn.example.com:0',
    'https://cdn.example.com:65536',
    'https://cdn.example.com:',
    // scheme, credentials, query, fragment
    'http://cdn.example.com',
    'http://localhost.evil.com',
    'ftp://cdn.example.com',
    'cdn.example.com',
    'https://user:secret@cdn.example.com',
    'https://cdn.example.com/?x=1',
    'https://cdn.example.com/#top',
    'javascript:alert(1)',
  ])('refuses RESOURCE_HOST %s, naming the setting', (value) => {
    const attempt = () => readSettings({ RESOURCE_HOST: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(/^RESOURCE_HOST: /);
  });

  it.each([
    ['ANDROID_AD_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['ANDROID_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~6300978111'],
    ['ANDROID_INTERSTITIAL_AD_UNIT_ID', 'not-an-id'],
    ['IOS_AD_APP_ID', 'ca-app-pub-394025609994254~1458002511'],
    ['IOS_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/29347357166'],
    ['IOS_INTERSTITIAL_AD_UNIT_ID', ' ca-app-pub-3940256099942544~4411468910'],
    ['APP_ID', 'nodots'],
    ['APPLE_APP_ID', 'abc'],
    ['STORE_LISTING_URL', 'http://play.example.com/app'],
  ])('refuses a malformed %s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });

  it("defaults to the advertising network's public test ids of each platform", () => {
    const { android, ios } = readSettings({}).ads;
    expect(android).toEqual({
      adAppId: 'ca-app-pub-3940256099942544~3347511713',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    });
    expect(ios).toEqual({
      adAppId: 'ca-app-pub-3940256099942544~1458002511',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    });
  });

  it("reads each platform's ids from its own settings", () => {
    const env = {
      ANDROID_AD_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
      ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222',
      ANDROID_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
      IOS_AD_APP_ID: 'ca-app-pub-1111111111111111~4444444444',
      IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
      IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/6666666666',
    };
    expect(readSettings(env).ads).toEqual({
      android: { adAppId: env.ANDROID_AD_APP_ID, bannerAdUnitId: env.ANDROID_BANNER_AD_UNIT_ID, interstitialAdUnitId: env.ANDROID_INTERSTITIAL_AD_UNIT_ID },
      ios: { adAppId: env.IOS_AD_APP_ID, bannerAdUnitId: env.IOS_BANNER_AD_UNIT_ID, interstitialAdUnitId: env.IOS_INTERSTITIAL_AD_UNIT_ID },
    });
  });

  it.each([
    ['IOS_AD_APP_ID', { IOS_AD_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }],
    ['IOS_BANNER_AD_UNIT_ID', { ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222', IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222' }],
  ])('refuses %s when it is the Android one as well', (name, env) => {
    expect(() => readSettings(env)).toThrow(new RegExp(`^${name}: is the same as ANDROID_`));
  });

  it.each(['AD_APP_ID', 'BANNER_AD_UNIT_ID', 'INTERSTITIAL_AD_UNIT_ID'])('stops a build that still sets the one-for-both %s', (name) => {
    expect(() => readSettings({ [name]: 'ca-app-pub-1111111111111111~1111111111' })).toThrow(
      new RegExp(`^${name}: is replaced by ANDROID_${name} and IOS_${name}`),
    );
  });

  it('puts the resource prefix after the host', () => {
    expect(resourceBaseOf({ resourceHost: 'https://cdn.example.com/photos' })).toBe(
      'https://cdn.example.com/photos/LUMAFOLIO_RESOURCE/Glimmerkin',
    );
  });
});
