import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers may only import downwards: the engine knows nothing of the app and reaches the
// host only through the platform ports.
const appLayers = [
  '**/pages/**',
  '**/components/**',
  '**/providers/**',
  '**/repositories/**',
  '**/models/**',
  '**/localization/**',
  '**/routes*',
  '**/main*',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'coverage/**',
      'node_modules/**',
      'bench/results/**',
      'test-results/**',
      // The phone shells' projects, with the web build that each sync copies into them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/kesto/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: appLayers, message: 'The engine must not depend on the app.' },
            { group: ['react', 'react-dom', '@mui/*'], message: 'The engine has no UI.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...appLayers, '**/kesto/**'],
              message: 'Platform layers sit below everything else.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/components/**', '**/providers/**', '**/repositories/**'],
              message: 'Models sit below repositories and screens.',
            },
          ],
        },
      ],
    },
  },
);
