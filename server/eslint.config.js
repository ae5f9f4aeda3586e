/*
 * Lints TypeScript files with the recommended rules, but lets `_`-prefixed variables and arguments
 * go unused.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * `ignores` sits alone in its object to apply globally; beside other keys it would limit only that
 * object.
 */
export default tseslint.config(
  { ignores: ['data', 'node_modules'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
