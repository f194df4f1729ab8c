import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AccountPage } from '../cloud_pages/AccountPage';
import { directionScope } from '../platform/locale/directionScope';
import { CloudLoginPage } from '../cloud_pages/CloudLoginPage';
import { ShopsPage } from '../cloud_pages/ShopsPage';
import { QrPage } from '../till_link/QrPage';
import { SetupPage } from '../till_link/SetupPage';
import { TillPage } from '../till_page/TillPage';
import { appTitle } from './colors';
import type { RootStackParamList } from './navigation';
import { useNavigationBack } from './navigationBack';
import { useServices } from './services';
import { ShownLanguage } from './shownLanguage';
import { firstPage, type StartState } from './startup';
import { texts } from './texts';
import { appTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppRootProps extends StartState {
  /** Safe-area insets known in advance (tests and the web build). */
  initialMetrics?: Metrics;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The root: title, theme, text direction and the first page. */
export function AppRoot({ home, signedIn, initialMetrics, navigationRef }: AppRootProps) {
  const { locale } = useServices();
  const start = useMemo(() => firstPage({ home, signedIn }), [home, signedIn]);
  // The phone's language may change while the app runs: every page shows it from then on.
  const language = locale.useLanguageCode();
  const direction = texts(language).rtl ? 'rtl' : 'ltr';
  const ownNavigation = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownNavigation;
  useNavigationBack(navigation);

  return (
    <ShownLanguage.Provider value={language}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Above the Paper provider, so that its dialogs, menus and sheets take the direction too. */}
        <View testID="direction-root" style={{ flex: 1, direction }} {...directionScope(direction)}>
          <PaperProvider theme={appTheme}>
            <NavigationContainer ref={navigation} documentTitle={{ formatter: () => appTitle }}>
              <Stack.Navigator
                initialRouteName={start.name}
                screenOptions={{ headerShown: false }}
                screenLayout={({ children }) => (
                  <View style={{ flex: 1, direction }} {...directionScope(direction)}>
                    {children}
                  </View>
                )}
              >
                <Stack.Screen name="Setup" component={SetupPage} />
                <Stack.Screen name="Qr" component={QrPage} />
                <Stack.Screen
                  name="Till"
                  component={TillPage}
                  initialParams={start.name === 'Till' ? start.params : undefined}
                />
                <Stack.Screen name="CloudLogin" component={CloudLoginPage} />
                <Stack.Screen
                  name="Shops"
                  component={ShopsPage}
                  initialParams={start.name === 'Shops' ? start.params : undefined}
                />
                <Stack.Screen name="Account" component={AccountPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </View>
      </SafeAreaProvider>
    </ShownLanguage.Provider>
  );
}
