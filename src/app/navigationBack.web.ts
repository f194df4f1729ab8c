import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { whenNothingTakesBack } from '../platform/systemBack/browserBack.web';
import type { RootStackParamList } from './navigation';

/**
 * In the browser, a back that no page, dialog, sheet or menu takes pops the page, as the
 * navigation does with the phone's back button (its own web build leaves the browser's Back alone).
 */
export function useNavigationBack(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(
    () =>
      whenNothingTakesBack(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
}
