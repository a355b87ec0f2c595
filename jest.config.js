const preset = require('jest-expo/jest-preset');

// Replacing the list drops jest-expo's own entries, so extend it: these packages ship ESM.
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
  'native-base',
  'standard-navigation',
  'react-native-paper',
  'react-native-paper-dates',
  '@material/material-color-utilities',
  'color',
  'lossless-json',
];

const shared = {
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest-setup.ts'],
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
};

// Every view test runs on both phone platforms: Android and iOS take different code paths
// (hardware Back, keyboard, platform-specific components).
module.exports = {
  // A cold transform cache on a busy machine makes the first test of a file slow.
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
};
