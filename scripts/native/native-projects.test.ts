// The committed Android and iOS projects against package.json and the app's code. A plugin added,
// removed or upgraded without `cap sync`, a permission nobody uses, or a setting lost from
// Info.plist fails here rather than on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ANDROID_TARGETS, IOS_TARGETS } from '../../app/src/shell/shareTargets.ts';
import { IOS_SYNC_XCCONFIG } from './ios-settings.ts';
import {
  declaredPlugins,
  fixName,
  gradleBuildDependencies,
  gradleSettingsPlugins,
  manifestPermissions,
  parsePlist,
  pngInfo,
  readPackageJson,
  swiftPackages,
  xmlElements,
  type PlistValue,
} from './projects.ts';

/**
 * Resolved from this module's own location, two folders up, so the tests do not depend on the
 * directory they are started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const pkg = readPackageJson(path.join(ROOT, 'package.json'));
/**
 * Read once while the module loads and shared by the tests below; an unreadable package.json
 * therefore stops the whole file before a single test runs.
 */
const { plugins, missing } = declaredPlugins(ROOT, pkg);
const capacitor = plugins.filter((p) => p.kind === 'capacitor');
const cordova = plugins.filter((p) => p.kind === 'cordova');
/**
 * Copies before sorting, because sort works in place and would reorder the caller's list.
 * Comparing two sorted lists ignores order but still notices a duplicate.
 */
const sorted = (xs: readonly string[]) => [...xs].sort();

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = parsePlist(read('ios/App/App/Info.plist'));
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Narrows a plist value to a dictionary. A missing key arrives as undefined and throws like an
 * array or a scalar, so a test cannot go on with an absent section.
 */
function dict(v: PlistValue | undefined): { [key: string]: PlistValue } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not a dict');
  return v;
}
const plist = dict(infoPlist);

/** The app's own code, tests left out: where a permission's use must show. */
function appSources(dir = path.join(ROOT, 'app/src')): string[] {
  // A folder yields the array of its own recursive call and a file yields an array of one text or
  // none; flatMap merges them into one flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return appSources(full);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [readFileSync(full, 'utf8')] : [];
  });
}
/**
 * The usedBy patterns search this as plain text, not as parsed code. Renaming or wrapping a plugin
 * call therefore means changing its pattern too.
 */
const APP_CODE = appSources().join('\n');

/** Each permission the app asks for, and the code that needs it. */
const TAKES_PHOTO = /Camera\.takePhoto\(/;
const PICKS_PHOTO = /Camera\.chooseFromGallery\(/;
const SAVES_PHOTO = /saveToGallery:\s*true/;
/**
 * maxSdkVersion is a string because it is compared with the raw XML attribute; null means that the
 * manifest must not carry the attribute at all.
 */
const ANDROID_PERMISSIONS = [
  { name: 'android.permission.INTERNET', maxSdkVersion: null, usedBy: /fetch\(|CapacitorHttp/ },
  // The camera plugin saves a taken photo to the album itself only up to these versions.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32', usedBy: SAVES_PHOTO },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29', usedBy: SAVES_PHOTO },
];
/**
 * One entry for each use, so a key may appear twice: the camera text has to satisfy both the photo
 * entry and the scanner entry. Every word in says must occur in the Info.plist text for that key.
 */
const IOS_USAGE = [
  // On iOS the scanner reads through the web view's camera (getUserMedia) and the library's photos.
  { key: 'NSCameraUsageDescription', usedBy: TAKES_PHOTO, says: ['身份证', '面单', '头像', '条码'] },
  { key: 'NSCameraUsageDescription', usedBy: /getUserMedia\(/, says: ['条码'] },
  { key: 'NSPhotoLibraryUsageDescription', usedBy: PICKS_PHOTO, says: ['身份证', '面单', '头像', '条码'] },
  { key: 'NSPhotoLibraryAddUsageDescription', usedBy: SAVES_PHOTO, says: ['证件照片', '相册'] },
];

describe('the readers', () => {
  it('read a property list', () => {
    const xml = `<?xml version="1.0"?><!DOCTYPE plist PUBLIC "x" "y"><plist version="1.0"><dict>
      <key>A</key><string>a &amp; b</string><!-- note --><key>B</key><array><string>x</string><string/></array>
      <key>C</key><true/><key>D</key><dict><key>E</key><integer>7</integer></dict><key>F</key><array/></dict></plist>`;
    // Covers the forms that are easy to lose: an entity is decoded, a comment between entries is
    // skipped, and the self-closing string and array give '' and [] instead of swallowing what
    // follows.
    expect(parsePlist(xml)).toEqual({ A: 'a & b', B: ['x', ''], C: true, D: { E: 7 }, F: [] });
    expect(() => parsePlist('<plist><dict><string>x</string></dict></plist>')).toThrow(/<key> expected/);
  });

  it('read the plugins of the Gradle settings and of Package.swift as `cap sync` writes them', () => {
    expect(
      gradleSettingsPlugins(`include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app-launcher'
project(':capacitor-app-launcher').projectDir = new File('../node_modules/@capacitor/app-launcher/android')`),
    ).toEqual(['@capacitor/app-launcher']);
    // Each line has a different form and must land in a single list: the url line gives only the
    // version, and the two path lines are told apart by node_modules or the Cordova sources
    // folder.
    const swift = swiftPackages(`.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CordovaPluginX", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginX")
        .product(name: "CapacitorApp", package: "CapacitorApp"),`);
    expect(swift).toEqual({
      capacitorVersion: '8.6.2',
      nodeModules: ['@capacitor/app'],
      cordova: ['CordovaPluginX'],
      products: ['CapacitorApp'],
    });
    // Each hyphen becomes an underscore, then an underscore and its next letter become a capital:
    // cordova_plugin_x_socialsharing, cordovaPluginXSocialsharing, and at last a capital first
    // letter.
    expect(fixName('cordova-plugin-x-socialsharing')).toBe('CordovaPluginXSocialsharing');
  });
});

describe('package.json and the native projects', () => {
  it('has every dependency installed, so the plugins below are all that package.json names', () => {
    // declaredPlugins puts a dependency that is not installed here and leaves it out of plugins,
    // so the later comparisons would run against a list that is too short.
    expect(missing, 'run npm install, then cap sync').toEqual([]);
    // The app's own plugins, so that an empty reading cannot pass the comparisons below.
    expect(capacitor.map((p) => p.id)).toEqual(expect.arrayContaining(['@capacitor/camera', '@capgo/capacitor-wechat']));
    expect(cordova.map((p) => p.id)).toContain('cordova-plugin-x-socialsharing');
  });

  it('includes in Android exactly the Capacitor plugins of package.json', () => {
    const android = capacitor.filter((p) => p.android).map((p) => p.id);
    expect(sorted(gradleSettingsPlugins(read('android/capacitor.settings.gradle'))), 'run cap sync').toEqual(sorted(android));
    const build = gradleBuildDependencies(read('android/app/capacitor.build.gradle'));
    expect(sorted(build.projects), 'run cap sync').toEqual(sorted(android.map((id) => id.replace('@', '').replace('/', '-'))));
    // Cordova plugins do not appear as projects here; what they add is the libraries named by the
    // framework elements of their plugin.xml.
    expect(sorted(build.libraries), 'run cap sync').toEqual(sorted(cordova.flatMap((p) => p.androidFrameworks)));
  });

  it('includes in iOS exactly the Capacitor plugins with a Swift package and the Cordova plugins with iOS code', () => {
    const swift = swiftPackages(read('ios/App/CapApp-SPM/Package.swift'));
    const ios = capacitor.filter((p) => p.ios && p.swiftPackage).map((p) => p.id);
    // Cordova packages are generated under the CLI's name rather than the npm id, so the ids go
    // through fixName before they can be compared.
    const cordovaIos = cordova.filter((p) => p.iosSources).map((p) => fixName(p.id));
    expect(sorted(swift.nodeModules), 'run cap sync').toEqual(sorted(ios));
    expect(sorted(swift.cordova), 'run cap sync').toEqual(sorted(cordovaIos));
    // The target links one product for each plugin and two more. A package that is declared but
    // not linked passes the two comparisons above and fails this count.
    expect(swift.products).toHaveLength(2 + ios.length + cordovaIos.length);
  });

  it('leaves out of iOS only the plugins known to lack a Swift package, whose absence the app handles', () => {
    // ML Kit comes for iOS only as a CocoaPod: there the scanner falls back to the web view's camera.
    expect(capacitor.filter((p) => p.ios && !p.swiftPackage).map((p) => p.id)).toEqual(['@capacitor-mlkit/barcode-scanning']);
    // That plugin is absent on iOS, so the code has to ask whether it is available; dropping the
    // check would break the fallback there.
    expect(APP_CODE).toMatch(/isPluginAvailable\('BarcodeScanner'\)/);
  });

  it('keeps the Capacitor runtime on one version in package.json, node_modules and Package.swift', () => {
    // The strings are compared literally, so a range such as ^8.6.2 fails against the exact 8.6.2
    // of Package.swift. A Package.swift without an exact version reads as null and fails as well.
    const core = pkg.dependencies['@capacitor/core'];
    expect(pkg.devDependencies['@capacitor/android']).toBe(core);
    expect(pkg.devDependencies['@capacitor/ios']).toBe(core);
    expect(swiftPackages(read('ios/App/CapApp-SPM/Package.swift')).capacitorVersion, 'run cap sync').toBe(core);
  });

  it('has installed each plugin at the version package.json pins', () => {
    // dependencies is spread last, so it wins when a package is listed in both places. Comparing
    // whole objects shows every mismatched plugin in one failure.
    const wanted = Object.fromEntries(plugins.map((p) => [p.id, { ...pkg.devDependencies, ...pkg.dependencies }[p.id]]));
    expect(Object.fromEntries(plugins.map((p) => [p.id, p.version])), 'pin the exact version, then npm install').toEqual(wanted);
  });

  it('numbers both apps from package.json', () => {
    // Android reads it when Gradle builds; iOS from the settings `cap sync` writes (ios-settings.ts).
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/parse\(new File\(rootProject\.projectDir\.parentFile, 'package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // The same arithmetic as versionCode in ios-settings.ts. It exists in both languages, so a
    // change to one needs the other, or the two apps get different build numbers for one version.
    expect(gradle).toMatch(/\* 10000 \+ \(versionParts\.group\(2\) as int\) \* 100 \+ \(versionParts\.group\(3\) as int\)/);
    // The plist holds the unexpanded reference, which Xcode replaces at build time; a literal
    // version here would stop following package.json.
    expect(plist['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(plist['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    // A version set in the Xcode project would hide the synced one.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  });

  it('makes both build configurations of iOS read the settings `cap sync` writes', () => {
    // An xcconfig include is resolved from the including file, and both of these sit in ios/, so
    // the path has to be App/sync.xcconfig rather than the one from the repository root.
    const include = `#include "${path.relative('ios', IOS_SYNC_XCCONFIG)}"`;
    expect(read('ios/debug.xcconfig')).toContain(include);
    expect(read('ios/release.xcconfig')).toContain(include);
    // The count is exact: a configuration that is pointed at another file, or loses its base file,
    // no longer receives the synced settings and fails here.
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//g)).toHaveLength(2);
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//g)).toHaveLength(2);
    expect(read('ios/.gitignore').split('\n')).toContain(path.relative('ios', IOS_SYNC_XCCONFIG));
  });
});

describe('what the app asks of the phone', () => {
  it('asks Android for exactly the permissions that its code needs', () => {
    expect(manifestPermissions(manifest)).toEqual(
      expect.arrayContaining(ANDROID_PERMISSIONS.map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion }))),
    );
    // arrayContaining proves that nothing is lacking and the length proves that nothing is extra;
    // together they fix the set without fixing its order in the manifest.
    expect(manifestPermissions(manifest)).toHaveLength(ANDROID_PERMISSIONS.length);
    for (const p of ANDROID_PERMISSIONS) expect(APP_CODE, `nothing uses ${p.name}`).toMatch(p.usedBy);
  });

  it('explains in Chinese each iOS permission, and asks only those its code needs', () => {
    const asked = Object.keys(plist).filter((k) => /^NS\w+UsageDescription$/.test(k));
    // The Set folds the repeated camera key into one, since Info.plist can hold it only once.
    expect(sorted(asked)).toEqual(sorted([...new Set(IOS_USAGE.map((u) => u.key))]));
    for (const u of IOS_USAGE) {
      expect(APP_CODE, `nothing uses ${u.key}`).toMatch(u.usedBy);
      const text = plist[u.key];
      // toContain looks for a substring in a string but for an element in an array, so the type is
      // settled before the words are checked.
      expect(typeof text).toBe('string');
      for (const word of u.says) expect(text, u.key).toContain(word);
    }
    expect(plist['CFBundleDevelopmentRegion']).toBe('zh-Hans');
    expect(plist['CFBundleLocalizations']).toEqual(['zh-Hans']);
    expect(pbxproj).toMatch(
      /developmentRegion = "zh-Hans";\s+hasScannedForEncodings = 0;\s+knownRegions = \(\s+"zh-Hans",\s+Base,\s+\);/,
    );
  });

  it('has Play services install Google’s scanner screen with the app', () => {
    expect(APP_CODE).toMatch(/BarcodeScanner\.scan\(/);
    // The value is a comma-separated list, so it is split and matched by whole name; other modules
    // may stand beside barcode_ui.
    const deps = xmlElements(manifest, 'meta-data').find((a) => a['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES');
    expect(deps?.['android:value']?.split(',')).toContain('barcode_ui');
  });

  it('lets Android see every app the share sheet addresses', () => {
    const visible = xmlElements(manifest, 'package').map((a) => a['android:name']);
    // Only the part of appId before a slash is the package name that the manifest lists; an appId
    // without a slash is used whole.
    const targets = ANDROID_TARGETS.flatMap((t) => (t.channel === 'social' ? [t.appId.split('/')[0]] : []));
    // arrayContaining with an empty list matches any array, so without this line a renamed channel
    // would make the next check pass while testing nothing.
    expect(targets.length).toBeGreaterThan(0);
    expect(visible).toEqual(expect.arrayContaining(targets));
  });

  it('lets iOS open WeChat and WeChat answer the app', () => {
    expect(IOS_TARGETS.some((t) => t.channel === 'wechat')).toBe(true);
    // iOS lets an app query only the URL schemes listed here; without them WeChat would look as if
    // it were not installed.
    expect(plist['LSApplicationQueriesSchemes']).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    // The two weibo targets go through the system's own share services, which need no scheme.
    expect(IOS_TARGETS.filter((t) => t.channel === 'social').every((t) => t.appId.startsWith('com.apple.social.'))).toBe(true);
    const urlTypes = plist['CFBundleURLTypes'];
    // Other URL types may exist, but one must hold exactly this scheme and no second. A missing
    // key falls back to an empty list, which fails the match.
    expect(Array.isArray(urlTypes) ? urlTypes.map((t) => dict(t)['CFBundleURLSchemes']) : []).toContainEqual([
      '$(TAZURI_WECHAT_APPID)',
    ]);
    const entitlements = dict(parsePlist(read('ios/App/App/App.entitlements')));
    // An associated domain is a host without scheme or path, which is why the sync writes only the
    // host of the universal link.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(TAZURI_WECHAT_UNIVERSAL_LINK_HOST)']);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('stays upright on both phones', () => {
    const main = xmlElements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
    expect(main?.['android:screenOrientation']).toBe('portrait');
    expect(plist['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // An iPad app that does not turn must opt out of split screen.
    expect(plist['UIRequiresFullScreen']).toBe(true);
  });
});

describe('icons and launch screens', () => {
  const png = (file: string) => pngInfo(readFileSync(path.join(ROOT, file)));

  it('gives Android a launcher icon, its adaptive layers and a launch picture at every density', () => {
    const res = 'android/app/src/main/res';
    // The sizes are 48 units scaled by 1, 1.5, 2, 3 and 4 for the five densities, so hdpi is 72
    // and xxxhdpi 192.
    for (const [density, size] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // toMatchObject leaves alpha unchecked, because a launcher icon, above all the round one,
        // may have transparent corners.
        expect(png(`${res}/mipmap-${density}/${name}.png`)).toMatchObject({ width: size, height: size });
      }
      for (const layer of ['foreground', 'background'])
        expect(existsSync(path.join(ROOT, `${res}/mipmap-${density}/ic_launcher_${layer}.png`))).toBe(true);
      const portrait = png(`${res}/drawable-port-${density}/splash.png`);
      expect(portrait.height).toBeGreaterThan(portrait.width);
    }
    const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });

  it('gives iOS an opaque 1024 icon and the launch pictures its asset catalogue names', () => {
    const catalogue = 'ios/App/App/Assets.xcassets';
    const files = (set: string) => {
      const contents: unknown = JSON.parse(read(`${catalogue}/${set}/Contents.json`));
      const images = (contents as { images?: { filename?: string }[] }).images ?? [];
      // An entry without a filename turns into the path of the folder itself, so it fails when it
      // is read or compared instead of being skipped unnoticed.
      return images.map((i) => `${catalogue}/${set}/${i.filename ?? ''}`);
    };
    // Destructuring splits off the first image so that the next line can insist there is no other;
    // an empty set leaves icon undefined and fails when it is read.
    const [icon, ...more] = files('AppIcon.appiconset');
    expect(more).toEqual([]);
    // toEqual also fixes alpha to false here, as the App Store refuses an app icon with an alpha
    // channel.
    expect(png(icon ?? '')).toEqual({ width: 1024, height: 1024, alpha: false });
    const splash = files('Splash.imageset');
    expect(splash).toHaveLength(3);
    for (const f of splash) expect(png(f).width).toBe(2732);
    // Every picture in the sets is one the catalogue names: no leftover of Capacitor's own.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      // Contents.json lies in the same folder and is no picture, so only the .png names are
      // compared.
      const onDisk = readdirSync(path.join(ROOT, catalogue, set)).filter((f) => f.endsWith('.png'));
      expect(sorted(onDisk.map((f) => `${catalogue}/${set}/${f}`))).toEqual(sorted(files(set)));
    }
  });
});
