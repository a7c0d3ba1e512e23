/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)', '<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist', '<rootDir>/.bench/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // The first test of a suite that renders the whole route table loads every screen; on a busy machine
  // that alone can pass jest's 5 s default.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@maplibre/.*|i18next|react-i18next|standard-navigation|@react-navigation/.*))',
  ],
  testEnvironmentOptions: { customExportConditions: ['react-native'] },
  // The phones' catalogues other than English are files beside the code, copied from i18n/ when the bundler
  // starts (scripts/shipped-catalogues.cjs); here each one is its source.
  moduleNameMapper: {
    '/shipped/catalogues/([a-z]{2})\\.catalogue$': '<rootDir>/i18n/$1.json',
    '/shipped/supplements/([a-z]{2})\\.catalogue$': '<rootDir>/i18n/supplements/$1.json',
  },
};
