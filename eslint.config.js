/*
 * Builds the lint configuration as a list of entries matched by file pattern. TypeScript gets the
 * recommended sets plus the React hooks and layer rules, non-test `.ts` files under src/views also
 * get an import ban, and plain JavaScript gets only the base set, so the layer rule does not run
 * there.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.mjs';

/**
 * An entry holding only `ignores` applies to the whole run, while `ignores` beside `files` narrows
 * just that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'e2e/__screenshots__', 'bench/out'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/no-upward-import': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Scenes and painters are plain TypeScript: no React, no toolkit.
    files: ['src/views/**/*.ts'],
    ignores: ['src/views/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*', '@mui/*'],
              message: 'Scenes and painters draw without React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
);
