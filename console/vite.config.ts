import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Served by the reference server under /console/; `npm run dev -w console` proxies the API to it.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
});
