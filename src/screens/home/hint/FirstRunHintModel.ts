import { action, makeObservable, observable } from "mobx";

import type { Persistence } from "../../../store/persistence";
import { STORED } from "../../../store/keys";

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
    const result = await this.storage.loadChecked(STORED.firstRunHintSeen);
    const seen = result.status === "failed" || (result.status === "ok" && result.value);
    if (!seen && !this.closed) this.show();
  }

  /** Closes the hint for good. */
  dismiss = (): Promise<boolean> => {
    this.closed = true;
    this.visible = false;
    return this.storage._save(STORED.firstRunHintSeen, true);
  };

  private show(): void {
    this.visible = true;
  }
}
