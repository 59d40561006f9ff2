import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'preview/build/',
      '.preview-data/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  prettier,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    // The bridge's schemas are the host's to run: the web build takes their types only, and
    // keeps zod out of its bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/preview/protocol/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'zod runs in the preview host, not in the app.' }],
          patterns: [
            {
              group: [
                '**/protocol/appMessages',
                '**/protocol/bridgeCalls',
                '**/protocol/hostMessages',
                '**/protocol/wireNumbers',
              ],
              allowTypeImports: true,
              message: 'The app takes only types from the schemas: import type.',
            },
          ],
        },
      ],
    },
  },
);
