/**
 * The native shell's settings. Android takes versionName "1.1.6" / versionCode 116
 * in android/app/build.gradle, iOS takes MARKETING_VERSION 1.1.6 / CURRENT_PROJECT_VERSION 116;
 * portrait only goes in AndroidManifest.xml (android:screenOrientation="portrait")
 * and Info.plist (UISupportedInterfaceOrientations). Native projects are created
 * with the Capacitor CLI on a developer machine.
 */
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
  appId: 'com.vellumo.app',
  appName: 'Vellumo',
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
