jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A build always carries its login host; tests use a fixed one.
jest.mock('./src/platform/buildConfig', () => ({
  buildConfig: () => ({
    loginHost: 'service.test',
    trustedOrigins: ['https://service.test'],
  }),
}));

// Gesture handlers need their native module; the library ships a stand-in for tests.
import 'react-native-gesture-handler/jestSetup';
