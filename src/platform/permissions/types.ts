export type PermissionName = 'camera' | 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse';

/** Runtime permissions. A permission counts as obtained only when the answer is "granted". */
export interface Permissions {
  /** Asks for every named permission in one request; resolves to true per permission granted. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, boolean>>;
}
