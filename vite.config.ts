import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // assets stay files so the page's Content-Security-Policy needs no data: fonts
  build: { outDir: 'dist', sourcemap: false, assetsInlineLimit: 0 },
});
