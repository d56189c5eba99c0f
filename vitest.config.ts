import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { languageChunks } from './scripts/language-chunks.ts';

export default defineConfig({
  plugins: [react(), languageChunks()],
  test: {
    // a bound against hangs, not a measure: full parallel runs on a loaded machine are slow
    testTimeout: 20_000,
    // The colour utilities ship extensionless relative imports that Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['{src,host,control-plane,scripts,contract}/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/i18n/whole-catalogue.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/i18n/whole-catalogue.ts', 'src/test-setup.ts'],
        },
      },
    ],
  },
});
