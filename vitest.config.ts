/*
 * Layers the Node test settings over the build's Vite config, so tests resolve '@' imports the
 * same way.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { reportOptions } from './scripts/reporters.ts';

/**
 * Spread last, reportOptions wins over any test key it repeats.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'test/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      ...reportOptions('unit'),
    },
  }),
);
