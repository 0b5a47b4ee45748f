import { action, makeObservable, observable } from "mobx";

import type { Persistence } from "../../../store/persistence";
import { isBoolean } from "../../../store/validation";

/** Saved true once the user has closed the first-run hint. */
export const FIRST_RUN_HINT_KEY = "first_run_hint_seen";

/**
 * Whether the hint on how to draw, erase and turn pages is shown: on a first start, until the
 * user closes it, and never again after that. A read that failed shows nothing rather than
 * greeting a returning user as new.
 */
export class FirstRunHintModel {
  visible = false;
  private closed = false;

  constructor(private readonly storage: Persistence) {
    makeObservable<FirstRunHintModel, "show">(this, {
      visible: observable,
      dismiss: action,
      show: action,
    });
  }

  async load(): Promise<void> {
    const result = await this.storage.loadChecked(FIRST_RUN_HINT_KEY, isBoolean);
    const seen = result.status === "failed" || (result.status === "ok" && result.value);
    if (!seen && !this.closed) this.show();
  }

  /** Closes the hint for good. */
  dismiss = (): Promise<boolean> => {
    this.closed = true;
    this.visible = false;
    return this.storage._save(FIRST_RUN_HINT_KEY, true);
  };

  private show(): void {
    this.visible = true;
  }
}
