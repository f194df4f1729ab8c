import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

const ignore = () => undefined;

export const expoHaptics: Haptics = {
  medium: () => void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(ignore),
  light: () => void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(ignore),
};
