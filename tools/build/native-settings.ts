// Writes the build settings the native projects need (each platform's advertising app id, the application id) into
// the Android and iOS project files, so a release build takes them from the same place as the web
// build. Run before `npx cap sync`: `node tools/build/native-settings.ts [--mode production]`.
// With NATIVE_RELEASE=1 (in the environment or the mode's .env file) it first refuses the
// development values a store build must not ship, naming each setting, and writes nothing.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { DEFAULT_SETTINGS, isLoopbackHost, readSettings, type Settings } from '../../src/config/settings.ts';

export const ADMOB_META_NAME = 'com.google.android.gms.ads.APPLICATION_ID';

export const FILES = {
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidGradle: 'android/app/build.gradle',
  iosPlist: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Sets `<string name="…">` in an Android values file, adding it when missing. */
export function setAndroidString(xml: string, name: string, value: string): string {
  const element = new RegExp(`(<string\\s+name="${escapeRegExp(name)}"[^>]*>)[\\s\\S]*?(</string>)`);
  if (element.test(xml)) return xml.replace(element, (_m, open: string, close: string) => `${open}${escapeXml(value)}${close}`);
  if (!xml.includes('</resources>')) throw new Error('strings.xml has no </resources>');
  return xml.replace('</resources>', `    <string name="${name}" translatable="false">${escapeXml(value)}</string>\n</resources>`);
}

/** Makes sure the manifest points the advertising SDK at the `admob_app_id` string. */
export function ensureAdMobMetaData(manifest: string): string {
  const meta = new RegExp(`<meta-data\\s+android:name="${escapeRegExp(ADMOB_META_NAME)}"[\\s\\S]*?/>`);
  const wanted = `<meta-data\n            android:name="${ADMOB_META_NAME}"\n            android:value="@string/admob_app_id" />`;
  if (meta.test(manifest)) return manifest.replace(meta, wanted);
  if (!manifest.includes('</application>')) throw new Error('AndroidManifest.xml has no </application>');
  return manifest.replace('</application>', `    ${wanted}\n    </application>`);
}

export function setGradleApplicationId(gradle: string, appId: string): string {
  const line = /(\bapplicationId\s+)(["'])[^"']*\2/;
  if (!line.test(gradle)) throw new Error('app/build.gradle has no applicationId');
  return gradle.replace(line, (_m, head: string) => `${head}"${appId}"`);
}

/** Sets a string value in the top-level dictionary of a property list, adding it when missing. */
export function setPlistString(plist: string, key: string, value: string): string {
  const entry = new RegExp(`(<key>${escapeRegExp(key)}</key>\\s*)<string>[\\s\\S]*?</string>`);
  if (entry.test(plist)) return plist.replace(entry, (_m, head: string) => `${head}<string>${escapeXml(value)}</string>`);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level </dict>');
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n${plist.slice(end)}`;
}

export function setBundleIdentifier(pbxproj: string, appId: string): string {
  if (!pbxproj.includes('PRODUCT_BUNDLE_IDENTIFIER = ')) throw new Error('project.pbxproj has no PRODUCT_BUNDLE_IDENTIFIER');
  return pbxproj.replace(/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, (_m, head: string) => `${head}${appId};`);
}

type Files = Record<keyof typeof FILES, string>;

/** The new text of every native file for `settings`. */
export function applySettings(files: Files, settings: Pick<Settings, 'ads' | 'appId'>): Files {
  // Each platform's manifest gets that platform's own advertising app id.
  let strings = setAndroidString(files.androidStrings, 'admob_app_id', settings.ads.android.adAppId);
  strings = setAndroidString(strings, 'package_name', settings.appId);
  strings = setAndroidString(strings, 'custom_url_scheme', settings.appId);
  return {
    androidStrings: strings,
    androidManifest: ensureAdMobMetaData(files.androidManifest),
    androidGradle: setGradleApplicationId(files.androidGradle, settings.appId),
    iosPlist: setPlistString(files.iosPlist, 'GADApplicationIdentifier', settings.ads.ios.adAppId),
    iosProject: setBundleIdentifier(files.iosProject, settings.appId),
  };
}

// The advertising network's public test publisher: its ids serve test ads and never pay out.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_SETTINGS = [
  ['ANDROID_AD_APP_ID', 'android', 'adAppId'],
  ['ANDROID_BANNER_AD_UNIT_ID', 'android', 'bannerAdUnitId'],
  ['ANDROID_INTERSTITIAL_AD_UNIT_ID', 'android', 'interstitialAdUnitId'],
  ['IOS_AD_APP_ID', 'ios', 'adAppId'],
  ['IOS_BANNER_AD_UNIT_ID', 'ios', 'bannerAdUnitId'],
  ['IOS_INTERSTITIAL_AD_UNIT_ID', 'ios', 'interstitialAdUnitId'],
] as const;

/** What a store build must not ship, one line per setting: a loopback or http host, the placeholder store id, test ads. */
export function releaseProblems(settings: Settings): string[] {
  const problems: string[] = [];
  const host = new URL(settings.resourceHost);
  if (host.protocol !== 'https:' || isLoopbackHost(host.hostname)) {
    problems.push(`RESOURCE_HOST: ${settings.resourceHost} is a development host; a release needs the catalogue's https host`);
  }
  if (settings.appleAppId === DEFAULT_SETTINGS.appleAppId) {
    problems.push(`APPLE_APP_ID: ${settings.appleAppId} is the placeholder; a release needs the app's App Store id`);
  }
  for (const [name, os, key] of AD_SETTINGS) {
    const id = settings.ads[os][key];
    if (id.startsWith(TEST_PUBLISHER)) problems.push(`${name}: ${id} is the advertising network's test id`);
  }
  return problems;
}

/** Whether this sync is for a store build: NATIVE_RELEASE=1 (or true) in the environment or the mode's .env. */
export function isReleaseSync(env: Readonly<Record<string, string | undefined>>): boolean {
  return /^(1|true|yes)$/i.test(env.NATIVE_RELEASE?.trim() ?? '');
}

function envFor(mode: string, root: string): Record<string, string | undefined> {
  return { ...loadEnv(mode, root, ''), ...process.env };
}

/** Reads the settings as the web build does (.env files of the mode, then the environment). */
export function settingsFor(mode: string, root: string): Settings {
  return readSettings(envFor(mode, root));
}

export async function writeNativeSettings(root: string, settings: Settings): Promise<string[]> {
  const keys = Object.keys(FILES) as Array<keyof typeof FILES>;
  const current = Object.fromEntries(
    await Promise.all(keys.map(async (k) => [k, await readFile(join(root, FILES[k]), 'utf8')] as const)),
  ) as Files;
  const next = applySettings(current, settings);
  const changed = keys.filter((k) => next[k] !== current[k]);
  await Promise.all(changed.map((k) => writeFile(join(root, FILES[k]), next[k])));
  return changed.map((k) => FILES[k]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const modeAt = process.argv.indexOf('--mode');
  const mode = modeAt > 0 ? (process.argv[modeAt + 1] ?? 'production') : 'production';
  const root = fileURLToPath(new URL('../../', import.meta.url));
  try {
    const settings = settingsFor(mode, root);
    if (isReleaseSync(envFor(mode, root))) {
      const problems = releaseProblems(settings);
      if (problems.length) {
        throw new Error(`a release sync refuses development values:\n  ${problems.join('\n  ')}`);
      }
    }
    const changed = await writeNativeSettings(root, settings);
    console.log(
      `native-settings: APP_ID ${settings.appId}, ads app id Android ${settings.ads.android.adAppId}, iOS ${settings.ads.ios.adAppId}; ` +
        (changed.length ? `updated ${changed.join(', ')}` : 'already up to date'),
    );
  } catch (e) {
    console.error(`native-settings: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}
