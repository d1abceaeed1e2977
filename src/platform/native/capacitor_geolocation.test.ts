/*
 * Checks how the plugin's permission states and positions are translated for the app. A fake
 * answers both permission calls with one fixed status and logs requests and position calls with
 * their options, so a test can compare the adapter's answer as well as what it asked for.
 */
import { describe, expect, it } from 'vitest';

import type { LocationPermission } from '../ports.ts';
import { CapacitorGeolocation } from './capacitor_geolocation.ts';

type Plugin = ConstructorParameters<typeof CapacitorGeolocation>[0];
type Status = Awaited<ReturnType<Plugin['checkPermissions']>>;
type State = Status['location'];

function fakePlugin(status: Status) {
  const calls: unknown[] = [];
  const plugin = {
    checkPermissions: async () => status,
    requestPermissions: async (options: unknown) => {
      calls.push(['request', options]);
      return status;
    },
    getCurrentPosition: async (options: unknown) => {
      calls.push(['position', options]);
      return { timestamp: 0, coords: { latitude: 25.3176, longitude: 82.9739, accuracy: 12 } };
    },
  } as unknown as Plugin;
  return { plugin, calls };
}

describe('CapacitorGeolocation', () => {
  // Either grant is enough, so a denied precise location with a granted approximate one reads as
  // granted. Without a grant, only a location of 'denied' is final; both prompt states become
  // 'denied', which leaves room to ask again.
  it.each<[State, State, LocationPermission]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('reads location %s with approximate %s as %s', async (location, coarseLocation, permission) => {
    const { plugin, calls } = fakePlugin({ location, coarseLocation });
    const device = new CapacitorGeolocation(plugin);
    expect(await device.checkPermission()).toBe(permission);
    expect(await device.requestPermission()).toBe(permission);
    // The fake does not log checkPermissions, so the single entry shows that checking alone never
    // raised a request.
    expect(calls).toEqual([['request', { permissions: ['location', 'coarseLocation'] }]]);
  });

  it('asks for a fresh, precise fix within the time limit', async () => {
    const { plugin, calls } = fakePlugin({ location: 'granted', coarseLocation: 'granted' });
    // toEqual would reject an extra accuracy field, so the adapter has to copy out the two
    // coordinates rather than return coords whole.
    expect(await new CapacitorGeolocation(plugin).currentPosition({ timeoutMs: 15_000 })).toEqual({
      latitude: 25.3176,
      longitude: 82.9739,
    });
    // A maximumAge of 0 rules out a cached position.
    expect(calls).toEqual([['position', { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]]);
  });

  it('fails when the plugin does (location services off)', async () => {
    const { plugin } = fakePlugin({ location: 'granted', coarseLocation: 'granted' });
    plugin.getCurrentPosition = () => Promise.reject(new Error('Location services are not enabled'));
    await expect(new CapacitorGeolocation(plugin).currentPosition({ timeoutMs: 1000 })).rejects.toThrow(
      'Location services are not enabled',
    );
  });
});
