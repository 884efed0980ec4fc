/**
 * Writes the app's identity (`app-identity.json`: version name and build
 * number) and the shell's fixed traits (portrait only, the picture-picker
 * usage texts on iOS) into the native projects, which keep them in files of
 * their own formats. `npm run cap:sync` runs it after `cap sync`; running it
 * twice changes nothing, so a clean checkout synced anew stays clean.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppIdentity {
  appId: string;
  appName: string;
  version: string;
  build: number;
}

/** Replaces every match of `pattern`, failing loudly when the project no longer has the line it expects. */
function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`native project: ${what} not found`);
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    replacement,
  );
}

export function androidGradle(text: string, id: AppIdentity): string {
  let out = replaceAll(text, /applicationId "[^"]*"/, `applicationId "${id.appId}"`, 'applicationId');
  out = replaceAll(out, /versionCode \d+/, `versionCode ${id.build}`, 'versionCode');
  return replaceAll(out, /versionName "[^"]*"/, `versionName "${id.version}"`, 'versionName');
}

export function androidManifest(text: string): string {
  if (/android:screenOrientation=/.test(text)) {
    return text.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"');
  }
  return replaceAll(
    text,
    /android:name="\.MainActivity"/,
    'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    'the main activity',
  );
}

export function iosProject(text: string, id: AppIdentity): string {
  let out = replaceAll(text, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${id.version};`, 'MARKETING_VERSION');
  out = replaceAll(
    out,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${id.build};`,
    'CURRENT_PROJECT_VERSION',
  );
  return replaceAll(
    out,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${id.appId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
}

/** What the system shows when the app first asks for the camera or the photo library. */
const USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '用于拍摄头像和意见反馈的图片',
  NSPhotoLibraryUsageDescription: '用于选择头像和意见反馈的图片',
  NSPhotoLibraryAddUsageDescription: '用于将图片保存到相册',
};

function plistArray(values: string[]): string {
  return `<array>\n${values.map((v) => `\t\t<string>${v}</string>\n`).join('')}\t</array>`;
}

export function iosInfoPlist(text: string): string {
  let out = text;
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const escaped = key.replace('~', '\\~');
    out = replaceAll(
      out,
      new RegExp(`(<key>${escaped}</key>\\s*)<array>[\\s\\S]*?</array>`),
      `$1${plistArray(['UIInterfaceOrientationPortrait'])}`,
      key,
    );
  }
  for (const [key, value] of Object.entries(USAGE_TEXTS)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
    out = entry.test(out)
      ? out.replace(entry, `$1<string>${value}</string>`)
      : replaceAll(out, /(<dict>\n)/, `$1\t<key>${key}</key>\n\t<string>${value}</string>\n`, 'the top dictionary');
  }
  return out;
}

function rewrite(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

export function applyIdentity(appDir: string): void {
  const id = JSON.parse(readFileSync(join(appDir, 'app-identity.json'), 'utf8')) as AppIdentity;
  rewrite(join(appDir, 'android/app/build.gradle'), (t) => androidGradle(t, id));
  rewrite(join(appDir, 'android/app/src/main/AndroidManifest.xml'), androidManifest);
  rewrite(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => iosProject(t, id));
  rewrite(join(appDir, 'ios/App/App/Info.plist'), iosInfoPlist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  applyIdentity(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
