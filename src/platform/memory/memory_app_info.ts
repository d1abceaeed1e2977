import type { AppInfo } from '../ports.ts';

/** The app's identity for tests; set the fields, or `failure` to make every read fail. */
export class MemoryAppInfo implements AppInfo {
  failure: Error | null = null;

  constructor(
    public name = '1.4.0',
    public build = 23,
    public abis: string[] = ['arm64-v8a', 'armeabi-v7a'],
  ) {}

  async versionName(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.name;
  }

  async buildNumber(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.build;
  }

  async supportedAbis(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.abis];
  }
}
