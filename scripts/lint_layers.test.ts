import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, checked against small sources placed in each layer.
const eslint = new ESLint();

async function restrictedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('layer rules', () => {
  it.each([
    ['src/catalog/probe.ts', "import { useState } from 'react';"],
    ['src/store/probe_state.ts', "import { StorePage } from './store_page.tsx';"],
    ['src/store/probe.tsx', "import { FetchHttp } from '../platform/web/http.ts';"],
    ['src/store/probe.tsx', "import { Button } from 'react-aria-components';"],
    ['src/checkout/probe.ts', "import { Preferences } from '@capacitor/preferences';"],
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
  ])('%s may: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toBe(0);
  });
});
