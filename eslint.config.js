const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const tseslint = require('typescript-eslint');

const typeScriptFiles = ['**/*.{ts,tsx}'];
const pageTests = ['src/**/*.test.tsx'];
/** Tests, their helpers and the local shop: code that never ships in the app. */
const testAndToolFiles = [
  '**/*.test.{ts,tsx}',
  'src/testing/**',
  'src/**/testing/**',
  'e2e/**',
  'stack/**',
  'bench/**',
  'app.config.ts',
];

const featureFolders = ['app', 'till_link', 'till_page', 'bridge', 'cloud', 'cloud_pages'];
/** Code that ships in the app: everything in src/ but tests and their helpers. */
const appCode = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'android/*', 'ios/*', 'test-output/*', 'node_modules/*', 'packages/*/dist/*'],
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: typeScriptFiles,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // An async function without await is how this code keeps a Promise-returning interface
      // (in-memory adapters, test stand-ins), and it turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
      // A caught failure is `unknown` until it is sorted; tests reject with non-errors on purpose.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: testAndToolFiles,
    rules: {
      // Expo's global types make every process.env value `any`, and Jest's asymmetric matchers
      // (expect.any, expect.objectContaining) are `any` by design; the app's own code keeps these rules.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // expect(stub.method) hands a method to Jest, which never calls it on its own.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    ...appCode,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/platform',
              from: featureFolders.map((folder) => `./src/${folder}`),
              message: 'A port and its adapters know no feature: the feature hands them what they need.',
            },
            {
              target: './src',
              from: './stack',
              message: 'The local shop is for tests and npm start, never part of the app.',
            },
            {
              target: './src',
              from: './packages',
              except: ['./zepril-bridge/src/types.ts', './zepril-bridge/src/errorCodes.ts'],
              message:
                'The app takes only the bridge protocol (its types and error codes) from the client package, so that the protocol is written once.',
            },
            { target: './src', from: './src/testing', message: 'Test stand-ins never ship in the app.' },
            { target: './src', from: './src/*/testing', message: 'Test stand-ins never ship in the app.' },
          ],
        },
      ],
    },
  },
  {
    ...appCode,
    ignores: [...appCode.ignores, 'src/**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.web', '**/*.web.*'],
              message: "Browser adapters are reached only from the web build's entry points (*.web files).",
            },
          ],
        },
      ],
    },
  },
  {
    files: pageTests,
    extends: [testingLibrary.configs['flat/react']],
    settings: {
      // Only Testing Library's own render counts: renderApp and renderStack hand back the
      // navigation stack, not a render result.
      'testing-library/custom-renders': 'off',
    },
  },
]);
