import type { AppInfo } from '../ports.ts';

// A browser has no installed package: the build says what it is. The version name comes from
// package.json, the build number from TARVANI_BUILD_NUMBER, and the ABI list from
// TARVANI_DEVICE_ABIS (comma-separated, empty by default, so a browser is offered no APK).

export interface BuildInfoSettings {
  TARVANI_APP_VERSION?: string;
  TARVANI_BUILD_NUMBER?: string;
  TARVANI_DEVICE_ABIS?: string;
}

export class BuildAppInfo implements AppInfo {
  private readonly name: string;
  private readonly build: number;
  private readonly abis: readonly string[];

  constructor(settings: BuildInfoSettings) {
    this.name = settings.TARVANI_APP_VERSION?.trim() || '0.0.0';
    const build = settings.TARVANI_BUILD_NUMBER?.trim() ?? '';
    this.build = /^[0-9]{1,9}$/u.test(build) ? Number(build) : 1;
    this.abis = (settings.TARVANI_DEVICE_ABIS ?? '')
      .split(',')
      .map((abi) => abi.trim())
      .filter((abi) => abi !== '');
  }

  async versionName(): Promise<string> {
    return this.name;
  }

  async buildNumber(): Promise<number> {
    return this.build;
  }

  async supportedAbis(): Promise<string[]> {
    return [...this.abis];
  }
}

export const buildAppInfo = new BuildAppInfo({
  TARVANI_APP_VERSION: import.meta.env.TARVANI_APP_VERSION as string | undefined,
  TARVANI_BUILD_NUMBER: import.meta.env.TARVANI_BUILD_NUMBER as string | undefined,
  TARVANI_DEVICE_ABIS: import.meta.env.TARVANI_DEVICE_ABIS as string | undefined,
});
