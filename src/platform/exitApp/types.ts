export interface AppExit {
  /** Leaves the app at once; false when the platform would not let it (a browser tab it did not open). */
  exit(): boolean;
}
