import { render } from '@testing-library/react-native';

import { CaisseApp } from '../app/CaisseApp';
import { ServicesProvider, type Services } from '../app/services';
import { readStartState } from '../app/startup';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Starts the whole app as `main` does, on the given services. */
export async function renderApp(services: Services) {
  const start = await readStartState(services.prefs, services.cloud);
  return render(
    <ServicesProvider services={services}>
      <CaisseApp {...start} initialMetrics={testMetrics} />
    </ServicesProvider>,
  );
}
