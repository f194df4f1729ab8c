import type { Haptics } from './types';

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Browsers without a vibrator, or that refuse it before a user gesture.
  }
}

export const browserHaptics: Haptics = {
  medium: () => vibrate(20),
  light: () => vibrate(10),
};
