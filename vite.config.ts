import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests opt in to a DOM with a `// @vitest-environment happy-dom` line.
    benchmark: { include: ['bench/**/*.bench.ts'] },
    testTimeout: 15000,
  },
});
