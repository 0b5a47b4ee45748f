export interface Push {
  /** Sets up push-notification registration; never rejects. */
  register(): Promise<void>;
}
