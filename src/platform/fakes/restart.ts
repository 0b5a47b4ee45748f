import type { Restart } from "../restart/types";

/** Counts the reloads asked for; answers as a phone does (no reload) unless told otherwise. */
export class FakeRestart implements Restart {
  reloads = 0;
  canReload = false;
  reload(): boolean {
    this.reloads++;
    return this.canReload;
  }
}
