import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { chromiumPath, chromiumArgs } from './test/chromium';

// The phone shell's core and plug-ins (browser tests of the phone platform load them).
const phonePlugins = Object.keys(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).dependencies).filter(
  (n) => /capacitor/.test(n) && !/^@capacitor\/(android|ios)$/.test(n),
);

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@test': fileURLToPath(new URL('./test', import.meta.url)) } },
  // Bundled before the first test: a dependency found mid-run reloads the page and fails the file
  // that was loading (on a clean checkout, the cache is always cold).
  optimizeDeps: {
    include: ['d3', 'd3-interpolate-path', 'd3-time-format', 'chart.js', 'sql.js', 'vue', 'vue-router', '@ionic/vue', 'ionicons/icons', 'libphonenumber-js/core', ...phonePlugins],
  },
  test: {
    include: ['src/**/*.browser.test.ts'],
    setupFiles: ['test/setup-browser.ts'],
    globalSetup: ['test/browser-sandbox.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
        contextOptions: { timezoneId: 'Europe/Paris', locale: 'en-US' },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
