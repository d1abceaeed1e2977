import { execFileSync } from 'node:child_process';

// Playwright's global setup: a second copy of the app, built as an arm64 phone would describe
// itself, beside the normal build in dist/ and served by the same stand-in at /abi-arm64/. The ABI
// list is fixed when the app is built, so the update tests need a build of their own; every other
// test keeps the normal build, which is offered no APK, whatever a test publishes.

export const arm64Path = '/abi-arm64/';

export default function buildArm64Copy(): void {
  const port = process.env.E2E_PORT ?? '8181';
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--base',
      arm64Path,
      '--outDir',
      `dist${arm64Path}`,
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        TARVANI_DEVICE_ABIS: 'arm64-v8a',
        // Another host for the developer's site, so that the about dialog's two links differ.
        TARVANI_DEVELOPER_SITE_ORIGIN: `http://localhost:${port}`,
      },
    },
  );
}
