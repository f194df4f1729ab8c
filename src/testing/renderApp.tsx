import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppRoot } from '../app/AppRoot';
import type { RootStackParamList } from '../app/navigation';
import { ServicesProvider, type Services } from '../app/services';
import { readStartState } from '../app/startup';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Android's two navigation modes, by the room their bar takes in dp: three buttons along the
 * bottom (48), or on the side of a phone held sideways; the gesture handle's strip (24).
 */
export const navigationBars = [
  { navigation: 'three buttons', bottom: 48, left: 0, right: 0 },
  { navigation: 'three buttons, held sideways', bottom: 0, left: 0, right: 48 },
  { navigation: 'gestures', bottom: 24, left: 0, right: 0 },
];

/** The insets of a phone whose navigation bar takes that room, under a 24 dp status bar. */
export function metricsWithBars({
  bottom,
  left,
  right,
}: {
  bottom: number;
  left: number;
  right: number;
}): typeof testMetrics {
  return { ...testMetrics, insets: { top: 24, bottom, left, right } };
}

/** Starts the whole app as `main` does, on the given services. */
export async function renderApp(services: Services, metrics = testMetrics) {
  const start = await readStartState(services.prefs, services.cloud);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <ServicesProvider services={services}>
      <AppRoot {...start} initialMetrics={metrics} navigationRef={navigation} />
    </ServicesProvider>,
  );
  /** The navigation stack as page names with their parameters. */
  const stack = () =>
    (navigation.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
  return { ...screen, navigation, stack };
}
