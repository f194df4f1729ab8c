// Stops the Auth emulator only when this run started it.
module.exports = async () => {
  const emulator = globalThis.__startedAuthEmulator;
  if (emulator === undefined) return;
  globalThis.__startedAuthEmulator = undefined;
  await emulator.stop();
};
