export interface Haptics {
  medium(): void;
  light(): void;
}
