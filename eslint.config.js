import { readdirSync } from 'node:fs';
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

// Every room of src/ but the engine: the engine may reach none of them.
const outsideTheEngine = readdirSync(new URL('./src/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.name !== 'kesto')
  .flatMap((entry) =>
    entry.isDirectory() ? [`**/${entry.name}/**`] : [`**/${entry.name.replace(/\.tsx?$/, '')}.ts*`],
  );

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
const screens = {
  group: ['**/pages/**', '**/components/**', '**/providers/**'],
  message: 'Logic beside the models knows nothing of the screens.',
};
const noUi = {
  group: ['react', 'react-dom', '@mui/*'],
  message: 'Logic beside the models has no UI.',
};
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
            {
              group: outsideTheEngine,
              message: 'The engine imports nothing outside src/kesto: it owns its ports.',
            },
            { regex: '^#', message: 'The engine gets its host from the app, not from the build.' },
            { group: ['react', 'react-dom', '@mui/*'], message: 'The engine has no UI.' },
          ],
        },
      ],
    },
  },
  // The platform implements the engine's ports, so it may name them through the engine's entry
  // (its tests may also run the engine's suites), but it knows nothing of the app above.
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: engineTools,
    rules: restrict(
      { group: appLayers, message: 'Platform layers know nothing of the app.' },
      engineEntry,
    ),
  },
  {
    files: [
      'src/platform/**/*.test.ts',
      'src/platform/**/*.test.tsx',
      'src/platform/**/test-support/**',
    ],
    rules: restrict(
      { group: appLayers, message: 'Platform layers know nothing of the app.' },
      engineEntryForTools,
    ),
  },
  // Data transfer and statistics are logic beside the models: no screen, no UI toolkit; the
  // statistics are pure functions of the scores they are given.
  {
    files: ['src/transfer/**/*.ts'],
    ignores: engineTools,
    rules: restrict(screens, noUi, engineEntry),
  },
  // What a failure tells the user is logic too: codes in, message keys out.
  {
    files: ['src/failures/**/*.ts'],
    ignores: engineTools,
    rules: restrict(screens, noUi, engineEntry),
  },
  {
    files: ['src/statistics/**/*.ts'],
    ignores: engineTools,
    rules: restrict(screens, noUi, engineEntry, {
      group: ['**/repositories/**', '**/transfer/**'],
      message: 'Statistics are pure functions of the scores they are given.',
    }),
  },
  // Benchmarks time the engine and the app's logic, never a screen.
  {
    files: ['bench/**'],
    rules: restrict(engineEntryForTools, {
      group: ['**/pages/**', '**/components/**'],
      message: 'Benchmarks import logic, not pages: move what they need beside the models.',
    }),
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
