/*
 * Checks how build settings, given as optional text, become the version name, build number and ABI
 * list, with fallbacks for unusable values.
 */
import { describe, expect, it } from 'vitest';

import { BuildAppInfo } from './build_app_info.ts';

describe('BuildAppInfo', () => {
  // The trailing comma yields an empty last piece, which is dropped after trimming.
  it.each<[string, string | undefined, string[]]>([
    ['unset', undefined, []],
    ['empty', '', []],
    ['one', 'arm64-v8a', ['arm64-v8a']],
    ['a list with spaces and a trailing comma', ' arm64-v8a , armeabi-v7a,', ['arm64-v8a', 'armeabi-v7a']],
  ])('reads the ABI list when %s', async (_case, setting, abis) => {
    expect(await new BuildAppInfo({ TARVANI_DEVICE_ABIS: setting }).supportedAbis()).toEqual(abis);
  });

  // Only one to nine digits count after trimming, so "2.5" and "-3" give 1, not 2 or -3.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['23', 23],
    [' 7 ', 7],
    ['2.5', 1],
    ['-3', 1],
    ['', 1],
  ])('reads build number %j as %i', async (setting, build) => {
    expect(await new BuildAppInfo({ TARVANI_BUILD_NUMBER: setting }).buildNumber()).toBe(build);
  });

  it('names the version from the build', async () => {
    expect(await new BuildAppInfo({ TARVANI_APP_VERSION: '0.1.0' }).versionName()).toBe('0.1.0');
  });
});
