export type PermissionName = 'camera' | 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse' | 'localNetwork';

/** A permission's answer; "blocked" is a refusal for which the platform no longer shows its prompt. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/** Runtime permissions. A permission counts as obtained only when the answer is "granted". */
export interface Permissions {
  /** Asks for every named permission in one request; resolves to true per permission granted. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, boolean>>;
  /** Asks for one permission, telling a refusal for good from one that may be asked again. */
  ask(name: PermissionName): Promise<PermissionAnswer>;
  /** Whether a permission is granted now, asked of nobody; absent where the platform cannot tell. */
  granted?(name: PermissionName): Promise<boolean>;
  /** Opens the app's own page of the phone's settings, where a permission refused for good is given. */
  openSettings(): Promise<void>;
}
