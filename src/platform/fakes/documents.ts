import type { Documents, PickOutcome, PickRequest } from "../documents/types";
import { FakeControls } from "./kv";

/** Answers each pick with the next queued outcome (cancelled when none), after its controls. */
export class FakeDocuments implements Documents {
  readonly controls = new FakeControls();
  readonly requests: PickRequest[] = [];
  readonly outcomes: PickOutcome[] = [];

  /** The next pick chooses a file with these bytes (or finds it too large). */
  choose(bytes: Uint8Array, name = "backup.zip"): void {
    this.outcomes.push({ status: "picked", name, bytes });
  }

  async pick(request: PickRequest): Promise<PickOutcome> {
    this.requests.push(request);
    try {
      await this.controls.enter({ op: "pick", target: "", writes: false });
    } catch {
      return { status: "failed" };
    }
    const outcome = this.outcomes.shift() ?? { status: "cancelled" };
    if (outcome.status === "picked" && outcome.bytes.length > request.maxBytes) {
      return { status: "tooLarge" };
    }
    return outcome;
  }
}
