/*
 * Runs the Android-side adapters against hand-written plugin objects, so no device or bridge is
 * needed. Each test builds an adapter around a fake, calls it through its port methods, then
 * compares both the answer and what reached the plugin. The lifecycle and app-info tests share one
 * fake app plugin, whose state changes are fired by hand. The platform check takes its global
 * scope as an argument, so plain objects stand in for the window.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '../ports.ts';
import { AppLauncherUpiApps, AppLauncherUrlLauncher } from './app_launcher_url_launcher.ts';
import { AppLifecycle } from './app_lifecycle.ts';
import { isNativePlatform } from './bridge.ts';
import { CapacitorClipboard } from './capacitor_clipboard.ts';
import { NativeAppInfo } from './native_app_info.ts';

/**
 * Derived from the two constructors, so the fake follows whatever parts of the plugin the adapters
 * ask for.
 */
type AppPlugin = ConstructorParameters<typeof AppLifecycle>[0] &
  ConstructorParameters<typeof NativeAppInfo>[0];
type StateListener = (state: { isActive: boolean }) => void;

function fakeApp(info = { version: '1.4.0', build: '23' }) {
  const listeners: StateListener[] = [];
  const app = {
    addListener: async (event: string, listener: StateListener) => {
      // An async function runs synchronously up to its first await, so the listener is stored
      // before the AppLifecycle constructor returns and a test can emit at once.
      if (event === 'appStateChange') listeners.push(listener);
      return { remove: async () => undefined };
    },
    getInfo: async () => ({ name: 'Tarvani', id: 'in.tarvani.customer', ...info }),
  } as unknown as AppPlugin;
  // Listeners run inside this call, which is why the tests can check the state on the next line
  // without awaiting.
  return { app, emit: (isActive: boolean) => listeners.forEach((listener) => listener({ isActive })) };
}

describe('AppLauncherUrlLauncher', () => {
  it.each([true, false])('opens the URL and reports completed = %s', async (completed) => {
    const sent: unknown[] = [];
    const launcher = new AppLauncherUrlLauncher({
      openUrl: async (options) => {
        sent.push(options);
        return { completed };
      },
    });
    expect(await launcher.openExternal('https://site.example/apk/tarvani64.apk')).toBe(completed);
    expect(sent).toEqual([{ url: 'https://site.example/apk/tarvani64.apk' }]);
  });

  it('passes a failure on, for the caller to report', async () => {
    const launcher = new AppLauncherUrlLauncher({ openUrl: () => Promise.reject(new Error('bad URL')) });
    await expect(launcher.openExternal('x')).rejects.toThrow('bad URL');
  });
});

describe('AppLauncherUpiApps', () => {
  // The fake always answers completed: true, so a false result together with an empty call list
  // proves the link was stopped before the plugin. The upper-case row keeps the scheme check
  // case-insensitive, and the link must go out with its spelling unchanged.
  it.each([
    ['upi://pay?pa=tarvani@upi&am=227.50', true, [{ url: 'upi://pay?pa=tarvani@upi&am=227.50' }]],
    ['UPI://pay?pa=tarvani@upi', true, [{ url: 'UPI://pay?pa=tarvani@upi' }]],
    ['https://pay.example/?pa=tarvani@upi', false, []],
    ['intent://pay#Intent;scheme=upi;end', false, []],
  ])('hands %j to Android only when it is a UPI link', async (uri, opened, sent) => {
    const calls: unknown[] = [];
    const apps = new AppLauncherUpiApps({
      openUrl: async (options) => {
        calls.push(options);
        return { completed: true };
      },
    });
    expect(await apps.open(uri)).toBe(opened);
    expect(calls).toEqual(sent);
  });
});

describe('AppLifecycle', () => {
  it('starts resumed and follows the app in and out of the foreground', () => {
    const { app, emit } = fakeApp();
    const lifecycle = new AppLifecycle(app);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');
    emit(false);
    expect(lifecycle.state).toBe('paused');
    emit(true);
    // Unsubscribing before the last emit leaves seen at two entries, although three changes are
    // fired.
    stop();
    emit(false);
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('NativeAppInfo', () => {
  // The cast lets a test put null or numbers in the list, which the declared type rules out but a
  // bridge answer could still hold.
  const abis = (list: unknown[]) => ({ supportedAbis: async () => ({ abis: list as string[] }) });

  it('reads the package version and the device ABIs in the order Android prefers them', async () => {
    const info = new NativeAppInfo(fakeApp().app, abis(['arm64-v8a', 'armeabi-v7a', 'armeabi']));
    expect([await info.versionName(), await info.buildNumber(), await info.supportedAbis()]).toEqual([
      '1.4.0',
      23,
      ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    ]);
  });

  // A bare Number() would not do here: it turns '' into 0 and '1.0' into 1, and both must be
  // refused.
  it.each(['', '1.0', 'abc', '-1'])('fails on the build number %j rather than guess', async (build) => {
    const info = new NativeAppInfo(fakeApp({ version: '1.4.0', build }).app, abis([]));
    await expect(info.buildNumber()).rejects.toThrow(RangeError);
  });

  it('drops entries that are not names', async () => {
    const info = new NativeAppInfo(fakeApp().app, abis(['x86_64', null, 7]));
    expect(await info.supportedAbis()).toEqual(['x86_64']);
  });
});

describe('CapacitorClipboard', () => {
  it('writes the text as a plain string', async () => {
    const sent: unknown[] = [];
    // The void operator drops the new length that push returns, so the callback resolves to
    // undefined as the plugin's write does.
    await new CapacitorClipboard({ write: async (options) => void sent.push(options) }).writeText('TRV-1001');
    expect(sent).toEqual([{ string: 'TRV-1001' }]);
  });
});

describe('isNativePlatform', () => {
  // The last row has a Capacitor object without the method: the optional call gives undefined, and
  // the strict comparison with true makes that false.
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ['@capacitor/core loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a stray global', { Capacitor: {} }, false],
  ])('in %s: %s', (_case, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });
});
