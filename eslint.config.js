const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The app's layers under src/: which folders each may not import, by alias or by a relative climb.
const layer = (...names) => ({
  regex: `^(@|\\.\\.)/(${names.join('|')})(/|$)`,
  message: `This layer may not import ${names.map((n) => `${n}/`).join(', ')}: see the README's code map.`,
});
const testing = layer('testing');
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const boundaries = [
  [
    ['src/model/**'],
    [
      layer('state', 'platform', 'app', 'screens', 'ui', 'testing'),
      {
        regex: '^(react|react-native|expo|@react-native|@expo|@react-navigation)([-/]|$)',
        message: 'model/ is plain TypeScript: no React, React Native or Expo.',
      },
    ],
  ],
  [['src/platform/**'], [layer('state', 'app', 'screens', 'ui', 'testing')]],
  [['src/state/**'], [layer('app', 'screens', 'ui', 'testing')]],
  [['src/ui/**'], [layer('platform', 'app', 'screens', 'testing')]],
  [['src/screens/**'], [layer('platform', 'app', 'testing')]],
  [['src/app/**', 'src/*.ts'], [testing]],
];

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  ...boundaries.map(([files, patterns]) => ({
    files,
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'library/*', 'e2e/out/*', 'bench/blank/*', 'bench/out/*'],
  },
]);
