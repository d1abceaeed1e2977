import { ObservableValue } from '../app/observable.ts';
import type { Ui } from '../platform/ports.ts';

/** The app's navigator, reachable without a screen at hand; TarvaniApp installs it. */
export const notificationNavigator: { current: Ui | null } = { current: null };

/** Every notification of the signed-in customer, newest first, from both sources. */
export const notificationFeed = new ObservableValue<readonly Record<string, unknown>[]>([]);

/** Wraps every routed screen; it adds nothing, so screens pass through unchanged. */
export function notificationOverlay<T>(child: T | null | undefined): T | null {
  return child ?? null;
}
