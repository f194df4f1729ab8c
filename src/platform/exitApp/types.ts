export interface AppExit {
  /** Leaves the app at once. */
  exit(): void;
}
