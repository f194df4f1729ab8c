// Starts the Firebase Auth emulator for the tests that use it, unless one already answers.
// It starts in the background: tests that need it wait for it (waitForAuthEmulator), the others
// do not pay for its start-up.
const { require: tsxRequire } = require('tsx/cjs/api');

const emulatorModule = require.resolve('../stack/authEmulator.ts');
const { AUTH_EMULATOR_URL, authEmulatorAnswers, spawnAuthEmulator } = tsxRequire(
  emulatorModule,
  emulatorModule,
);

module.exports = async () => {
  process.env.AUTH_EMULATOR_URL = AUTH_EMULATOR_URL;
  if (await authEmulatorAnswers(AUTH_EMULATOR_URL)) return;
  globalThis.__startedAuthEmulator = spawnAuthEmulator();
};
