// Starts the Firebase Auth emulator for the tests that use it, unless one already answers, and says
// which browser and JDK the tests run on.
// It starts in the background: tests that need it wait for it (waitForAuthEmulator), the others
// do not pay for its start-up.
const { require: tsxRequire } = require('tsx/cjs/api');

const emulatorModule = require.resolve('../stack/authEmulator.ts');
const { AUTH_EMULATOR_URL, authEmulatorAnswers, spawnAuthEmulator } = tsxRequire(emulatorModule, emulatorModule);

const versionsModule = require.resolve('../e2e/support/toolVersions.ts');
const { toolVersionLines } = tsxRequire(versionsModule, versionsModule);

module.exports = async () => {
  process.env.AUTH_EMULATOR_URL = AUTH_EMULATOR_URL;
  if (!(await authEmulatorAnswers(AUTH_EMULATOR_URL))) globalThis.__startedAuthEmulator = spawnAuthEmulator();
  // Also unpacks the pinned browser, once, before the workers start it.
  process.stdout.write(`\n${(await toolVersionLines()).join('\n')}\n`);
};
