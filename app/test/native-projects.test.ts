/*
 * Reads the committed Android and iOS project files as text and compares them with
 * app-identity.json, then runs the edit functions of scripts/native-project over the same texts.
 * The edits work on strings in memory and their results are only compared, so a run leaves the
 * projects as they were. The first suite checks what is committed now; the second checks that an
 * edit can be repeated, replaces the old values and throws on a text it can't edit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidGradle, androidManifest, iosInfoPlist, iosProject, type AppIdentity } from '../scripts/native-project';

const appDir = join(__dirname, '..');
const read = (file: string) => readFileSync(join(appDir, file), 'utf8');
const identity = JSON.parse(read('app-identity.json')) as AppIdentity;

/** The plugins the app calls, by their npm name and the module names the native projects give them. */
const PLUGINS = [
  ['app', 'CapacitorApp'],
  ['app-launcher', 'CapacitorAppLauncher'],
  ['browser', 'CapacitorBrowser'],
  ['camera', 'CapacitorCamera'],
  ['clipboard', 'CapacitorClipboard'],
  ['preferences', 'CapacitorPreferences'],
  ['share', 'CapacitorShare'],
  ['splash-screen', 'CapacitorSplashScreen'],
  ['status-bar', 'CapacitorStatusBar'],
] as const;

describe('the committed native projects', () => {
  it.each(PLUGINS)('register @capacitor/%s on Android and iOS', (name, iosName) => {
    // The tail `/android'` ends the name, so `app` is not satisfied by the line for
    // `app-launcher`.
    expect(read('android/capacitor.settings.gradle')).toContain(`'../../node_modules/@capacitor/${name}/android'`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.package(name: "${iosName}"`);
  });

  it('carry the identity of app-identity.json and portrait only', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${identity.appId}"`);
    expect(gradle).toContain(`versionCode ${identity.build}`);
    expect(gradle).toContain(`versionName "${identity.version}"`);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:screenOrientation="portrait"');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Debug and release alike.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${identity.version};`),
    );
    // With the g flag `match` returns each whole match, so this one equality fixes both the count
    // and the values: one stale configuration fails it, and so does a third.
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${identity.build};`),
    );
    const plist = read('ios/App/App/Info.plist');
    expect(plist).not.toContain('Landscape');
    expect(plist).toContain('<key>NSCameraUsageDescription</key>');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`>${identity.appName}<`);
  });
});

describe('writing the identity into a project', () => {
  const next: AppIdentity = { appId: 'com.example.next', appName: 'Next', version: '2.0.1', build: 201 };
  // Two edits need the identity and two only the text; binding `next` here gives all four one
  // shape for both `it.each` tables.
  const edits: [string, (text: string) => string, string][] = [
    ['build.gradle', (t) => androidGradle(t, next), 'android/app/build.gradle'],
    ['AndroidManifest.xml', androidManifest, 'android/app/src/main/AndroidManifest.xml'],
    ['project.pbxproj', (t) => iosProject(t, next), 'ios/App/App.xcodeproj/project.pbxproj'],
    ['Info.plist', iosInfoPlist, 'ios/App/App/Info.plist'],
  ];

  it.each(edits)('%s: a second run changes nothing', (_name, edit, file) => {
    const once = edit(read(file));
    // The second run takes the first one's output, so an edit that inserted its line again would
    // show.
    expect(edit(once)).toBe(once);
  });

  it('moves every build setting of both configurations', () => {
    const gradle = androidGradle(read('android/app/build.gradle'), next);
    expect(gradle).toContain('versionCode 201');
    expect(gradle).toContain('versionName "2.0.1"');
    const pbxproj = iosProject(read('ios/App/App.xcodeproj/project.pbxproj'), next);
    expect(pbxproj.match(/MARKETING_VERSION = 2\.0\.1;/g)).toHaveLength(2);
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = 201;/g)).toHaveLength(2);
    // Means something only while `next.appId` does not contain the committed id.
    expect(pbxproj).not.toContain(identity.appId);
  });

  it.each(edits)('%s: fails by name when the project lacks the line it writes', (_name, edit) => {
    // This text has none of the expected lines, so returning it unchanged would hide a failed
    // edit.
    expect(() => edit('<plist>\n</plist>\n')).toThrow(/native project: .+ not found/);
  });
});
