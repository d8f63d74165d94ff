import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

process.env.TZ ??= 'Asia/Shanghai';

// Core tests run in node; component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
export default defineConfig({
  plugins: [react()],
  define: { __TAVO_E2E__: 'false' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    testTimeout: 20000,
  },
});
