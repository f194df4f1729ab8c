import { CommonActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages and their (serialisable) parameters. */
export type RootStackParamList = {
  Setup: undefined;
  Qr: { resultId: string };
  Till: { url: string; fromCloud: boolean };
  /** `expired`: opened because the cloud session has expired. */
  CloudLogin: { expired: boolean } | undefined;
  Shops: { autoOpen: boolean };
  Account: undefined;
};

export type PageName = keyof RootStackParamList;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A route as the reset action takes it. */
export type RouteOf<N extends PageName = PageName> = N extends PageName
  ? undefined extends RootStackParamList[N]
    ? { name: N; params?: RootStackParamList[N] }
    : { name: N; params: RootStackParamList[N] }
  : never;

/** Replaces the whole navigation stack with one page. */
export function replaceAll<N extends PageName>(navigation: Navigation, route: RouteOf<N>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}
