import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import house from './eslint-rules/house.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'test-results-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      // The phone projects are the Capacitor CLI's; their copy of the pages is the build's.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'eslint-rules/*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Every flow waits on overlays and replies; a dropped promise is a dropped error path.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  { files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.ts'], rules: { 'no-console': 'off' } },
  { files: ['**/*.test.ts', 'e2e/**'], rules: { '@typescript-eslint/require-await': 'off' } },
  {
    // The floors of the app and no circles among its modules (eslint-rules/house.js).
    files: ['www/js/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { house },
    rules: { 'house/layers': 'error', 'house/no-cycle': 'error' },
  },
  { files: ['*.js', 'eslint-rules/*.js'], ...tseslint.configs.disableTypeChecked },
);
