/*
 * Tables of inputs and expected results for the three pure rules of the update check: reading a
 * build number, comparing two builds and choosing an APK. They need no server or clock.
 */
import { describe, expect, it } from 'vitest';

import { customerApkForAbis, isNewer, versionCode } from './apk_rules.ts';

describe('versionCode', () => {
  // The whole text must match, so a space, a line break or a second "+" gives null. "1.4.0+023" is
  // read in base ten as 23, and "7+0" gives 0, which is a build number and not a missing one.
  it.each<[string, number | null]>([
    ['1.4.0+23', 23],
    ['1.4.0+023', 23],
    ['7+0', 0],
    ['1.4+', null],
    ['+5', null],
    ['1.5.0', null],
    ['1.5.0+24 beta', null],
    [' 1.4.0+23', null],
    ['1.4.0+23\n', null],
    ['1..4+2', null],
    ['1.4.0-rc1+2', null],
    ['v1.4.0+23', null],
    ['1.4.0+2+3', null],
    ['१.४+२३', null],
    ['', null],
  ])('%j has build number %s', (text, code) => {
    expect(versionCode(text)).toBe(code);
  });
});

describe('isNewer', () => {
  // Only the builds are compared: 24 beats 23 although 1.3.9 is the lower name. A missing build on
  // either side gives false.
  it.each<[string, string, boolean]>([
    ['1.3.9+24', '1.4.0+23', true],
    ['1.4.0+023', '1.4.0+22', true],
    ['1.4.0+23', '1.4.0+23', false],
    ['9.9.9+22', '1.4.0+23', false],
    ['1.5.0', '1.4.0+23', false],
    ['1.5.0+24 beta', '1.4.0+23', false],
    ['1.5.0+24', '1.4.0', false],
    ['1.5.0+24', '1.4.0-dev+23', false],
  ])('published %j over installed %j: %s', (published, installed, newer) => {
    expect(isNewer(published, installed)).toBe(newer);
  });
});

describe('customerApkForAbis', () => {
  // The position in the list does not matter: arm64-v8a wins wherever it stands. Names are
  // compared exactly, including case.
  it.each<[string[], string | null]>([
    [['arm64-v8a'], 'tarvani64.apk'],
    [['armeabi-v7a', 'arm64-v8a'], 'tarvani64.apk'],
    [['arm64-v8a', 'armeabi-v7a', 'armeabi'], 'tarvani64.apk'],
    [['armeabi-v7a', 'armeabi'], 'tarvani32.apk'],
    [['x86_64'], null],
    [['x86', 'armeabi'], null],
    [['ARM64-V8A'], null],
    [[], null],
  ])('%j gets %s', (abis, file) => {
    expect(customerApkForAbis(abis)).toBe(file);
  });
});
