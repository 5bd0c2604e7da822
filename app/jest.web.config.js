// Same tests under jest-expo's web preset (jsdom + react-native-web).
const webPreset = require('jest-expo/web/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/web',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.web.ts'],
  // DOM tests (@testing-library/react) live in *.web.test.tsx; RNTL can't render react-native-web's host <div>s.
  testMatch: ['**/*.web.test.[jt]s?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|firebase|@firebase|idb))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
  transform: {
    ...webPreset.transform,
    '\\.mjs$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')], caller: { name: 'metro', bundler: 'metro', platform: 'web' } }],
  },
};
