import ZeprilPrint, { type Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import type { CameraTorch } from './types';

/** The phone's answer, from the app's native module; none without the module or when it fails. */
export function torchOn(native: Spec | null): CameraTorch {
  return {
    async available() {
      if (native === null) return false;
      try {
        return (await native.hasTorch()) === true;
      } catch {
        return false;
      }
    },
  };
}

export const nativeTorch: CameraTorch = torchOn(ZeprilPrint);
