const os = require('node:os');

// Three projects: React Native rendering under jest-expo, plain Node for code that talks to real
// sockets and HTTP servers (Node's own fetch, FormData and AbortController), and the browser journeys.
// Packages shipped as untranspiled modules: the preset's list, plus the colour utilities (ES modules only).
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@react-navigation',
  '@material/material-color-utilities',
].join('|');

// Jest's default of one worker less than the cores runs a 2-core machine's test files one after
// the other, leaving the second core to the little that runs beside them: two workers there take
// about 40 % less time. Larger machines keep the default.
const maxWorkers = Math.max(2, os.availableParallelism() - 1);

module.exports = {
  maxWorkers,
  // A test ends as soon as its work is done; this is only when a stuck one is given up. On a cold
  // 2-core machine the first test of a file pays for transforming and loading React Native's modules,
  // and tests share the cores with the Auth emulator's start, which Jest's default of 5 s does not fit.
  testTimeout: 60_000,
  testSequencer: '<rootDir>/jest/sequencer.js',
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest/pageTests.js'],
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/stack/**/*.node.test.ts',
        '<rootDir>/packages/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
    },
  ],
};
