/*
 * Lints one-import sources under invented paths and counts the reports of a single rule, so the
 * layer boundaries are tested through the project's real configuration. Both tables go through the
 * same helper and one shared ESLint instance: the first expects one report for each probe, the
 * second none. The path decides which restrictions apply, so the same import can stand in both
 * tables, as react-aria-components does for src/store and src/app/ui.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, checked against small sources placed in each layer. The
// probes exist nowhere on disk, so no TypeScript project can hold them: type-aware rules stay off.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * The text is linted as if it were saved at `filePath`, which only selects the configuration.
 * ESLint returns one result for one text, hence the single element taken.
 */
async function restrictedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // A probe that cannot be parsed would pass every "may" case unseen.
  expect(result!.messages.filter((message) => message.fatal)).toEqual([]);
  // Other rules may also report on a probe, for instance because its import is never used;
  // counting by rule id keeps them out of the result.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('layer rules', () => {
  it.each([
    ['src/catalog/probe.ts', "import { useState } from 'react';"],
    ['src/store/probe_state.ts', "import { StorePage } from './store_page.tsx';"],
    ['src/store/probe.tsx', "import { FetchHttp } from '../platform/web/http.ts';"],
    ['src/store/probe.tsx', "import { Button } from 'react-aria-components';"],
    ['src/checkout/probe.ts', "import { Preferences } from '@capacitor/preferences';"],
    ['src/main.tsx', "import { Capacitor } from '@capacitor/core';"],
    ['src/store/probe.tsx', "import { CapacitorSQLite } from '@capacitor-community/sqlite';"],
    ['src/account/probe.ts', "import { SocialLogin } from '@capgo/capacitor-social-login';"],
    ['src/platform/web/probe.ts', "import { SecureStorage } from '@aparajita/capacitor-secure-storage';"],
    ['src/update/probe.test.ts', "import { App } from '@capacitor/app';"],
    ['src/catalog/probe.ts', "import { MemoryAssets } from '../platform/memory/memory_assets.ts';"],
  ])('%s may not: %s', async (filePath, code) => {
    // Exactly one: two overlapping restrictions that both report the same import would fail here
    // as well.
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toBe(1);
  });

  it.each([
    ['src/main.tsx', "import { FetchHttp } from './platform/web/http.ts';"],
    ['src/app/ui/probe.tsx', "import { Button } from 'react-aria-components';"],
    ['src/store/probe.tsx', "import { IconButton } from '../app/ui/icon_button.tsx';"],
    ['src/catalog/probe.test.ts', "import { MemoryAssets } from '../platform/memory/memory_assets.ts';"],
    ['src/store/probe_state.ts', "import type { Ui } from '../platform/ports.ts';"],
    ['src/platform/native/probe.ts', "import { App } from '@capacitor/app';"],
    ['src/platform/native/probe.ts', "import { SocialLogin } from '@capgo/capacitor-social-login';"],
    ['src/main.tsx', "import { isNativePlatform } from './platform/native/bridge.ts';"],
    ['src/first_frame/probe.ts', "import { localStorageKey } from '../platform/web/local_preferences.ts';"],
  ])('%s may: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toBe(0);
  });
});
