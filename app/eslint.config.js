import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformOnly = {
  group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/*'],
  message: 'Reach platform services through the modules in src/platform instead.',
};

const routeTableAbove = {
  group: ['**/unit_router'],
  message: 'Open pages by route name through the Navigator in src/router/navigator instead.',
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Pages and views reach native services only through src/platform.
    files: ['src/**/*.{ts,tsx}', 'config/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformOnly] }] },
  },
  {
    // The route table builds the pages, so it sits above them: a page, a shared view or the
    // stack mechanics that imported it would close a loop back up the layers.
    files: ['src/pages/**/*.{ts,tsx}', 'src/widget/**/*.{ts,tsx}', 'src/router/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformOnly, routeTableAbove] }] },
  },
);
