import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noReactInPlainCode = {
  paths: ['react', 'react-dom'],
  patterns: ['@mui/*', '@emotion/*', 'react-dom/*'],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The client never reaches into the stand-ins, never logs and never uses Node's modules.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/host/**', '**/control-plane/**', 'node:*'], message: 'The client talks to the device side only through the host connection.' }] },
      ],
    },
  },
  {
    // Controllers, the control-plane client and the bridges are plain TypeScript.
    files: [
      'src/control/**/*.ts',
      'src/bridge/**/*.ts',
      'src/**/*-controller.ts',
      'src/appearance/preferences.ts',
      'src/locations/server-recommendation.ts',
      'src/updates/updates.ts',
      'src/external/external-profiles.ts',
      'src/routing/app-routing.ts',
      'src/security/security-engine.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...noReactInPlainCode,
          patterns: [...noReactInPlainCode.patterns, '**/host/**', '**/control-plane/**', 'node:*'],
        },
      ],
    },
  },
  {
    // Views reach the device only through controllers and bridges.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='HostChannel']", message: 'Views talk to the host through a controller or bridge.' },
      ],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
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
