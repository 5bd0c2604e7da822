const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // react-native-worklets' resolver chained before the RN one (see file).
  resolver: '<rootDir>/jest.resolver.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  roots: ['<rootDir>/src'],
  // The first render of a suite can take seconds on a loaded CI machine; not a speed check.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // jest-expo's default list plus firebase/@firebase (ESM under the react-native condition) and idb.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|idb))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
  transform: {
    ...expoPreset.transform,
    // @firebase/util imports a generated .mjs file; the preset only transforms .js/.ts(x).
    '\\.mjs$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
  },
};
