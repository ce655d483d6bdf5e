import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@test': fileURLToPath(new URL('./test', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['**/*.browser.test.ts', 'node_modules/**'],
    setupFiles: ['test/setup-unit.ts'],
    env: { TZ: 'Europe/Paris' },
    restoreMocks: true,
    // A suite shares the machine with the browser and end-to-end runs: a time-out, not a speed check.
    testTimeout: 20_000,
  },
});
