import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Ionic's core package declares no side effects; without this every component is bundled.
const ionicComponents = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
// Nor does our index of the elements on-demand screens draw: a screen then pulls in only the
// element modules it names, not all of them.
const ionicIndex = /[\\/]src[\\/]screens[\\/]shared[\\/]ionic\.ts$/;

/** Starts fetching the SQLite WebAssembly with the page, beside the app's own code. */
function preloadWasm(): Plugin {
  return {
    name: 'sorvadel-preload-wasm',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = ctx.bundle ? Object.keys(ctx.bundle).find((f) => f.endsWith('.wasm')) : 'node_modules/sql.js/dist/sql-wasm-browser.wasm';
        if (!file) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: '', href: (ctx.bundle ? './' : '/') + file }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), preloadWasm()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@test': fileURLToPath(new URL('./test', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id) && !ionicIndex.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
