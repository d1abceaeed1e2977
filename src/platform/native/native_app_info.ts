import type { AppPlugin } from '@capacitor/app';

import type { AppInfo } from '../ports.ts';

/** The app's own plugin in the Android project (DeviceAbisPlugin.java). */
export interface DeviceAbisPlugin {
  supportedAbis(): Promise<{ abis: string[] }>;
}

/** The installed package's version name and code, and the ABIs the device runs. */
export class NativeAppInfo implements AppInfo {
  constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly deviceAbis: DeviceAbisPlugin,
  ) {}

  async versionName(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  /** Android's version code; the plugin passes it as text. */
  async buildNumber(): Promise<number> {
    const { build } = await this.app.getInfo();
    if (!/^[0-9]{1,10}$/u.test(build)) throw new RangeError(`Unreadable build number: ${build}`);
    return Number(build);
  }

  async supportedAbis(): Promise<string[]> {
    const { abis } = await this.deviceAbis.supportedAbis();
    return abis.filter((abi) => typeof abi === 'string');
  }
}
