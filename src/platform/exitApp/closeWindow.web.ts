import type { AppExit } from './types';

/** A browser closes only the windows that a script opened; any other stays, and says so. */
export const browserAppExit: AppExit = {
  exit: () => {
    window.close();
    return window.closed;
  },
};
