/*
 * Checks that blocked storage makes each preference call return a rejected promise. The shared
 * instance is built outside the tests with a getter that throws, so the suite could not even load
 * if the constructor touched storage.
 */
import { describe, expect, it } from 'vitest';

import type { Preferences } from '../ports.ts';
import { LocalStoragePreferences } from './local_preferences.ts';

describe('LocalStoragePreferences with site data blocked', () => {
  // What browsers do then: reading window.localStorage itself throws.
  const blocked = new LocalStoragePreferences(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });

  it.each<[string, (preferences: Preferences) => Promise<unknown>]>([
    ['getString', (p) => p.getString('tarvani_language')],
    ['setString', (p) => p.setString('tarvani_language', 'hi')],
    ['getStringList', (p) => p.getStringList('tarvani-favorites')],
    ['setStringList', (p) => p.setStringList('tarvani-favorites', ['p1'])],
    ['getBool', (p) => p.getBool('flag')],
    ['setBool', (p) => p.setBool('flag', true)],
    ['remove', (p) => p.remove('cart')],
  ])('%s fails with the SecurityError instead of throwing', async (_name, call) => {
    let result: Promise<unknown> | undefined;
    // Separates the two ways to fail: the call itself must return normally, and only its promise
    // may reject. Awaiting it directly would hide a synchronous throw.
    expect(() => (result = call(blocked))).not.toThrow();
    await expect(result).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
