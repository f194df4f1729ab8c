import { CommonActions, type NavigationProp } from '@react-navigation/native';

/** The pages and their (serialisable) parameters. */
export type RootStackParamList = {
  Setup: undefined;
  Qr: { resultId: string };
  Till: { url: string; fromCloud: boolean };
  CloudLogin: undefined;
  Stores: { autoOpen: boolean };
  Account: undefined;
};

export type PageName = keyof RootStackParamList;
export type Navigation = NavigationProp<RootStackParamList>;

/** A route as the reset action takes it. */
export type RouteOf<N extends PageName = PageName> = RootStackParamList[N] extends undefined
  ? { name: N; params?: undefined }
  : { name: N; params: RootStackParamList[N] };

/** Replaces the whole navigation stack with one page. */
export function replaceAll<N extends PageName>(navigation: Navigation, route: RouteOf<N>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}
