// @vitest-environment node
import { spawnSync } from 'node:child_process';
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
  isReleaseSync,
  releaseProblems,
  setAndroidString,
  setBundleIdentifier,
  setGradleApplicationId,
  setPlistString,
} from './native-settings.ts';

/**
 * Tests the text functions on the real project files, held in memory, and on small snippets that
 * lack an entry, then the release checks, and last the script itself as a child process.
 * applySettings returns new texts and leaves its input alone, so the tests can share projectFiles.
 * Only the child process can write to disk, and only in its run without NATIVE_RELEASE.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const projectFiles = Object.fromEntries(
  Object.entries(FILES).map(([key, path]) => [key, readFileSync(join(root, path), 'utf8')]),
) as Record<keyof typeof FILES, string>;

/**
 * Repeats one digit ten times, so unit(1) ends in 1111111111. Each placement gets a different id,
 * and the publisher part differs from the test publisher that releaseProblems refuses.
 */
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
    // Matches the line break and indentation that ensureAdMobMetaData writes, so a change to that
    // layout has to be made here too.
    expect(out.androidManifest).toContain(`android:name="${ADMOB_META_NAME}"\n            android:value="@string/admob_app_id"`);
    // The dots of the id are escaped so that they match only dots, not any character.
    expect(out.androidGradle).toMatch(new RegExp(`applicationId "${release.appId.replace(/\./g, '\\.')}"`));
    expect(out.iosPlist).toMatch(new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${release.ads.ios.adAppId}</string>`));
    expect(out.iosPlist).not.toContain(release.ads.android.adAppId);
    expect(out.androidStrings).not.toContain(release.ads.ios.adAppId);
    // The project file assigns the bundle id twice, and both must change. Replacing only the first
    // would leave the other with the old id.
    expect(out.iosProject.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${release.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${release.appId};`,
    ]);
  });

  it('changes nothing when the project already has the settings, and is stable when run twice', () => {
    // Holds only while the project files in the repository carry the default settings. After
    // changing a default, the script has to be run and its result kept, or this fails.
    expect(applySettings(projectFiles, DEFAULT_SETTINGS)).toEqual(projectFiles);
    const once = applySettings(projectFiles, release);
    // The second run must find the entries the first one wrote and replace them with the same
    // text, not add them again.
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
    // The nested dictionary closes first, so inserting before the first closing tag would put the
    // key inside A. setPlistString looks for the last one instead.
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
    // A count of one shows that the old element was replaced and no second one added beside it.
    expect(out.match(new RegExp(ADMOB_META_NAME, 'g'))).toHaveLength(1);
  });

  // Each case is wrapped in a function so that the error is thrown inside expect. An unexpected
  // file layout has to stop the sync; returning the text unchanged would leave an old id in place
  // unnoticed.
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

describe('a release sync', () => {
  // Later spreads win: the release ids replace the defaults, and the host and store id follow.
  // This base has no problems of its own, so each row below shows only what its override brings
  // in.
  const releaseSettings = {
    ...DEFAULT_SETTINGS,
    ...release,
    resourceHost: 'https://cdn.example.com',
    appleAppId: '1234567890',
  };

  // The override is merged one level deep. A row that changes a single ad id therefore has to
  // rebuild the whole ads object, or the other ids would be lost.
  it.each([
    { what: 'release values', over: {}, problems: [] },
    { what: 'the sample host', over: { resourceHost: 'http://localhost:8787' }, problems: ['RESOURCE_HOST'] },
    { what: 'a loopback https host', over: { resourceHost: 'https://127.0.0.1:8443' }, problems: ['RESOURCE_HOST'] },
    { what: 'an http host on this machine', over: { resourceHost: 'http://127.0.0.1' }, problems: ['RESOURCE_HOST'] },
    { what: 'the placeholder App Store id', over: { appleAppId: DEFAULT_SETTINGS.appleAppId }, problems: ['APPLE_APP_ID'] },
    {
      what: "Android's test ids",
      over: { ads: { ...release.ads, android: DEFAULT_SETTINGS.ads.android } },
      problems: ['ANDROID_AD_APP_ID', 'ANDROID_BANNER_AD_UNIT_ID', 'ANDROID_INTERSTITIAL_AD_UNIT_ID'],
    },
    {
      what: 'one iOS test unit',
      over: { ads: { ...release.ads, ios: { ...release.ads.ios, bannerAdUnitId: DEFAULT_SETTINGS.ads.ios.bannerAdUnitId } } },
      problems: ['IOS_BANNER_AD_UNIT_ID'],
    },
    {
      what: 'every default',
      over: DEFAULT_SETTINGS,
      problems: [
        'RESOURCE_HOST',
        'APPLE_APP_ID',
        'ANDROID_AD_APP_ID',
        'ANDROID_BANNER_AD_UNIT_ID',
        'ANDROID_INTERSTITIAL_AD_UNIT_ID',
        'IOS_AD_APP_ID',
        'IOS_BANNER_AD_UNIT_ID',
        'IOS_INTERSTITIAL_AD_UNIT_ID',
      ],
    },
  ])('$what: refuses $problems', ({ over, problems }) => {
    // Each problem starts with the setting's name and a colon, and only that name is compared. The
    // order counts too: host, store id, then the ad ids with Android before iOS.
    expect(releaseProblems({ ...releaseSettings, ...over }).map((line) => line.split(':')[0])).toEqual(problems);
  });

  it.each([
    [{ NATIVE_RELEASE: '1' }, true],
    [{ NATIVE_RELEASE: 'true' }, true],
    [{ NATIVE_RELEASE: '0' }, false],
    [{ NATIVE_RELEASE: '' }, false],
    [{}, false],
  ])('NATIVE_RELEASE in %j makes a release sync: %s', (env, release) => {
    expect(isReleaseSync(env)).toBe(release);
  });

  it('stops the sync before anything is built or copied, naming each setting; a debug sync keeps the defaults', () => {
    // With && each command runs only if the one before it succeeded, so the settings script has to
    // come first for its refusal to stop the build and the copy.
    const sync = String((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['cap:sync']);
    expect(sync.split(' && ')).toEqual(['node tools/build/native-settings.ts', 'vite build', 'cap sync']);
    const env = { ...process.env };
    // The script lets environment variables override the .env files, so settings from the machine
    // running the tests would change the outcome. They are deleted from a copy, which leaves this
    // process's own environment as it was.
    for (const key of Object.keys(env)) if (/AD_|RESOURCE_HOST|APPLE_APP_ID|NATIVE_RELEASE/.test(key)) delete env[key];
    // Runs the script with the same Node binary and from the repository root. The separate mode
    // keeps values from .env.production out of the test.
    const cli = (extra: Record<string, string>) =>
      spawnSync(process.execPath, ['tools/build/native-settings.ts', '--mode', 'glimmerkin-test'], { cwd: root, env: { ...env, ...extra }, encoding: 'utf8' });
    const refused = cli({ NATIVE_RELEASE: '1' });
    expect(refused.status).toBe(1);
    for (const name of ['RESOURCE_HOST', 'APPLE_APP_ID', 'ANDROID_AD_APP_ID', 'IOS_INTERSTITIAL_AD_UNIT_ID']) expect(refused.stderr).toContain(`${name}: `);
    // Without the release flag the script goes on to writeNativeSettings on the real files. As
    // long as these already hold the settings it reads, nothing differs and no file is written.
    expect(cli({}).status).toBe(0);
  });
});
