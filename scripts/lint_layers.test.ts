/*
 * Lints tiny sources under made-up paths and counts the messages of one rule, so each table row
 * states an import that a folder may or may not make. Both groups go through `findings` and share
 * one ESLint instance, which applies the repository's config with the type-aware rules switched
 * off. The first group watches which packages and platform files a layer may name, the second
 * which area may depend on which. Refused rows expect exactly one message and allowed rows none.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, checked against small sources placed in each layer. The
// probes exist nowhere on disk, so no TypeScript project can hold them: type-aware rules stay off.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

async function findings(ruleId: string, filePath: string, code: string): Promise<number> {
  // The path decides which config blocks apply and where relative imports start from; the text
  // itself comes from `code`, so the file need not exist.
  const [result] = await eslint.lintText(code, { filePath });
  // A probe that cannot be parsed would pass every "may" case unseen.
  expect(result!.messages.filter((message) => message.fatal)).toEqual([]);
  // Counting a single rule keeps other complaints out of the result, such as one about the import
  // that no probe uses.
  return result!.messages.filter((message) => message.ruleId === ruleId).length;
}

const restrictedImports = (filePath: string, code: string) =>
  findings('no-restricted-imports', filePath, code);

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
    // A rule that is switched off would also give zero; the refused rows above show that it is on.
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toBe(0);
  });
});

// Probes import real files: the area rule classifies the file an import resolves to.
describe('area direction', () => {
  // Appends the `export {}` line itself, so the rows here pass their bare code, unlike the calls
  // to restrictedImports.
  const areaFindings = (filePath: string, code: string) =>
    findings('boundaries/dependencies', filePath, `${code}\nexport {};\n`);

  // Type imports and `export *` count as dependencies just like value imports. The last row holds
  // two imports and still expects one finding, so only one of them may be refused.
  it.each([
    ['src/platform/probe.ts', "import { tr } from '../app/i18n.ts';"],
    ['src/platform/web/probe.ts', "import { LocalStore } from '../../storage/local_store.ts';"],
    [
      'src/platform/memory/probe.ts',
      "import type { OrderingApi } from '../../checkout/ordering_services.ts';",
    ],
    ['src/app/probe.ts', "import { Product } from '../catalog/product.ts';"],
    ['src/catalog/probe.ts', "import { LocalStore } from '../storage/local_store.ts';"],
    ['src/account/probe.ts', "import type { PlacedOrder } from '../checkout/order_request.ts';"],
    ['src/orders/probe.ts', "import { basketCount } from '../checkout/basket_totals.ts';"],
    ['src/checkout/probe.ts', "import type { StorePageState } from '../store/store_page_state.ts';"],
    ['src/notifications/probe.ts', "export * from '../account/auth_user.ts';"],
    [
      'src/update/probe.ts',
      "import { money } from '../app/money.ts';\nimport { Basket } from '../store/store_page_state.ts';",
    ],
  ])('%s may not: %s', async (filePath, code) => {
    expect(await areaFindings(filePath, code)).toBe(1);
  });

  // Several rows are the reverse of a refused one and fix the direction between two areas: storage
  // may import catalog, checkout may import account and orders, and store may import update, but
  // not the other way round. Adding an import against that direction means moving the shared code,
  // or changing the rule and these tables together.
  it.each([
    ['src/platform/web/probe.ts', "import type { Http } from '../ports.ts';"],
    ['src/platform/probe.ts', "import { errorTypeName } from './errors.ts';"],
    ['src/app/probe.ts', "import { AuthException } from '../platform/errors.ts';"],
    ['src/storage/probe.ts', "import { maxQuantity } from '../catalog/quantity_limit.ts';"],
    ['src/checkout/probe.ts', "import type { AuthUser } from '../account/auth_user.ts';"],
    ['src/checkout/probe.ts', "import { readOrderRecord } from '../orders/order_record.ts';"],
    ['src/orders/probe.ts', "import { classify } from '../notifications/notice_kinds.ts';"],
    ['src/store/probe.tsx', "import { UpdateBanner } from '../update/update_banner.tsx';"],
    ['src/main.tsx', "import { StorePageState } from './store/store_page_state.ts';"],
    ['src/store/probe.test.ts', "import { StorePageState } from './store_page_state.ts';"],
  ])('%s may: %s', async (filePath, code) => {
    expect(await areaFindings(filePath, code)).toBe(0);
  });
});
