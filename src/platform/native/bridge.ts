// Capacitor's native bridge defines window.Capacitor before the page's scripts run, with
// isNativePlatform() answering true; in a browser there is none. Asking the bridge itself keeps
// @capacitor/core, and every native adapter, out of the web build's start.

interface Bridge {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(
  scope: { Capacitor?: Bridge } = globalThis as { Capacitor?: Bridge },
): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
