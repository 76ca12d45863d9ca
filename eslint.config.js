import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', '.vite-cache', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Layering: the shared folders depend on no feature, the engine not on the player; only the
  // composition root (src/app) sees everything.
  ...[
    { folders: ['src/core', 'src/platform', 'src/ui_kit'], forbidden: ['app', 'catalogue', 'live', 'player', 'settings', 'engine'] },
    { folders: ['src/engine'], forbidden: ['app', 'player'] },
  ].map(({ folders, forbidden }) => ({
    files: folders.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // A bare folder name also catches a folder's index; not for "app", a name packages use too.
          patterns: forbidden.map((name) => ({
            group: name === 'app' ? ['**/app/**'] : [`**/${name}/**`, `**/${name}`],
            message: `This folder must not depend on src/${name}.`,
          })),
        },
      ],
    },
  })),
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
