import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Folder zones of the client, by folder, so a new file is covered without a list to keep up:
// app/ (the shell) on top, the feature folders below it, home/ (the context they stand on) below
// them, then ui/, control/, bridge/ and i18n/. The test kits in testing/ are for tests only.
const features = [
  'account',
  'appearance',
  'external',
  'locations',
  'routing',
  'security',
  'support',
  'updates',
];
const under = (folders) => folders.map((folder) => `**/${folder}/**`);
const filesIn = (folders) => (folders.length === 1 ? folders[0] : `{${folders.join(',')}}`);

const stayInClient = {
  group: ['**/host/**', '**/control-plane/**', 'node:*'],
  message: 'The client talks to the device side only through the host connection.',
};
const noTestKits = { group: under(['testing']), message: 'Test kits are for tests only.' };
const noShell = { group: under(['app']), message: 'Only main.tsx imports the shell in app/.' };
const noHome = { group: under(['home']), message: 'The home context stands above this folder.' };
const noFeatures = { group: under(features), message: 'The features stand above this folder.' };
// The home context names the types of the two models it is built from, and no feature's code.
const homeModels = ['**/appearance/preferences', '**/locations/server-recommendation'];
const noFeaturesButModels = {
  ...noFeatures,
  group: [...noFeatures.group, ...homeModels.map((model) => `!${model}`)],
};
const modelTypesOnly = {
  group: homeModels,
  allowTypeImports: true,
  message: 'The home context imports only the types of the models it is built from.',
};
// Plain TypeScript may name React's types (an event a helper handles), never its code or MUI.
const plainMessage =
  'Controllers, models and bridges are plain TypeScript; React lives in views and use-*.ts hooks.';
const reactPaths = [
  { name: 'react', allowTypeImports: true, message: plainMessage },
  { name: 'react-dom', message: plainMessage },
];
const noReact = { group: ['react-dom/*', '@mui/*', '@emotion/*'], message: plainMessage };

const zones = [
  {
    folders: ['control', 'bridge', 'i18n', 'ui'],
    forbidden: [noTestKits, noShell, noHome, noFeatures],
  },
  { folders: ['home'], forbidden: [noTestKits, noShell, noFeaturesButModels, modelTypesOnly] },
  { folders: features, forbidden: [noTestKits, noShell] },
  { folders: ['app'], forbidden: [noTestKits] },
];
const testsAndKits = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test-setup.ts'];
// The TypeScript files that may use React or MUI: hooks, and the theme with its locale tables.
const reactInTs = [
  'src/**/use-*.ts',
  'src/appearance/dovuzader-theme.ts',
  'src/appearance/vpn-palette.ts',
  'src/app/frame/toolkit-locales.ts',
  'src/app/frame/serbian-toolkit-texts.ts',
  'src/app/frame/russian-toolkit-texts.ts',
];
const restrict = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths, patterns: [stayInClient, ...patterns] },
  ],
});

// Each zone, then its plain TypeScript, where React and MUI are forbidden as well.
const zoneBlocks = [
  {
    files: ['src/*.{ts,tsx}'],
    ignores: [...testsAndKits, 'src/main.tsx'],
    rules: restrict([noTestKits, noShell]),
  },
  { files: ['src/main.tsx'], rules: restrict([noTestKits]) },
  ...zones.flatMap(({ folders, forbidden }) => [
    {
      files: [`src/${filesIn(folders)}/**/*.{ts,tsx}`],
      ignores: testsAndKits,
      rules: restrict(forbidden),
    },
    {
      files: [`src/${filesIn(folders)}/**/*.ts`],
      ignores: [...testsAndKits, ...reactInTs],
      rules: restrict([...forbidden, noReact], reactPaths),
    },
  ]),
  {
    files: ['src/*.ts'],
    ignores: [...testsAndKits, ...reactInTs],
    rules: restrict([noTestKits, noShell, noReact], reactPaths),
  },
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The client never reaches into the stand-ins, never logs and never uses Node's modules.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error', ...restrict([]) },
  },
  ...zoneBlocks,
  {
    // Views reach the device only through controllers and bridges.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='HostChannel']",
          message: 'Views talk to the host through a controller or bridge.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // tests, the test kits they share and the journeys
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // matchers such as expect.any() are typed `any`; tests may pass them around freely
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
);
