export interface Splash {
  /** Keeps the splash screen up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
}
