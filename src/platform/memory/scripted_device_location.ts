import type { DeviceLocation, DevicePosition, LocationPermission } from '../ports.ts';

/**
 * Device location for tests: the permission now, the one the prompt gives, and the position (or
 * a failure, or never an answer when `position` is "never").
 */
export class ScriptedDeviceLocation implements DeviceLocation {
  permission: LocationPermission = 'granted';
  /** What the customer answers when asked. */
  answer: LocationPermission = 'granted';
  position: DevicePosition | Error | 'never' = { latitude: 25.28, longitude: 82.99 };
  readonly calls: string[] = [];

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.answer;
    return this.permission;
  }

  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    this.calls.push(`position ${options.timeoutMs}`);
    const position = this.position;
    if (position === 'never') return new Promise(() => undefined);
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}
