// @vitest-environment node
// The native projects cannot be built here, so what review and the build rely on is read from the
// files themselves: they parse, and hold the entries the store rules and the app need.
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';

/**
 * Checks the native projects, the build workflow and a few source files by their text alone. XML
 * goes through parseXml, which throws on a syntax error, and is then queried with elements or
 * childElements; property lists become plain objects through readPlist. Java, Gradle and Xcode
 * project files are matched with regular expressions, so there the wording and order of the source
 * matter as well as its meaning. Several files are read in the body of a describe block, so a
 * missing or malformed one fails while the tests are being collected, before its own tests run.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Attributes are looked up by namespace URI, so the prefix a file binds to it does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

/**
 * Errors reported to the handler are gathered and thrown with the file's name, so that no test
 * goes on to query a half-read document. Warnings are dropped.
 */
function parseXml(text: string, name: string) {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => level !== 'warning' && errors.push(message) }).parseFromString(
    text,
    'text/xml',
  );
  if (errors.length) throw new Error(`${name} does not parse: ${errors.join('; ')}`);
  return doc;
}

/**
 * Finds matches at every depth below the parent, in document order, and copies them to an array so
 * that find, filter and map work on them.
 */
const elements = (parent: { getElementsByTagName(n: string): ArrayLike<XmlElement> }, tag: string) =>
  Array.from(parent.getElementsByTagName(tag));
/**
 * Direct children only, unlike elements. Node type 1 is an element, so the whitespace and comments
 * between tags drop out; plistValue needs that to pair keys with values.
 */
const childElements = (node: XmlElement) => Array.from(node.childNodes).filter((n): n is XmlElement => n.nodeType === 1);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts by tag name and calls itself for the contents of dictionaries and arrays. Tags without
 * a case of their own, such as string, real or date, keep their text.
 */
function plistValue(node: XmlElement): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const kids = childElements(node);
      // A dict lists key, value, key, value, so the loop moves by two: children 0 and 1 make the
      // first entry, 2 and 3 the second. A key without a value after it throws, and a repeated key
      // keeps its last value.
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = plistValue(kids[i + 1]!);
      return out;
    }
    case 'array':
      return childElements(node).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

/**
 * The root plist element is only a wrapper, so the conversion starts at its first child element.
 * The cast is unchecked: the file is expected to have a dictionary there.
 */
function readPlist(path: string): Record<string, PlistValue> {
  const doc = parseXml(read(path), path);
  const top = childElements(doc.documentElement as unknown as XmlElement)[0]!;
  return plistValue(top) as Record<string, PlistValue>;
}

describe('Android manifest', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'), 'AndroidManifest.xml');
  // A missing attribute comes back as an empty string. The permission list turns that into null,
  // and the orientation check accepts it as "not set".
  const attr = (el: XmlElement, name: string) => el.getAttributeNS(ANDROID, name) ?? '';
  const application = elements(manifest, 'application')[0]!;

  it('asks for the permissions the features need and no others', () => {
    // An entry with tools:node="remove" takes a permission away when manifests are merged, so it
    // is not a request. The comparison is exact: a new permission in this manifest fails until it
    // is listed here too.
    const permissions = elements(manifest, 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS, 'node') !== 'remove')
      .map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion') || null]);
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.INTERNET', null],
        ['android.permission.SET_WALLPAPER', null],
        // Only the legacy save path of Android 9 and older writes the file itself.
        ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
      ].sort(),
    );
  });

  it("removes the libraries' foreground-service permission from the merged manifest, and nothing the ads need", () => {
    const removed = elements(manifest, 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove')
      .map((p) => attr(p, 'name'));
    // AD_ID, ACCESS_ADSERVICES_* and WAKE_LOCK come from the ads SDK and WorkManager, which need them.
    expect(removed).toEqual(['android.permission.FOREGROUND_SERVICE']);
  });

  it('turns with the device: no orientation lock, and rotation does not restart the page', () => {
    const activity = elements(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
    // Unspecified: the system's rotation rules, which leave out upside-down on phones.
    expect(['', 'unspecified', 'user']).toContain(attr(activity, 'screenOrientation'));
    // Android recreates an activity for a configuration change that is not listed here, which
    // would reload the page on rotation. Further values in the list are allowed.
    expect(attr(activity, 'configChanges').split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']));
  });

  it('lays the page out even when the web view is missing (the system web view being updated)', () => {
    const activity = read('android/app/src/main/java/app/glimmerkin/wallpapers/MainActivity.java');
    // The chained call would throw on a null bridge, so it may not appear anywhere in the class.
    // The next pattern pins the null-checked form: line breaks between the statements are free,
    // but renaming either variable breaks the match.
    expect(activity).not.toMatch(/getBridge\(\)\.getWebView\(\)/);
    expect(activity).toMatch(/Bridge bridge = getBridge\(\);\s*WebView webView = bridge == null \? null : bridge\.getWebView\(\);\s*if \(webView != null/);
  });

  it('allows no cleartext and names the ads app id string written from the settings', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const ads = elements(application, 'meta-data').find((m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    // The manifest holds only a reference; the id itself is in strings.xml, where applySettings
    // puts it. Without the meta-data entry, ads is undefined and the check fails.
    expect(ads && attr(ads, 'value')).toBe('@string/admob_app_id');
  });

  it('backs up the preferences file with the favourites and nothing else', () => {
    expect(attr(application, 'allowBackup')).toBe('true');
    const legacy = parseXml(read(`android/app/src/main/res/xml/${attr(application, 'fullBackupContent').replace('@xml/', '')}.xml`), 'backup rules');
    const modern = parseXml(read(`android/app/src/main/res/xml/${attr(application, 'dataExtractionRules').replace('@xml/', '')}.xml`), 'data extraction rules');
    // Once a rule file has an include, whatever it does not include stays out of the backup. A
    // single include is therefore the whole rule, and no exclude is needed.
    const rules = (doc: typeof legacy) =>
      [...elements(doc, 'include'), ...elements(doc, 'exclude')].map((r) => `${r.tagName} ${r.getAttribute('domain')} ${r.getAttribute('path')}`);
    // @capacitor/preferences keeps its values in the CapacitorStorage group unless told otherwise.
    expect(rules(legacy)).toEqual(['include sharedpref CapacitorStorage.xml']);
    // The counts come first because the loop below would pass without checking anything if both
    // sections were absent.
    expect(elements(modern, 'cloud-backup')).toHaveLength(1);
    expect(elements(modern, 'device-transfer')).toHaveLength(1);
    for (const section of [...elements(modern, 'cloud-backup'), ...elements(modern, 'device-transfer')]) {
      expect(childElements(section).map((r) => `${r.tagName} ${r.getAttribute('domain')} ${r.getAttribute('path')}`)).toEqual([
        'include sharedpref CapacitorStorage.xml',
      ]);
    }
    // A configured group would store the values under another file name, which the include rules
    // would miss. The search is plain text, so the word "group" fails even in a comment.
    expect(read('src/platform/shared/capacitorPreferences.ts')).not.toMatch(/configure\(|group/);
  });

  it('shares the cache folder through the file provider and nothing more', () => {
    const provider = elements(application, 'provider')[0]!;
    // A provider that is not exported can be reached by another app only through a URI permission
    // this app grants.
    expect(attr(provider, 'exported')).toBe('false');
    const pathsName = attr(elements(provider, 'meta-data')[0]!, 'resource').replace('@xml/', '');
    const paths = parseXml(read(`android/app/src/main/res/xml/${pathsName}.xml`), 'file paths');
    expect(childElements(paths.documentElement as unknown as XmlElement).map((p) => `${p.tagName} ${p.getAttribute('path')}`)).toEqual([
      'cache-path .',
    ]);
  });

  it('runs in a black window with light bar icons and registers the local plugins', () => {
    const styles = parseXml(read('android/app/src/main/res/values/styles.xml'), 'styles.xml');
    const running = elements(styles, 'style').find((s) => s.getAttribute('name') === 'AppTheme.NoActionBar')!;
    const items = Object.fromEntries(elements(running, 'item').map((i) => [i.getAttribute('name'), i.textContent]));
    // In the two bar flags "light" describes the bar's background, so false is what gives light
    // icons. The style may hold other items as well.
    expect(items).toMatchObject({
      'android:windowBackground': '@color/window_background',
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
    });
    const colors = parseXml(read('android/app/src/main/res/values/colors.xml'), 'colors.xml');
    expect(elements(colors, 'color').find((c) => c.getAttribute('name') === 'window_background')?.textContent).toBe('#000000');

    const activity = read('android/app/src/main/java/app/glimmerkin/wallpapers/MainActivity.java');
    // Capacitor finds plugins that come as npm packages by itself, but classes inside the app have
    // to be registered by the activity.
    expect(activity).toContain('registerPlugin(WallpaperPlugin.class)');
    expect(activity).toContain('registerPlugin(PictureSaverPlugin.class)');
    // Insets on the web view itself: the ads banner replaces any listener on the decor view.
    expect(activity).toMatch(/VANILLA_ICE_CREAM[\s\S]*ViewCompat\.setOnApplyWindowInsetsListener\(webView/);
    // Both settings must sit in the same SystemBars object with style first, because the pattern
    // cannot cross a closing brace.
    expect(read('capacitor.config.ts')).toMatch(/SystemBars:\s*{[^}]*style: 'DARK'[^}]*insetsHandling: 'disable'/);
  });

  it('pins the ads SDK to one version', () => {
    const variables = read('android/variables.gradle');
    // A version like 1.2.3 passes and 1.2.+ does not, since Gradle would resolve the latter to
    // whatever is newest at build time.
    expect(variables).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
    expect(variables).not.toMatch(/playServicesAdsVersion = '[^']*\+/);
  });
});

describe('iOS app target', () => {
  const plist = readPlist('ios/App/App/Info.plist');

  it('has an iOS ads app id, a purpose string for every photo-library call it links, and light status bar icons', () => {
    // An app id joins its two numbers with a tilde. An ad unit id has a slash there, so one pasted
    // in by mistake fails.
    expect(plist.GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(plist.NSPhotoLibraryAddUsageDescription).toBeTruthy();
    // The media plugin links read-write calls (albums, listing), so the upload needs this key too;
    // the app only ever saves without an album, which asks for add-only access.
    expect(plist.NSPhotoLibraryUsageDescription).toMatch(/only adds/);
    expect(read('src/platform/native/gallery.ts')).not.toMatch(/albumIdentifier|getMedias|getAlbums|createAlbum/);
    expect(plist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });

  it('turns with the device: every orientation on iPad, all but upside-down on iPhone, no full-screen requirement', () => {
    expect(plist).not.toHaveProperty('UIRequiresFullScreen');
    const sides = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
    // Copied before sorting, because sort works in place and the plist object is shared by the
    // tests of this block.
    expect([...(plist.UISupportedInterfaceOrientations as string[])].sort()).toEqual(['UIInterfaceOrientationPortrait', ...sides].sort());
    expect([...(plist['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual(
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown', ...sides].sort(),
    );
  });

  it('does not require the 32-bit capability', () => {
    // Turning the value into text covers both forms the key may take, an array or a dictionary. A
    // missing key counts as an empty list and passes.
    expect(JSON.stringify(plist.UIRequiredDeviceCapabilities ?? [])).not.toContain('armv7');
  });

  it("lists the ads network's SKAdNetwork identifiers, lowercase and once each", () => {
    const ids = (plist.SKAdNetworkItems as Array<Record<string, string>>).map((i) => i.SKAdNetworkIdentifier!);
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    expect(ids.length).toBeGreaterThan(30);
    // A repeated id makes the set smaller than the list: 50 entries with one duplicate give 49.
    // The count above is only a floor, so the list may grow.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it('declares the required-reason APIs of the app and its plugins in its privacy manifest', () => {
    const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Array<Record<string, PlistValue>>).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    // An exact match on categories and reasons: using a further required-reason API means changing
    // the privacy manifest and this list together. The order of the categories does not matter.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    // Tracking declared means at least one tracking domain; not tracking means none.
    const domains = privacy.NSPrivacyTrackingDomains as string[];
    expect(privacy.NSPrivacyTracking ? domains.length > 0 : domains.length === 0).toBe(true);
  });

  it('builds the privacy manifest into the app as a resource', () => {
    // Being on disk is not enough for a file to reach the app. Xcode needs a file reference, a
    // build file pointing at that reference, and the build file's id in the resources phase; the
    // steps below follow this chain by id.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref}`).exec(pbxproj)?.[1];
    expect(build).toBeDefined();
    // The lazy pattern takes the first resources phase in the project. The empty fallback turns a
    // missing phase into a failed assertion instead of a type error.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(resources).toContain(build);
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(appGroup).toContain(ref);
    expect(pbxproj).not.toMatch(/ARCHS = armv7/);
  });

  it('shares the scheme the hosted runner builds', () => {
    // Schemes under xcshareddata belong to the project. One kept in a user's own data would not be
    // there on another machine, and xcodebuild could not find it by name.
    const scheme = parseXml(read('ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme'), 'App.xcscheme');
    expect(elements(scheme, 'BuildableReference')[0]?.getAttribute('BlueprintName')).toBe('App');
  });
});

describe('dependencies', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  const all = { ...pkg.dependencies, ...pkg.devDependencies };

  it('keeps Capacitor itself on one version and every @capacitor package on one major', () => {
    // A package that is not listed gives undefined, which counts as a different version and fails
    // the check.
    const core = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => all[n]);
    expect(new Set(core).size).toBe(1);
    const majors = Object.entries(all)
      .filter(([name]) => name.startsWith('@capacitor/'))
      .map(([, version]) => version.split('.')[0]);
    expect(new Set(majors)).toEqual(new Set([core[0]!.split('.')[0]]));
    // This covers every dependency, not just Capacitor: 1.2.3 passes, while ^1.2.3, a tag or a
    // prerelease fails.
    for (const version of Object.values(all)) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('hosted build workflow', () => {
  type Step = { run?: string; uses?: string; with?: Record<string, unknown>; 'working-directory'?: string };
  const workflow = parseYaml(read('.github/workflows/native.yml')) as {
    on: Record<string, unknown>;
    jobs: Record<string, { 'runs-on': string; steps: Step[] }>;
  };
  // Line breaks and runs of spaces become single spaces, so a folded or multi-line script can be
  // compared as one string. Steps that use an action have no script and drop out.
  const runs = (job: string) => workflow.jobs[job]!.steps.filter((s) => s.run).map((s) => s.run!.replace(/\s+/g, ' ').trim());
  const uses = (job: string, action: string) => workflow.jobs[job]!.steps.find((s) => s.uses?.startsWith(action));
  // Steps with a condition are left out, so what remains is the uploads that run only when the
  // steps before them succeeded.
  const uploads = (job: string) =>
    workflow.jobs[job]!.steps.filter((s) => s.uses?.startsWith('actions/upload-artifact') && !('if' in s)).map((s) => String(s.with?.path));

  it('builds the Android debug APK with Node 22, JDK 21 and SDK 36 on push, lints and unit-tests the app module only', () => {
    expect(workflow.on).toHaveProperty('push');
    expect(workflow.jobs.android!['runs-on']).toMatch(/^ubuntu/);
    // Compared as a number: an unquoted 22 in the YAML passes, a quoted one does not.
    expect(uses('android', 'actions/setup-node')?.with?.['node-version']).toBe(22);
    expect(uses('android', 'actions/setup-java')?.with?.['java-version']).toBe(21);
    expect(runs('android').join('\n')).toContain('"platforms;android-36"');
    // The Capacitor module's lint fails on its own baseline: a bare lintDebug would run it too.
    expect(runs('android')).toEqual(expect.arrayContaining(['npm ci', 'npm run cap:sync', './gradlew assembleDebug :app:lintDebug :app:testDebugUnitTest']));
    // In ":app:lintDebug" a colon stands before the task name, so it does not match; "./gradlew
    // lintDebug" has a space there and does.
    expect(runs('android').join('\n')).not.toMatch(/(^|\s)lintDebug/);
    expect(uploads('android')).toEqual(
      expect.arrayContaining(['android/app/build/outputs/apk/debug/app-debug.apk', 'android/app/build/intermediates/merged_manifests/debug/**/AndroidManifest.xml']),
    );
    // The merged manifest's permissions are printed for a reader to hold against the listing.
    expect(runs('android').some((r) => r.includes('uses-permission') && r.includes('merged_manifests'))).toBe(true);
  });

  it('builds the iOS simulator app with Xcode 26 on the runner that carries it, with no signing, and uploads it zipped', () => {
    expect(workflow.jobs.ios!['runs-on']).toBe('macos-26');
    expect(String(uses('ios', 'maxim-lobanov/setup-xcode')?.with?.['xcode-version'])).toBe('26');
    const xcodebuild = runs('ios').find((r) => r.startsWith('xcodebuild'));
    expect(xcodebuild).toContain('-sdk iphonesimulator');
    expect(xcodebuild).toContain('CODE_SIGNING_ALLOWED=NO');
    // An upload drops the executable bit: the app goes up as a zip made after the build.
    const zip = runs('ios').find((r) => r.startsWith('ditto -c -k --keepParent'));
    expect(zip).toContain('Debug-iphonesimulator/App.app');
    // The last word of the ditto command is the archive it writes, so the one unconditional upload
    // has to be exactly that file. A path with a space in it would be cut short.
    expect(uploads('ios')).toEqual([zip!.split(' ').at(-1)]);
  });

  it('keeps to the keys of the workflow format', () => {
    // The key lists in this test are closed. Another valid key, such as a top-level env, fails
    // until it is added here.
    expect(Object.keys(workflow).sort()).toEqual(['jobs', 'name', 'on']);
    for (const [name, job] of Object.entries(workflow.jobs)) {
      expect(Object.keys(job).every((k) => ['runs-on', 'timeout-minutes', 'steps'].includes(k)), name).toBe(true);
      for (const step of job.steps) {
        const keys = Object.keys(step);
        // A step runs a command or uses an action, never both; `with` belongs to actions, a directory to commands.
        expect(Boolean(step.run) !== Boolean(step.uses), `${name}: ${JSON.stringify(step)}`).toBe(true);
        expect(keys.every((k) => ['name', 'run', 'uses', 'with', 'if', 'working-directory'].includes(k)), `${name}: ${keys}`).toBe(true);
        if (step.with) expect(step.uses, `${name}: with on a command`).toBeDefined();
        if (step['working-directory']) expect(step.run, `${name}: directory on an action`).toBeDefined();
        if (step.uses) expect(step.uses).toMatch(/^[\w.-]+\/[\w.-]+@v\d+$/);
      }
    }
  });

  it('runs the same commands the README gives for a local build', () => {
    // A backslash at a line end continues a shell command, so it and the spaces around it become
    // one space, the form runs gives. Other line breaks stay, so a script of several commands
    // matches only if the README has them on one such line.
    const readme = read('README.md').replace(/\s*\\\n\s*/g, ' ');
    for (const job of ['android', 'ios']) {
      for (const command of runs(job)) expect(readme, `README lacks: ${command}`).toContain(command);
    }
  });
});
