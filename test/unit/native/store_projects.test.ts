import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';

// Nothing native compiles on CI, so these read what the native projects declare: the
// settings that keep the store apps landscape and full screen, and the ad ids they carry.
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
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

const androidAppId = (root = ROOT) =>
  /<string name="admob_app_id"[^>]*>([^<]*)<\/string>/.exec(read(STRINGS, root))?.[1];
const iosAppId = (root = ROOT) =>
  strings(plistValue(read(PLIST, root), 'GADApplicationIdentifier'))[0];

describe('the committed store projects', () => {
  test('carry only the advertising service’s demo app ids', () => {
    expect(androidAppId()).toBe(DEMO_ANDROID_APP);
    expect(iosAppId()).toBe(DEMO_IOS_APP);
    expect(read(MANIFEST)).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"/,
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

describe('writing the AdMob app ids for a release', () => {
  let copy: string | null = null;

  afterEach(() => {
    if (copy !== null) rmSync(copy, { recursive: true, force: true });
    copy = null;
  });

  /** Runs the script on a copy of the two files, with the given settings. */
  function writeIds(settings: Record<string, string>) {
    copy = mkdtempSync(join(tmpdir(), 'bonker-ids-'));
    for (const file of [STRINGS, PLIST]) cpSync(join(ROOT, file), join(copy, file));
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
    return { status: result.status, stderr: result.stderr, root: copy };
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
  ])('$name', ({ settings, android, ios }) => {
    const { status, root } = writeIds(settings);
    expect(status).toBe(0);
    expect(androidAppId(root)).toBe(android);
    expect(iosAppId(root)).toBe(ios);
  });

  test('an ad unit id given by mistake is refused and written nowhere', () => {
    const { status, stderr, root } = writeIds({
      ADMOB_APP_ID_ANDROID: 'ca-app-pub-3940256099942544/9257395921',
    });
    expect(status).toBe(1);
    expect(stderr).toMatch(/ADMOB_APP_ID_ANDROID is not an AdMob app id/);
    expect(androidAppId(root)).toBe(DEMO_ANDROID_APP);
  });
});
