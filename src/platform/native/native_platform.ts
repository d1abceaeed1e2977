import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';

import type * as ports from '../ports.ts';
import type { TextStore } from '../typed_preferences.ts';
import { AppLauncherUpiApps, AppLauncherUrlLauncher } from './app_launcher_url_launcher.ts';
import { AppLifecycle } from './app_lifecycle.ts';
import { CapacitorClipboard } from './capacitor_clipboard.ts';
import { CapacitorGeolocation } from './capacitor_geolocation.ts';
import { CapacitorHaptics } from './capacitor_haptics.ts';
import { CapacitorImagePicker } from './capacitor_image_picker.ts';
import { capacitorPreferenceTexts } from './capacitor_preferences.ts';
import { CapacitorShareSheet } from './capacitor_share_sheet.ts';
import { CapacitorSpeechInput } from './capacitor_speech_input.ts';
import { CapacitorSqliteSql } from './capacitor_sqlite_sql.ts';
import { KeystoreSecureStorage } from './keystore_secure_storage.ts';
import { type DeviceAbisPlugin, NativeAppInfo } from './native_app_info.ts';
import { SocialLoginGoogleSignIn } from './social_login_google_sign_in.ts';

// The Android app's adapters, on Capacitor plugins. Loaded only inside the app (src/main.tsx asks
// the bridge first). The ports not listed keep their web adapters, which serve the WebView as they
// serve a browser: HTTP (fetch), the clock, the log, secure random (Web Crypto), audio from WAV
// bytes (Web Audio, unlocked by the first tap as in a browser: the WebView keeps its default of
// asking for a gesture before any sound), the QR image painter (canvas) and the bundled assets.

export interface NativePorts {
  /** The preference texts, which src/main.tsx types (and copies for the first frame). */
  preferenceTexts: TextStore;
  sql: ports.Sql;
  secureStorage: ports.SecureStorage;
  googleSignIn: ports.GoogleSignIn;
  urlLauncher: ports.UrlLauncher;
  upiApps: ports.UpiApps;
  lifecycle: ports.Lifecycle;
  appInfo: ports.AppInfo;
  clipboard: ports.Clipboard;
  haptics: ports.Haptics;
  location: ports.DeviceLocation;
  imagePicker: ports.ImagePicker;
  share: ports.ShareSheet;
  speech: ports.SpeechInput;
}

export function nativePorts(): NativePorts {
  return {
    preferenceTexts: capacitorPreferenceTexts(Preferences),
    sql: new CapacitorSqliteSql(CapacitorSQLite),
    secureStorage: new KeystoreSecureStorage(SecureStorage),
    googleSignIn: new SocialLoginGoogleSignIn(SocialLogin),
    urlLauncher: new AppLauncherUrlLauncher(AppLauncher),
    upiApps: new AppLauncherUpiApps(AppLauncher),
    lifecycle: new AppLifecycle(App),
    appInfo: new NativeAppInfo(App, registerPlugin<DeviceAbisPlugin>('DeviceAbis')),
    clipboard: new CapacitorClipboard(Clipboard),
    haptics: new CapacitorHaptics(Haptics),
    location: new CapacitorGeolocation(Geolocation),
    imagePicker: new CapacitorImagePicker(Camera),
    share: new CapacitorShareSheet(Share, Filesystem, Directory.Cache),
    speech: new CapacitorSpeechInput(SpeechRecognition),
  };
}
