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
  '**/app-routes*',
  '**/main*',
];

// Outside the engine, `src/kesto/index.ts` is the only way in. Its own tools (the box file tool,
// tests, benchmarks, the reliability campaigns) may also use `internal.ts`, and tests the engine's
// test helpers.
const engineEntry = {
  group: ['**/kesto/**/*.ts', '!**/kesto/index.ts'],
  message: 'Enter the engine through src/kesto/index.ts.',
};
const engineEntryForTools = {
  group: [
    '**/kesto/**/*.ts',
    '!**/kesto/index.ts',
    '!**/kesto/internal.ts',
    '!**/kesto/test-support/*.ts',
  ],
  message: 'Tools and tests enter the engine through src/kesto/index.ts or src/kesto/internal.ts.',
};
const engineTools = [
  'src/cli/**',
  'bench/**',
  'test/**',
  'scripts/**',
  'e2e/**',
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/test-support/**',
];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
  { files: ['**/*.ts', '**/*.tsx'], ignores: ['src/kesto/**'], rules: restrict(engineEntry) },
  { files: engineTools, ignores: ['src/kesto/**'], rules: restrict(engineEntryForTools) },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: engineTools,
    rules: restrict(engineEntry, {
      group: ['**/routes.tsx'],
      message: 'Screens take route names from app-routes.ts: the route table imports the screens.',
    }),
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
    ignores: engineTools,
    rules: restrict(
      {
        group: ['**/pages/**', '**/components/**', '**/providers/**', '**/repositories/**'],
        message: 'Models sit below repositories and screens.',
      },
      engineEntry,
    ),
  },
);
