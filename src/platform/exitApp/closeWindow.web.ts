import type { AppExit } from './types';

/** A browser closes only the windows that a script opened; any other stays as it is. */
export const browserAppExit: AppExit = { exit: () => window.close() };
