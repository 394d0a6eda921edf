/*
 * Checks the Android project's declarations by reading its files as text or XML and comparing them
 * with what the app relies on. Manifest checks go through one parsing helper and one attribute
 * helper, while Gradle, Java and Vite files are matched by pattern, so rewording a matched line
 * there can fail a test without any change in behaviour. The release ad check is the exception: it
 * is called for real, on small web build folders made for each case. Paths are relative, so the
 * tests must run from the project's root.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { releaseAdProblems } from './releaseAdCheck.mjs';

// The Android project's declarations that nothing on this machine can build or run.
const RES = 'android/app/src/main';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function readXml(path: string) {
  // The inner `new` makes a happy-dom window, the outer one an instance of that window's
  // DOMParser.
  const parser = new new Window().DOMParser();
  return parser.parseFromString(readFileSync(path, 'utf8'), 'text/xml');
}

type XmlElement = {
  getAttribute(name: string): string | null;
  getAttributeNS(ns: string, name: string): string | null;
};

/**
 * Tries the namespaced attribute first, then the literal `android:` name in case the parser kept
 * the prefix as plain text. An attribute that is absent both ways gives null, which the permission
 * test relies on.
 */
const androidAttr = (element: XmlElement, name: string) =>
  element.getAttributeNS(ANDROID_NS, name) ?? element.getAttribute(`android:${name}`);

describe('the Android manifest', () => {
  const manifest = readXml(`${RES}/AndroidManifest.xml`);

  it('asks for all files access, and for the older storage permissions only up to API 32', () => {
    // Maps each permission to its `maxSdkVersion`. Null means declared without a limit; a
    // permission that is not declared has no key at all, so it fails the match instead of passing
    // as null.
    const permissions = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-permission')].map((element) => [
        androidAttr(element, 'name'),
        androidAttr(element, 'maxSdkVersion'),
      ]),
    );
    expect(permissions).toMatchObject({
      'android.permission.MANAGE_EXTERNAL_STORAGE': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '32',
    });
  });

  it('takes the ad application id from a build setting that defaults to the test id', () => {
    const adId = [...manifest.getElementsByTagName('meta-data')].find(
      (element) => androidAttr(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Follows the id through three files: a manifest value `${a}` gives `a`, the Gradle line `a:
    // project.findProperty('b')` gives `b`, and the properties line `b=...` gives the default. The
    // truthy checks show which link broke.
    const placeholder = /^\$\{(\w+)\}$/.exec(androidAttr(adId!, 'value') ?? '')?.[1];
    expect(placeholder).toBeTruthy();
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    const setting = new RegExp(`${placeholder}: project\\.findProperty\\('(\\w+)'\\)`).exec(gradle)?.[1];
    expect(setting).toBeTruthy();
    const properties = readFileSync('android/gradle.properties', 'utf8');
    expect(new RegExp(`^${setting}=(.*)$`, 'm').exec(properties)?.[1]).toBe(
      'ca-app-pub-3940256099942544~3347511713',
    );
  });

  it('shows the launcher icons drawn from the logo', () => {
    const application = manifest.getElementsByTagName('application')[0]!;
    expect([androidAttr(application, 'icon'), androidAttr(application, 'roundIcon')]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
    // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
    // so the width is at byte 16 and the height at 20, both big-endian. At xxxhdpi the 48 dp icon
    // is 48 × 4 = 192 pixels.
    const png = readFileSync(`${RES}/res/mipmap-xxxhdpi/ic_launcher.png`);
    // 192 × 192 pixels, from the PNG header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
  });
});

describe('the job service', () => {
  const manifest = readXml(`${RES}/AndroidManifest.xml`);

  it('is a dataSync foreground service with its permissions, and the activity registers its plugin', () => {
    const service = [...manifest.getElementsByTagName('service')].find(
      (element) => androidAttr(element, 'name') === '.JobService',
    )!;
    expect([androidAttr(service, 'foregroundServiceType'), androidAttr(service, 'exported')]).toEqual([
      'dataSync',
      'false',
    ]);
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      androidAttr(element, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    const activity = readFileSync('android/app/src/main/java/app/zelvo/MainActivity.java', 'utf8');
    for (const plugin of ['ZelvoFilesPlugin', 'ZelvoJobPlugin'])
      expect(activity).toContain(`registerPlugin(${plugin}.class)`);
  });
});

describe('the activity and the WebView', () => {
  const manifest = readXml(`${RES}/AndroidManifest.xml`);

  it('takes every change that would make the activity again mid-job itself', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (element) => androidAttr(element, 'name') === '.MainActivity',
    )!;
    // Split into whole names, so `keyboardHidden` alone cannot pass for `keyboard`. Without the
    // attribute the list is one empty string and the first check fails.
    const taken = (androidAttr(activity, 'configChanges') ?? '').split('|');
    // Turning the phone, folding it, dark mode, a new font size or language, a keyboard.
    for (const change of [
      'orientation',
      'screenSize',
      'smallestScreenSize',
      'screenLayout',
      'uiMode',
      'density',
      'fontScale',
      'locale',
      'layoutDirection',
      'keyboard',
      'keyboardHidden',
      'navigation',
    ]) {
      expect(taken).toContain(change);
    }
  });

  it('keeps the WebView clear of the system bars on Android 15', () => {
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toMatch(/^(auto|force)$/);
  });

  it("refuses a WebView older than the web build's target", () => {
    // The build uses Vite's default target; its Chrome version is the oldest WebView that runs it.
    const vite = readFileSync('node_modules/vite/dist/node/chunks/node.js', 'utf8');
    // If the pattern finds nothing, `Number(undefined)` below is NaN, which equals no configured
    // version, so the test fails rather than passing unnoticed.
    const target = /ESBUILD_BASELINE_WIDELY_AVAILABLE_TARGET = \[\s*"chrome(\d+)"/.exec(vite)?.[1];
    // A target of the project's own would make Vite's default the wrong number to compare with.
    expect(readFileSync('vite.config.ts', 'utf8')).not.toMatch(/build:[^\n]*\btarget\b/);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(Number(target));
  });
});

describe('a release build and the ad network', () => {
  const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
  const OWN_APP_ID = 'ca-app-pub-1234567890123456~1234567890';

  /** A web build folder whose one script holds `text`. */
  function webBuild(text: string) {
    // Each call makes a new folder, which the caller has to remove.
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-release-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-1.js'), text);
    return dir;
  }

  it.each([
    ['its own ids', OWN_APP_ID, 'ad:"ca-app-pub-1234567890123456/111"', []],
    [
      'the test application id',
      TEST_APP_ID,
      '',
      ['test application id (ca-app-pub-3940256099942544~3347511713)'],
    ],
    ['no application id', '', '', ['no ad application id']],
    [
      'the test ad units in the web build',
      OWN_APP_ID,
      'ad:"ca-app-pub-3940256099942544/6300978111"',
      ['test ad units'],
    ],
  ])('with %s says so before it builds', (_, appId, script, expected) => {
    const webDir = webBuild(script);
    try {
      const problems = releaseAdProblems({ appId, webDir });
      // The lists must agree in length and order, each problem containing its expected part. For
      // the app's own ids the expected list is empty, so a single problem fails the case.
      expect(problems).toEqual(expected.map((part) => expect.stringContaining(part)));
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('runs that check before every release build, with the build setting and the copied web build', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toMatch(
      /commandLine 'node', 'scripts\/releaseAdCheck\.mjs', String\.valueOf\(project\.findProperty\('zelvoAdAppId'\)/,
    );
    expect(gradle).toContain("'android/app/src/main/assets/public'");
    // Hanging the check on `preReleaseBuild` puts it ahead of the release build's work; defining
    // the task alone would not run it.
    expect(gradle).toMatch(
      /it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn 'checkReleaseAds' \}/,
    );
  });

  it('pins every library version a plugin would leave open ("+")', () => {
    const variables = readFileSync('android/variables.gradle', 'utf8');
    const plugins = [
      '@capacitor-community/admob',
      '@capacitor-community/file-opener',
      '@capawesome/capacitor-file-picker',
    ];
    const open: string[] = [];
    for (const plugin of plugins) {
      const gradle = readFileSync(`node_modules/${plugin}/android/build.gradle`, 'utf8');
      // Matches lines of the form `name = project.hasProperty('name') ? rootProject.ext.name :
      // 'fallback'`. A fallback such as `1.+` puts the name on the open list, a full version does
      // not.
      for (const [, name, fallback] of gradle.matchAll(
        /(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']+)'/g,
      )) {
        if (fallback!.includes('+')) open.push(name!);
      }
    }
    // One name known to be open proves the scan still matches; with an empty list the loop below
    // would check nothing and pass.
    expect(open).toContain('playServicesAdsVersion');
    for (const name of open) {
      const pinned = new RegExp(`^\\s*${name} = '([^']+)'`, 'm').exec(variables)?.[1];
      // Accepts digits joined by dots, such as `1.2.3`, and refuses `1.+`. A name missing from the
      // variables file fails too, and the message carries that name.
      expect(pinned, name).toMatch(/^\d+(\.\d+)+$/);
    }
  });
});

describe('the file provider paths', () => {
  // Both the share sheet's provider and the file opener's must reach internal storage and SD cards.
  it.each(['file_paths.xml', 'file_opener_paths.xml'])('%s covers internal storage and /storage', (file) => {
    const paths = readXml(`${RES}/res/xml/${file}`);
    // Turns each entry into `tag:path`, so the kind of root and its path are compared together.
    // Further entries are allowed.
    const roots = [...paths.documentElement.children].map(
      (element) => `${element.tagName}:${element.getAttribute('path')}`,
    );
    expect(roots).toEqual(expect.arrayContaining(['external-path:.', 'root-path:storage']));
  });

  it('is the provider the manifest names', () => {
    const manifest = readXml(`${RES}/AndroidManifest.xml`);
    const resources = [...manifest.getElementsByTagName('meta-data')]
      .filter((element) => androidAttr(element, 'name') === 'android.support.FILE_PROVIDER_PATHS')
      .map((element) => androidAttr(element, 'resource'));
    expect(resources).toEqual(['@xml/file_paths']);
  });
});
