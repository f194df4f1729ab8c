import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { deviceServices } from '../platform/deviceServices';
import { CaisseApp } from './CaisseApp';
import { ServicesProvider, type Services } from './services';
import { readStartState, type StartState } from './startup';

/** Starts the app: platform first, then the saved state, then the root object. */
export function main(): void {
  registerRootComponent(Boot);
}

function Boot() {
  const [services] = useState<Services>(deviceServices);
  const [start, setStart] = useState<StartState | null>(null);

  useEffect(() => {
    // A store that cannot be read starts the app as on a new phone rather than not at all.
    readStartState(services.prefs, services.cloud).then(setStart, () => setStart({ home: undefined, signedIn: false }));
  }, [services]);

  if (start === null) return null;
  return (
    <ServicesProvider services={services}>
      <CaisseApp home={start.home} signedIn={start.signedIn} />
    </ServicesProvider>
  );
}
