import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const adapters = {
  group: ['**/platform/web/**', '**/platform/native/**', '**/platform/memory/**'],
  message: 'Adapters are chosen by the composition root (src/main.tsx); depend on src/platform/ports.ts.',
};
// Capacitor and its plugins, official or not.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/capacitor-*'],
  message: 'Only src/platform/native/ talks to Capacitor.',
};
const toolkit = {
  group: ['react-aria-components', 'react-aria-components/*', 'sonner', 'lucide-react'],
  message: 'Screens use the toolkit through src/app/ui.',
};
const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '**/*.tsx'],
  message: 'State objects, services and pure logic stay free of React; screens (*.tsx) wire them up.',
};
const restrict = (...patterns) => ['error', { patterns }];

// The app's areas, from the bottom up: each may import its own folder and the ones listed, never
// one above it. Screens sit on area state, area state on shared state objects, those on pure logic
// and ports; the platform at the bottom imports no area. The roots (src/main.tsx and the build's
// first frame) wire everything and are not listed.
const areas = [
  // Adapters first: a file belongs to the first pattern that matches its folder.
  { type: 'adapter', pattern: 'src/platform/{web,native,memory}', allow: ['platform'] },
  { type: 'platform', pattern: 'src/platform', allow: [] },
  { type: 'shared', pattern: 'src/app', allow: ['platform'] },
  { type: 'catalog', pattern: 'src/catalog', allow: ['shared', 'platform'] },
  { type: 'storage', pattern: 'src/storage', allow: ['catalog', 'shared', 'platform'] },
  { type: 'notifications', pattern: 'src/notifications', allow: ['shared', 'platform'] },
  {
    type: 'account',
    pattern: 'src/account',
    allow: ['notifications', 'storage', 'catalog', 'shared', 'platform'],
  },
  {
    type: 'orders',
    pattern: 'src/orders',
    allow: ['account', 'notifications', 'storage', 'catalog', 'shared', 'platform'],
  },
  {
    type: 'checkout',
    pattern: 'src/checkout',
    allow: ['orders', 'account', 'notifications', 'storage', 'catalog', 'shared', 'platform'],
  },
  { type: 'update', pattern: 'src/update', allow: ['shared', 'platform'] },
  {
    type: 'store',
    pattern: 'src/store',
    allow: [
      'update',
      'checkout',
      'orders',
      'account',
      'notifications',
      'storage',
      'catalog',
      'shared',
      'platform',
    ],
  },
];

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/', 'bench/results/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages first, then our own modules, each group in alphabetical order: one fixed place
      // for every import, so a merge never argues about where a line goes.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // Module constants are camelCase like every other binding; PascalCase is for components.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'variable',
          modifiers: ['const', 'global'],
          format: ['strictCamelCase', 'StrictPascalCase'],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server text is never markup.',
        },
      ],
    },
  },
  // Promises nobody awaits or catches, and promises where a plain value is expected (an async
  // event handler): both lose errors silently. These rules need the types.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Areas import only downward (see `areas`); tests, test support and the roots are exempt.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/main.tsx',
      'src/first_frame/**',
      'src/**/*.test.{ts,tsx}',
      'src/**/*_test_support.ts',
      'src/**/testdata/**',
    ],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': areas.map(({ type, pattern }) => ({ type, pattern })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: areas.map(({ type, allow }) => ({
            from: { element: { type } },
            allow: { to: { element: { types: [type, ...allow] } } },
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  // Layer rules, from the most general to the exceptions.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(adapters, capacitor, toolkit) },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/ui/**', 'src/platform/web/**', 'src/platform/native/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(adapters, capacitor, toolkit, react) },
  },
  { files: ['src/app/ui/**'], rules: { 'no-restricted-imports': restrict(adapters, capacitor) } },
  {
    files: ['src/platform/web/**', 'src/platform/memory/**'],
    rules: { 'no-restricted-imports': restrict(capacitor, toolkit) },
  },
  { files: ['src/platform/native/**'], rules: { 'no-restricted-imports': restrict(toolkit) } },
  // The stand-in writes through one helper that takes the write lock before its checks read.
  {
    files: ['service/**/*.ts'],
    ignores: ['service/db/write.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'transaction', message: 'Write through writeTransaction (service/db/write.ts).' },
      ],
    },
  },
  // The composition roots: the app's, and the build's pre-rendered first frame.
  {
    files: ['src/main.tsx', 'src/first_frame/**'],
    rules: { 'no-restricted-imports': restrict(capacitor, toolkit) },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.ts'],
    rules: {
      'no-restricted-imports': restrict(capacitor, {
        group: ['**/platform/native/**'],
        message: adapters.message,
      }),
    },
  },
);
