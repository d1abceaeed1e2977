// Inside the Android app the page's own origin is the WebView's https://localhost, so an empty
// origin (the web build's "same origin as the page") would send every call to the phone itself.

/** The servers an Android build must be told about. */
export const androidOriginSettings = [
  'TARVANI_API_ORIGIN',
  'TARVANI_SITE_ORIGIN',
  'TARVANI_DEVELOPER_SITE_ORIGIN',
] as const;

function problem(value: string | undefined): string | null {
  if (!value) return 'is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a URL ("${value}")`;
  }
  if (url.protocol !== 'https:') return `is not https ("${value}")`;
  if (url.origin !== value) return `is not an origin, scheme and host only ("${value}")`;
  return null;
}

/** Throws, naming every missing or unfit setting, unless all of them are https origins. */
export function requireAndroidOrigins(env: Record<string, string | undefined>): void {
  const problems = androidOriginSettings.flatMap((name) => {
    const found = problem(env[name]);
    return found === null ? [] : [`${name} ${found}`];
  });
  if (problems.length === 0) return;
  throw new Error(
    `The Android build needs the https origins of the servers the app talks to: ${problems.join('; ')}. ` +
      'Set them and build again, e.g. TARVANI_API_ORIGIN=https://api.example.in ' +
      'TARVANI_SITE_ORIGIN=https://www.example.in TARVANI_DEVELOPER_SITE_ORIGIN=https://developer.example.in ' +
      'npm run android:sync',
  );
}
