// Unit, component and service tests. Journeys run separately (jest.e2e.config.js).
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'jotai',
  'jotai-scope',
  'jotai-family',
  '@shopify/flash-list',
  'date-fns',
];

module.exports = {
  // A bound for a test that hangs, not a budget for one that works: on a machine busy with browsers and
  // other runs, the services' tests took longer than Jest's 5 s default and failed, and their leftovers
  // failed the next test too.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/jest.setup.js', '<rootDir>/test/preload_react_native.js'],
      globalSetup: '<rootDir>/test/services_global_setup.js',
      globalTeardown: '<rootDir>/test/services_global_teardown.js',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/native/**/__tests__/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${esmPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'services',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/services/**/__tests__/**/*.test.ts', '<rootDir>/config/**/__tests__/**/*.test.ts', '<rootDir>/scripts/**/__tests__/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // The sign-in provider, its key library and the schema library ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(oidc-provider|jose|typebox)/)'],
    },
  ],
};
