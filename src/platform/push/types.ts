// index.native.ts and index.web.ts each export `export const push = { ... } satisfies Push;` (or a class instance typed as Push); src/app/services.ts imports `push` from "../platform/push".
export interface Push {
  /** Sets up push-notification registration; never rejects. */
  register(): Promise<void>;
}
