import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/** On the phone, the navigation takes the back button itself. */
export function useNavigationBack(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {}
