import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { I18nManager } from 'react-native';

import { deviceServices } from './deviceServices';
import { AppRoot } from './AppRoot';
import { ServicesProvider, type Services } from './services';
import { readStartState, type StartState } from './startup';
import { texts } from './texts';

/** Starts the app: platform first, then the saved state, then the root object. */
export function main(): void {
  registerRootComponent(Boot);
}

function Boot() {
  const [services] = useState<Services>(deviceServices);
  const [start, setStart] = useState<StartState | null>(null);

  useEffect(() => {
    // The app sets its direction itself; a phone in another right-to-left language (shown in
    // French) must not mirror the toolkit's own widgets from the next start on.
    I18nManager.allowRTL(texts(services.locale.languageCode()).rtl);
    // A store that cannot be read starts the app as on a new phone rather than not at all.
    readStartState(services.prefs, services.cloud).then(setStart, () => setStart({ home: undefined, signedIn: false }));
  }, [services]);

  if (start === null) return null;
  return (
    <ServicesProvider services={services}>
      <AppRoot home={start.home} signedIn={start.signedIn} />
    </ServicesProvider>
  );
}
