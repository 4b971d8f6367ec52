import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The entry and login screens are in the start's own file on purpose (src/main.ts); the route table still
// loads them with import(), which the bundler would otherwise report on every build.
const BUNDLED_SCREENS =
  /src\/pages\/(checkplatform\/checkplatform|login\/login)\.(ts|vue) is dynamically imported/;

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && BUNDLED_SCREENS.test(log.message)) return;
        handler(level, log);
      },
    },
  },
});
