import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../../capacitor.config';
import { appConfig } from './config';

// What can be checked of the Android and iOS projects without their SDKs: that they agree with the
// build's settings and that `cap sync` has put every plugin into them.
const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => parseDocument(read(file), { xmlMode: true });
const hostOf = (address: string) => new URL(address).host;
const manifestOf = (name: string) =>
  JSON.parse(read(`node_modules/${name}/package.json`)) as {
    capacitor?: { ios?: unknown; android?: unknown };
  };

/** The npm packages that are Capacitor plugins with native code. */
function nativePlugins(): string[] {
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: object }).dependencies,
  );
  return dependencies.filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    return manifestOf(name).capacitor !== undefined;
  });
}

/** The values of a property-list dictionary, by key. */
function plist(file: string): Map<string, Element> {
  const dict = DomUtils.findOne((e) => e.name === 'dict', xml(file).children)!;
  const children = dict.children.filter((c): c is Element => c.type === 'tag');
  const entries = new Map<string, Element>();
  for (let i = 0; i + 1 < children.length; i += 2)
    entries.set(DomUtils.textContent(children[i]!), children[i + 1]!);
  return entries;
}
const strings = (element: Element | undefined) =>
  DomUtils.findAll((e) => e.name === 'string', element ? [element] : []).map((e) => DomUtils.textContent(e));

const activity = () =>
  DomUtils.findOne((e) => e.name === 'activity', xml('android/app/src/main/AndroidManifest.xml').children)!;
const intentFilters = () => DomUtils.findAll((e) => e.name === 'intent-filter', [activity()]);
const dataOf = (filter: Element) =>
  DomUtils.findAll((e) => e.name === 'data', [filter]).map((e) => e.attribs);

describe('capacitor.config.ts', () => {
  it('parses, and names the app, its package and the built web app as the settings do', () => {
    expect(capacitorConfig).toMatchObject({
      appId: appConfig.androidPackageName,
      appName: 'Meravo',
      webDir: 'dist',
    });
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${appConfig.iosBundleId};`,
    );
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appConfig.androidPackageName}"`);
  });

  it('configures sign-in in the JavaScript SDK, and notifications with their icon and the brand colour', () => {
    expect(capacitorConfig.plugins.FirebaseAuthentication).toEqual({
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    });
    expect(capacitorConfig.plugins.LocalNotifications).toEqual({
      smallIcon: 'ic_notification',
      iconColor: '#1515B0',
    });
    expect(read('android/app/src/main/res/drawable/ic_notification.xml')).toContain('<vector');
  });
});

describe('the phone projects', () => {
  const plugins = nativePlugins();

  it('carry every native plugin of package.json, and no other, as `cap sync` writes them', () => {
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/share', '@capacitor-firebase/messaging', '@capacitor/camera']),
    );
    const gradleDirs = [
      ...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+)\/android'\)/g),
    ].map((m) => m[1]);
    expect(gradleDirs.sort()).toEqual([...plugins].sort());
    const implemented = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+)'\)/g),
    ];
    expect(implemented).toHaveLength(plugins.length);

    const swiftPackages = [
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(/\.package\(name: "(\w+)"/g),
    ].map((m) => m[1]);
    expect(swiftPackages).toHaveLength(plugins.length);
    for (const name of plugins) {
      expect(manifestOf(name).capacitor?.ios, name).toBeDefined();
    }
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      'path: "symlinks/CapacitorFirebaseAuthentication", traits: ["Google"]',
    );
  });

  it('open short links, shared questions and profiles, and e-mail sign-in links as verified app links on Android', () => {
    const verified = intentFilters()
      .filter((f) => f.attribs['android:autoVerify'] === 'true')
      .map(dataOf);
    expect(verified).toEqual([
      [{ 'android:scheme': 'https', 'android:host': hostOf(appConfig.shortLinkDomain) }],
      ['/q/', '/p/'].map((prefix) => ({
        'android:scheme': 'https',
        'android:host': hostOf(appConfig.webSiteAddress),
        'android:pathPrefix': prefix,
      })),
      [
        {
          'android:scheme': 'https',
          'android:host': appConfig.emailLinkDomain,
          'android:pathPrefix': '/__/auth/links',
        },
      ],
    ]);
    expect(intentFilters().flatMap(dataOf)).toContainEqual({ 'android:scheme': '@string/custom_url_scheme' });
    const schemeString = DomUtils.findOne(
      (e) => e.name === 'string' && e.attribs.name === 'custom_url_scheme',
      xml('android/app/src/main/res/values/strings.xml').children,
    );
    expect(DomUtils.textContent(schemeString!)).toBe(appConfig.androidPackageName);
  });

  it('show background pushes on Android on the "quendle" channel with the notification icon', () => {
    const meta = DomUtils.findAll(
      (e) => e.name === 'meta-data',
      xml('android/app/src/main/AndroidManifest.xml').children,
    );
    const byName = new Map(meta.map((e) => [e.attribs['android:name'], e.attribs]));
    expect(
      byName.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'],
    ).toBe('quendle');
    expect(byName.get('com.google.firebase.messaging.default_notification_icon')?.['android:resource']).toBe(
      '@drawable/ic_notification',
    );
  });

  it('name the same hosts as universal links on iOS, with push and Sign in with Apple, and the custom scheme', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    // The hosting domain's "/__/auth/links" comes with it: the site association file names the paths.
    const hosts = [
      hostOf(appConfig.shortLinkDomain),
      hostOf(appConfig.webSiteAddress),
      appConfig.emailLinkDomain,
    ];
    expect(strings(entitlements.get('com.apple.developer.associated-domains')).sort()).toEqual(
      [...new Set(hosts)].map((host) => `applinks:${host}`).sort(),
    );
    expect(entitlements.get('aps-environment')).toBeDefined();
    expect(strings(entitlements.get('com.apple.developer.applesignin'))).toEqual(['Default']);
    // App Check's App Attest provider needs the attestation service.
    expect(strings(entitlements.get('com.apple.developer.devicecheck.appattest-environment'))).toEqual([
      'production',
    ]);
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g),
    ).toHaveLength(2);

    const info = plist('ios/App/App/Info.plist');
    expect(strings(info.get('CFBundleURLTypes'))).toContain(appConfig.iosBundleId);
    expect(strings(info.get('UIBackgroundModes'))).toEqual(['remote-notification']);
    // Gallery only: the photo library's purpose is given, the camera is never asked for.
    expect(info.has('NSPhotoLibraryUsageDescription')).toBe(true);
    expect(info.has('NSCameraUsageDescription')).toBe(false);
  });

  it('upload the iOS symbols to Crashlytics from every build of the app, whose release builds write them', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const phases = /buildPhases = \(([^)]*)\);/.exec(project)![1]!;
    expect(phases.trim().split(/,\s*/).at(-2)).toMatch(/Upload Crashlytics symbols/);
    const script = /Upload Crashlytics symbols \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(project)![1]!;
    expect(script).toContain('SourcePackages/checkouts/firebase-ios-sdk/Crashlytics/run');
    expect(script).toContain(
      '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
    );
    expect(script).toContain('GoogleService-Info.plist');
    expect(project).toContain('DEBUG_INFORMATION_FORMAT = "dwarf-with-dsym";');
  });
});
