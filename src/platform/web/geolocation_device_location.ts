import type { DeviceLocation, DevicePosition, LocationPermission } from '../ports.ts';

// The browser's geolocation. A browser has no separate permission prompt: asking for a position
// shows it. "prompt" is a permission that may still be asked for; "denied" is final for the site
// (only the browser's settings can change it).

const permissionDenied = 1;

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!globalThis.navigator?.geolocation) {
      reject(new Error('No geolocation in this browser'));
      return;
    }
    globalThis.navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

export const geolocationDeviceLocation: DeviceLocation = {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the prompt decides.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Any recent fix will do: this call is only here to show the prompt.
      await position({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError).code === permissionDenied ? 'deniedForever' : 'granted';
    }
  },

  async currentPosition({ timeoutMs }): Promise<DevicePosition> {
    const { coords } = await position({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
