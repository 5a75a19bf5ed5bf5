const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The app's layers under src/: which folders each may not import, by alias or by a relative climb.
const layer = (...names) => ({
  regex: `^(@|\\.\\.)/(${names.join('|')})(/|$)`,
  message: `This layer may not import ${names.map((n) => `${n.replace(/\(.*\)/, '')}/`).join(', ')}: see the README's code map.`,
});
const testing = layer('testing');
// Screens and ui may name the ports' types (what the services and ui/device.tsx hand them), never
// the platform's code.
const portTypes = {
  regex: '^@/platform/ports$',
  allowTypeImports: true,
  message: 'Screens and ui take only the types of the ports; the parts come from the services.',
};
const aboveThePorts = (...names) => [layer('platform(?!/ports$)', ...names), portTypes];
// What calls into the device; the views of the toolkit (images, blur, gradients, bars) are fine.
const native = {
  regex: `^(${[
    'expo-(application|asset|audio|constants|document-picker|file-system|font|haptics|health-connect)',
    'expo-(keep-awake|linking|localization|navigation-bar|network|notifications|screen-orientation)',
    'expo-(sharing|speech|splash-screen|system-ui|video)',
    '@kingstinct/react-native-healthkit',
    'react-native-health-connect',
    'idb-keyval',
    'workbox-[a-z-]+',
  ].join('|')})(/|$)`,
  message: 'Native modules are reached through a port in platform/, not from screens or ui.',
};
const nativeOfReactNative = {
  name: 'react-native',
  importNames: ['Linking', 'Share', 'Vibration'],
  message: 'Links and the device are reached through a port in platform/, not from screens or ui.',
};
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
  [['src/ui/**'], [...aboveThePorts('app', 'screens', 'testing'), native], [nativeOfReactNative]],
  [['src/screens/**'], [...aboveThePorts('app', 'testing'), native], [nativeOfReactNative]],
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
  ...boundaries.map(([files, patterns, paths = []]) => ({
    files,
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  })),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'library/*', 'e2e/out/*', 'bench/blank/*', 'bench/out/*'],
  },
]);
