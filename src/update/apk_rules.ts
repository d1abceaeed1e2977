// Which published build a device should take. Only build numbers decide what is newer: version
// names are for people and may even go backwards.

const versionPattern = /^[0-9]+(?:\.[0-9]+)*\+([0-9]+)$/u;

/** The build number of a version text such as "1.4.0+23", or null when it has none. */
export function versionCode(text: string): number | null {
  const match = versionPattern.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

/** True when both texts have build numbers and the published one is greater. */
export function isNewer(published: string, installed: string): boolean {
  const publishedCode = versionCode(published);
  const installedCode = versionCode(installed);
  return publishedCode !== null && installedCode !== null && publishedCode > installedCode;
}

/** The APK file for a device's supported ABIs, or null when none of ours runs on it. */
export function customerApkForAbis(abis: readonly string[]): string | null {
  if (abis.includes('arm64-v8a')) return 'tarvani64.apk';
  if (abis.includes('armeabi-v7a')) return 'tarvani32.apk';
  return null;
}
