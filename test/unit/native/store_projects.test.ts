import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { THIRD_PARTY_NOTICES } from '../../../vite.config';

// Nothing native compiles on CI, so these read what the native projects declare: the
// settings that keep the store apps landscape and full screen, and the ad ids they carry.
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const PLIST = 'ios/App/App/Info.plist';
const ADMOB_XCCONFIG = 'ios/App/admob.xcconfig';
const PRIVACY_MANIFEST = 'ios/App/PrivacyInfo.xcprivacy';
const ANDROID_LOCAL = 'android/admob.local.properties';
const IOS_LOCAL = 'ios/App/admob.local.xcconfig';
const DEMO_ANDROID_APP = 'ca-app-pub-3940256099942544~3347511713';
const DEMO_IOS_APP = 'ca-app-pub-3940256099942544~1458002511';

const read = (file: string, root = ROOT) => readFileSync(join(root, file), 'utf8');

/** The raw value that follows a key in a property list. */
function plistValue(plist: string, key: string): string {
  const match = new RegExp(`<key>${key}</key>\\s*(<(\\w+)/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(plist);
  if (match?.[1] === undefined) throw new Error(`${key} is missing`);
  return match[1];
}

const strings = (value: string) =>
  [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The items of an Android style, by name. */
function styleItems(styles: string, name: string): Record<string, string> {
  const style = new RegExp(
    `<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(styles);
  if (style?.[1] === undefined) throw new Error(`style ${name} is missing`);
  const items: Record<string, string> = {};
  for (const [, key = '', value = ''] of style[1].matchAll(
    /<item name="([^"]+)">([^<]*)<\/item>/g,
  )) {
    items[key] = value;
  }
  return items;
}

/** The Capacitor plugins the app depends on: every package of ours but Capacitor's own parts. */
function capacitorPlugins(): string[] {
  const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const own = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(manifest.dependencies).filter(
    (name) => /^@capacitor(-community)?\//.test(name) && !own.has(name),
  );
}

describe('the committed store projects', () => {
  test.each(capacitorPlugins())(
    'both apps carry the plugin %s, registered as `cap sync` registers it',
    (name) => {
      // "@capacitor/preferences" is the Gradle project ":capacitor-preferences" and the Swift
      // package "CapacitorPreferences".
      const parts = name.replace(/^@/, '').split(/[/-]/);
      const gradle = `:${parts.join('-')}`;
      const swift = parts.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');
      const settings = read('android/capacitor.settings.gradle');
      expect(settings).toContain(`include '${gradle}'`);
      expect(settings).toContain(
        `project('${gradle}').projectDir = new File('../node_modules/${name}/android')`,
      );
      expect(read('android/app/capacitor.build.gradle')).toContain(
        `implementation project('${gradle}')`,
      );
      const spm = read('ios/App/CapApp-SPM/Package.swift');
      expect(spm).toContain(`.package(name: "${swift}", path: "../../../node_modules/${name}")`);
      expect(spm).toContain(`.product(name: "${swift}", package: "${swift}")`);
    },
  );

  test('iOS: the privacy manifest gives the reason for UserDefaults, and the app carries it', () => {
    const manifest = read(PRIVACY_MANIFEST);
    const types = plistValue(manifest, 'NSPrivacyAccessedAPITypes');
    expect(strings(plistValue(types, 'NSPrivacyAccessedAPIType'))).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    expect(strings(plistValue(types, 'NSPrivacyAccessedAPITypeReasons'))).toEqual(['CA92.1']);
    // Only a file in the app target's resources goes into the app, where the store reads it.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const file =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy; sourceTree = SOURCE_ROOT;/.exec(
        project,
      )?.[1];
    expect(file).toBeDefined();
    const built = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file ?? '-'} `,
    ).exec(project)?.[1];
    expect(built).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(resources).toContain(`${built ?? '-'} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  test('Android: the app id comes from the build, the demo app unless one is given', () => {
    expect(read(MANIFEST)).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"/,
    );
    // No tracked resource holds it, so a release checkout has nothing to commit by accident.
    expect(read(STRINGS)).not.toMatch(/admob_app_id/);
    const gradle = read(APP_GRADLE);
    expect(gradle).toMatch(/resValue "string", "admob_app_id", admobAppId/);
    expect(gradle).toMatch(/System\.getenv\('ADMOB_APP_ID_ANDROID'\)/);
    expect(gradle).toMatch(/rootProject\.file\('admob\.local\.properties'\)/);
    expect(gradle).toContain(`return '${DEMO_ANDROID_APP}'`);
  });

  test('iOS: the app id is a build setting, the demo app unless an ignored file sets one', () => {
    expect(plistValue(read(PLIST), 'GADApplicationIdentifier')).toBe(
      '<string>$(ADMOB_APP_ID_IOS)</string>',
    );
    const xcconfig = read(ADMOB_XCCONFIG);
    expect(xcconfig).toMatch(new RegExp(`^ADMOB_APP_ID_IOS = ${DEMO_IOS_APP}$`, 'm'));
    expect(xcconfig).toMatch(/^#include\? "admob\.local\.xcconfig"$/m);
    // Both configurations read it: Debug through debug.xcconfig, Release directly.
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "App\/admob\.xcconfig"$/m);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const reference = /(\w{24}) \/\* admob\.xcconfig \*\/ = \{isa = PBXFileReference;/.exec(
      project,
    )?.[1];
    expect(reference).toBeDefined();
    expect(project).toMatch(
      new RegExp(
        `/\\* Release \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*baseConfigurationReference = ${reference ?? '-'}`,
      ),
    );
  });

  test('Android: the ad SDK is pinned, not left to float', () => {
    const version = /playServicesAdsVersion = '([^']+)'/.exec(read('android/variables.gradle'));
    expect(version?.[1]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('Android 12 and later: the launch screen shows the game’s background and ball', () => {
    const launch = styleItems(
      read('android/app/src/main/res/values/styles.xml'),
      'AppTheme.NoActionBarLaunch',
    );
    expect(launch).toEqual({
      'android:background': '@drawable/splash',
      windowSplashScreenBackground: '@color/ic_launcher_background',
      windowSplashScreenAnimatedIcon: '@mipmap/ic_launcher_foreground',
      postSplashScreenTheme: '@style/AppTheme.NoActionBar',
    });
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="ic_launcher_background">#1E1E20</color>',
    );
    expect(read('android/app/src/main/res/drawable/splash.xml')).toContain(
      'android:color="#1E1E20"',
    );
  });

  test('Android: landscape either way round, honoured on large screens as a game', () => {
    const manifest = read(MANIFEST);
    expect(manifest).toMatch(/<application[^>]*android:appCategory="game"/);
    expect(manifest).toMatch(
      /<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="sensorLandscape"/,
    );
  });

  test('iOS: landscape left and right only, full screen, no status bar, ad tracking explained', () => {
    const plist = read(PLIST);
    const landscape = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(strings(plistValue(plist, 'UISupportedInterfaceOrientations'))).toEqual(landscape);
    expect(strings(plistValue(plist, 'UISupportedInterfaceOrientations~ipad'))).toEqual(landscape);
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('<true/>');
    expect(plistValue(plist, 'UIStatusBarHidden')).toBe('<true/>');
    expect(plistValue(plist, 'UIViewControllerBasedStatusBarAppearance')).toBe('<false/>');
    expect(strings(plistValue(plist, 'NSUserTrackingUsageDescription'))[0]).not.toBe('');
    expect(strings(plistValue(plist, 'SKAdNetworkItems'))).toContain('cstr6suwn9.skadnetwork');
  });
});

/**
 * Whether the Android build's asset filter drops a file, as aapt reads the pattern: names
 * separated by colons, each maybe marked "!" (drop without a warning), "<dir>" or "<file>",
 * and "*" only at either end; a name matches when any part of the file's path does.
 */
function droppedByAssetFilter(pattern: string, path: string): boolean {
  const parts = path.split('/');
  return pattern.split(':').some((entry) => {
    let rule = entry.replace(/^!/, '').toLowerCase();
    let only: 'dir' | 'file' | null = null;
    if (rule.startsWith('<dir>') || rule.startsWith('<file>')) {
      only = rule.startsWith('<dir>') ? 'dir' : 'file';
      rule = rule.replace(/^<(dir|file)>/, '');
    }
    return parts.some((part, index) => {
      const isDir = index < parts.length - 1;
      if ((only === 'dir' && !isDir) || (only === 'file' && isDir)) return false;
      const name = part.toLowerCase();
      if (rule.startsWith('*')) return name.endsWith(rule.slice(1));
      if (rule.endsWith('*')) return name.startsWith(rule.slice(0, -1));
      return name === rule;
    });
  });
}

describe('what the Android app packs of the web build', () => {
  const pattern = /ignoreAssetsPattern = '([^']+)'/.exec(read(APP_GRADLE))?.[1] ?? '';

  test.each([
    ['the licence notices', `public/${THIRD_PARTY_NOTICES}`, false],
    ['the page', 'public/index.html', false],
    ['a bundled chunk', 'public/assets/index-AbCd1234.js', false],
    // Vite's default place for the notices, which the filter would drop.
    ['a file in a dot folder', 'public/.vite/license.md', true],
    ['an editor backup', 'public/index.html~', true],
  ])('%s (%s): dropped %s', (_name, path, dropped) => {
    expect(pattern).not.toBe('');
    expect(droppedByAssetFilter(pattern, path)).toBe(dropped);
  });
});

describe('writing the AdMob app ids for a release', () => {
  let copy: string | null = null;

  afterEach(() => {
    if (copy !== null) rmSync(copy, { recursive: true, force: true });
    copy = null;
  });

  /** Runs the script on an empty copy of the two native folders, with the given settings. */
  function writeIds(settings: Record<string, string>) {
    copy = mkdtempSync(join(tmpdir(), 'bonker-ids-'));
    for (const folder of ['android', 'ios/App']) mkdirSync(join(copy, folder), { recursive: true });
    // Only the given settings count, whatever the shell running the tests has set.
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.ADMOB_APP_ID_ANDROID;
    delete env.ADMOB_APP_ID_IOS;
    Object.assign(env, settings);
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'scripts/admob_app_ids.mjs'), '--root', copy],
      { env, encoding: 'utf8' },
    );
    const written = (file: string) =>
      existsSync(join(copy ?? '', file)) ? read(file, copy ?? '') : null;
    return {
      status: result.status,
      stderr: result.stderr,
      android: written(ANDROID_LOCAL),
      ios: written(IOS_LOCAL),
    };
  }

  test.each<{ name: string; settings: Record<string, string>; android: string; ios: string }>([
    { name: 'unset: the demo ids', settings: {}, android: DEMO_ANDROID_APP, ios: DEMO_IOS_APP },
    {
      name: 'set: the given ids',
      settings: {
        ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
        ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
      },
      android: 'ca-app-pub-1234567890123456~1111111111',
      ios: 'ca-app-pub-1234567890123456~2222222222',
    },
  ])('$name, in the form each build reads', ({ settings, android, ios }) => {
    const written = writeIds(settings);
    expect(written.status).toBe(0);
    expect(written.android).toMatch(new RegExp(`^admobAppId=${android}$`, 'm'));
    expect(written.ios).toMatch(new RegExp(`^ADMOB_APP_ID_IOS = ${ios}$`, 'm'));
  });

  test('an ad unit id given by mistake is refused and written nowhere', () => {
    const written = writeIds({ ADMOB_APP_ID_ANDROID: 'ca-app-pub-3940256099942544/9257395921' });
    expect(written.status).toBe(1);
    expect(written.stderr).toMatch(/ADMOB_APP_ID_ANDROID is not an AdMob app id/);
    expect(written.android).toBeNull();
  });

  test('the files it writes are ones git ignores, so a real id is never committed', () => {
    const result = spawnSync('git', ['check-ignore', ANDROID_LOCAL, IOS_LOCAL], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(result.stdout.split('\n').filter(Boolean)).toEqual([ANDROID_LOCAL, IOS_LOCAL]);
  });
});
