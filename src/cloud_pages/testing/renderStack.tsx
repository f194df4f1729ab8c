import { createNavigationContainerRef, NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteOf } from '../../app/navigation';
import { ServicesProvider, type Services } from '../../app/services';
import { texts } from '../../app/texts';
import { buildTheme } from '../../app/theme';
import { SetupPage } from '../../till_link/SetupPage';
import { testMetrics } from '../../testing/renderApp';
import { AccountPage } from '../AccountPage';
import { CloudLoginPage } from '../CloudLoginPage';
import { ShopsPage } from '../ShopsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the till page: these tests only look at the address it was opened on. */
function TillStandIn() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Till'>>();
  return <Text testID="till-url">{params.url}</Text>;
}

function QrStandIn() {
  return <View />;
}

export type StackEntry = { name: keyof RootStackParamList; params?: object };

/**
 * Renders the app's navigation stack (the cloud pages and the real setup page) starting with the
 * given pages, bottom first, laid out in the direction of the services' language.
 */
export function renderStack(services: Services, routes: RouteOf[], metrics = testMetrics) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const direction = texts(services.locale.languageCode()).rtl ? 'rtl' : 'ltr';
  const utils = render(
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={buildTheme()}>
          <View testID="app-root" style={{ flex: 1, direction }}>
            <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Setup" component={SetupPage} />
                <Stack.Screen name="Qr" component={QrStandIn} />
                <Stack.Screen name="Till" component={TillStandIn} />
                <Stack.Screen name="CloudLogin" component={CloudLoginPage} />
                <Stack.Screen name="Shops" component={ShopsPage} />
                <Stack.Screen name="Account" component={AccountPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  return {
    ...utils,
    /** The pages on the stack, bottom first, with their parameters. */
    stack(): StackEntry[] {
      const state = navigation.getRootState();
      if (state === undefined) throw new Error('the navigation container is not ready');
      return state.routes.map((route) =>
        route.params === undefined
          ? { name: route.name as keyof RootStackParamList }
          : { name: route.name as keyof RootStackParamList, params: route.params },
      );
    },
    /** The system back action. */
    back() {
      act(() => navigation.goBack());
    },
  };
}
