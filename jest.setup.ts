jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

// A build always carries its login host; tests use a fixed one.
jest.mock('./src/platform/buildConfig', () => ({
  buildConfig: () => ({
    loginHost: 'service.test',
    trustedOrigins: ['https://service.test'],
  }),
}));
