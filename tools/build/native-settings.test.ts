// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/config/settings.ts';
import {
  ADMOB_META_NAME,
  applySettings,
  ensureAdMobMetaData,
  FILES,
  setAndroidString,
  setBundleIdentifier,
  setGradleApplicationId,
  setPlistString,
} from './native-settings.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const projectFiles = Object.fromEntries(
  Object.entries(FILES).map(([key, path]) => [key, readFileSync(join(root, path), 'utf8')]),
) as Record<keyof typeof FILES, string>;

const unit = (n: number) => `ca-app-pub-1234567890123456/${String(n).repeat(10)}`;
const release = {
  ads: {
    android: { adAppId: 'ca-app-pub-1234567890123456~9876543210', bannerAdUnitId: unit(1), interstitialAdUnitId: unit(2) },
    ios: { adAppId: 'ca-app-pub-1234567890123456~1234512345', bannerAdUnitId: unit(3), interstitialAdUnitId: unit(4) },
  },
  appId: 'com.example.glimmer',
};

describe('native settings on the project files', () => {
  it('writes the release ids everywhere they are read', () => {
    const out = applySettings(projectFiles, release);

    expect(out.androidStrings).toContain(`<string name="admob_app_id" translatable="false">${release.ads.android.adAppId}</string>`);
    expect(out.androidStrings).toContain(`<string name="package_name">${release.appId}</string>`);
    expect(out.androidStrings).toContain(`<string name="custom_url_scheme">${release.appId}</string>`);
    expect(out.androidStrings).toContain('<string name="app_name">Glimmerkin Wallpapers</string>');
    expect(out.androidManifest).toContain(`android:name="${ADMOB_META_NAME}"\n            android:value="@string/admob_app_id"`);
    expect(out.androidGradle).toMatch(new RegExp(`applicationId "${release.appId.replace(/\./g, '\\.')}"`));
    expect(out.iosPlist).toMatch(new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${release.ads.ios.adAppId}</string>`));
    expect(out.iosPlist).not.toContain(release.ads.android.adAppId);
    expect(out.androidStrings).not.toContain(release.ads.ios.adAppId);
    expect(out.iosProject.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${release.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${release.appId};`,
    ]);
  });

  it('changes nothing when the project already has the settings, and is stable when run twice', () => {
    expect(applySettings(projectFiles, DEFAULT_SETTINGS)).toEqual(projectFiles);
    const once = applySettings(projectFiles, release);
    expect(applySettings(once, release)).toEqual(once);
  });

  it("gives each platform the network's own test app id by default", () => {
    const out = applySettings(projectFiles, DEFAULT_SETTINGS);
    expect(out.androidStrings).toContain('ca-app-pub-3940256099942544~3347511713');
    expect(out.iosPlist).toContain('ca-app-pub-3940256099942544~1458002511');
  });
});

describe('native settings on files that lack the entries', () => {
  it('adds a missing string, plist key and meta-data', () => {
    expect(setAndroidString('<resources>\n</resources>', 'admob_app_id', 'a&b')).toBe(
      '<resources>\n    <string name="admob_app_id" translatable="false">a&amp;b</string>\n</resources>',
    );
    const plist = '<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<dict>\n\t</dict>\n</dict>\n</plist>\n';
    const added = setPlistString(plist, 'GADApplicationIdentifier', 'x');
    // Into the top-level dictionary, not the nested one.
    expect(added).toBe('<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<dict>\n\t</dict>\n\t<key>GADApplicationIdentifier</key>\n\t<string>x</string>\n</dict>\n</plist>\n');
    const manifest = ensureAdMobMetaData('<manifest>\n    <application>\n    </application>\n</manifest>');
    expect(manifest).toContain(`<meta-data\n            android:name="${ADMOB_META_NAME}"`);
    expect(manifest.indexOf(ADMOB_META_NAME)).toBeLessThan(manifest.indexOf('</application>'));
  });

  it('replaces a meta-data that held the id itself with the reference to the string', () => {
    const manifest = `<application>\n<meta-data android:name="${ADMOB_META_NAME}" android:value="ca-app-pub-0000000000000000~0000000000"/>\n</application>`;
    const out = ensureAdMobMetaData(manifest);
    expect(out).not.toContain('ca-app-pub-0000000000000000');
    expect(out.match(new RegExp(ADMOB_META_NAME, 'g'))).toHaveLength(1);
  });

  it.each([
    ['strings.xml without resources', () => setAndroidString('<x/>', 'a', 'b'), /no <\/resources>/],
    ['a manifest without application', () => ensureAdMobMetaData('<manifest/>'), /no <\/application>/],
    ['a gradle file without applicationId', () => setGradleApplicationId('android {}', 'a.b'), /no applicationId/],
    ['a plist without a dictionary', () => setPlistString('<plist/>', 'K', 'v'), /no top-level <\/dict>/],
    ['a project without bundle ids', () => setBundleIdentifier('{}', 'a.b'), /no PRODUCT_BUNDLE_IDENTIFIER/],
  ])('fails loudly on %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});
