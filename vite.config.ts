import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Puts the browser's compile-all hint on the first line of the start's own file and of the application's own
 * screen files (not the libraries' files, large and mostly unused): a browser that knows it compiles every
 * function of such a file while the file downloads, instead of on the page's thread at each function's first
 * call, which on a slow tablet is a large part of the start and of a screen's first taps. Browsers without it
 * ignore a comment.
 */
export function compileAllOnLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad';
  const ownCode = (ids: string[]): boolean => ids.every((id) => !id.includes('/node_modules/'));
  return {
    name: 'sorbel:compile-all-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(hint)) continue;
          if (chunk.isEntry || ownCode(chunk.moduleIds)) chunk.code = `${hint}\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), compileAllOnLoad()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
});
