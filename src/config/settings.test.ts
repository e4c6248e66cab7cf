// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, resourceBaseOf, SettingsError } from './settings.ts';

describe('build settings', () => {
  it('takes the defaults for missing and empty values', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ RESOURCE_HOST: '  ', AD_APP_ID: '' })).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['https://cdn.example.com/', 'https://cdn.example.com'],
    ['https://cdn.example.com/photos/', 'https://cdn.example.com/photos'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts RESOURCE_HOST %s', (value, expected) => {
    expect(readSettings({ RESOURCE_HOST: value }).resourceHost).toBe(expected);
  });

  it.each([
    'http://cdn.example.com',
    'http://localhost.evil.com',
    'ftp://cdn.example.com',
    'cdn.example.com',
    'https://user:secret@cdn.example.com',
    'https://cdn.example.com/?x=1',
    'javascript:alert(1)',
  ])('refuses RESOURCE_HOST %s, naming the setting', (value) => {
    const attempt = () => readSettings({ RESOURCE_HOST: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(/^RESOURCE_HOST: /);
  });

  it.each([
    ['AD_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~6300978111'],
    ['INTERSTITIAL_AD_UNIT_ID', 'not-an-id'],
    ['APP_ID', 'nodots'],
    ['APPLE_APP_ID', 'abc'],
    ['STORE_LISTING_URL', 'http://play.example.com/app'],
  ])('refuses a malformed %s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });

  it('puts the resource prefix after the host', () => {
    expect(resourceBaseOf({ resourceHost: 'https://cdn.example.com/photos' })).toBe(
      'https://cdn.example.com/photos/LUMAFOLIO_RESOURCE/Glimmerkin',
    );
  });
});
