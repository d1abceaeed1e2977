import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';

import type { DeviceLocation, DevicePosition, LocationPermission } from '../ports.ts';

type Plugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/**
 * The device's position from @capacitor/geolocation. Capacitor reports "denied" only once Android
 * will no longer show its prompt; a customer who declined once is "prompt-with-rationale" and may
 * be asked again. An approximate-only grant counts: a locality needs no more.
 */
export class CapacitorGeolocation implements DeviceLocation {
  constructor(private readonly plugin: Plugin) {}

  async checkPermission(): Promise<LocationPermission> {
    return permission(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permission(await this.plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async currentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

function permission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}
