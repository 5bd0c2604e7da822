// Native-module mocks for running the whole app under jest-expo.
import 'react-native-gesture-handler/jestSetup';

import { setUpTests } from 'react-native-reanimated';

import { setLogToConsole } from '@/utils/log';

setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's ExponentConstants mock has an empty manifest; expo-linking needs app.json's `scheme`.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = Object.create(actual.default, {
    expoConfig: { value: { ...(jest.requireActual('./app.json') as { expo: object }).expo, extra: { settings: {} } } },
    executionEnvironment: { value: actual.ExecutionEnvironment.Bare },
  });
  return { __esModule: true, ...actual, default: constants };
});

// SafeAreaProvider renders nothing until native insets arrive; use the library's own mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The app's log lines are captured, not printed: a green run stays quiet. Tests read them through
// addLogSink; VEXA_TEST_LOGS=1 prints them too.
setLogToConsole(process.env.VEXA_TEST_LOGS === '1');

// jest-expo's native stand-ins include Expo Go's module; the app runs as a development build (as the
// execution environment above says), so libraries must not take the Expo Go paths (expo-notifications
// warns there that remote pushes are unavailable).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
