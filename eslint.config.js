/*
 * Configures linting for the Vue and TypeScript sources with browser globals, then gives Node
 * globals and console output to tooling and tests.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters: a later entry overrides earlier ones for the files it matches. The console
 * exceptions must follow the general ban, and skipFormatting comes last to switch off formatting
 * rules.
 */
export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'e2e-dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/out/**', 'coverage/**'],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['standin/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/core/diag.ts'],
    rules: { 'no-console': 'off' },
  },
  skipFormatting,
);
