// The app's tests run once as iOS and once as Android, so a platform branch cannot hide;
// the toolkit's tests run once, in Node.
const common = {
  globalSetup: '<rootDir>/jest.global.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-svg|@material-symbols/.*)',
  ],
};
const app = (platform) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
});

module.exports = {
  // A file's first test loads its modules through the transformer: on a fresh clone's cold cache,
  // with every worker busy, that alone took up to 7 s.
  testTimeout: 30_000,
  projects: [
    app('ios'),
    app('android'),
    {
      ...common,
      displayName: 'tools',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
    },
  ],
};
