import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import type { FailureLog } from '../log/types';

/**
 * Keeps the screen on while the calling component is shown (Android's keep-screen-on flag, the
 * browser's screen wake lock). Unlike the library's own hook, a lock still being taken when the
 * component goes is released once it has been taken, instead of staying on for good.
 */
export function useScreenAwake(log: FailureLog): void {
  const tag = useId();
  useEffect(() => {
    const taken = activateKeepAwakeAsync(tag).then(
      () => true,
      (failure: unknown) => {
        log.caught('keepAwake.activate', failure);
        return false;
      },
    );
    return () => {
      void taken.then(async (held) => {
        if (held)
          await deactivateKeepAwake(tag).catch((failure: unknown) => {
            log.caught('keepAwake.deactivate', failure);
          });
      });
    };
  }, [tag, log]);
}
