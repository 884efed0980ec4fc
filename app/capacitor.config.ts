/**
 * The native shell's settings, read by the Capacitor CLI. The app's id, name,
 * version and build number live in `app-identity.json`; `scripts/native-project.ts`
 * writes the version, the build number and portrait-only into the Android and
 * iOS projects, which keep them in files of their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The CLI compiles this file to CommonJS, where `__dirname` is this folder (and `import.meta` is not allowed).
const identity = JSON.parse(readFileSync(join(__dirname, 'app-identity.json'), 'utf8')) as {
  appId: string;
  appName: string;
};

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      // Capacitor calls light text on a dark background "DARK".
      style: 'DARK',
      backgroundColor: '#da251c',
    },
    SplashScreen: {
      // The app hides it after its first screen has painted.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
