import type { AuthOutcome, Biometrics, PromptLabels } from "../biometrics/types";
import { FakeControls } from "./kv";

/**
 * A device whose answers the test sets. Its calls pass `controls` (ops "hasHardware",
 * "isEnrolled", "authenticate", "enable"), so they can be held, delayed and failed; a failed
 * call answers the way the real adapters report a failure (null, "error", false).
 */
export class FakeBiometrics implements Biometrics {
  hardware: boolean | null = true;
  enrolled: boolean | null = true;
  outcome: AuthOutcome = { result: "success" };
  enableAnswer = true;
  readonly prompts: PromptLabels[] = [];
  enables = 0;
  readonly controls = new FakeControls();

  async hasHardware(): Promise<boolean | null> {
    return (await this.pass("hasHardware")) ? this.hardware : null;
  }

  async isEnrolled(): Promise<boolean | null> {
    return (await this.pass("isEnrolled")) ? this.enrolled : null;
  }

  async authenticate(labels: PromptLabels): Promise<AuthOutcome> {
    this.prompts.push(labels);
    return (await this.pass("authenticate")) ? this.outcome : { result: "error" };
  }

  async enable(): Promise<boolean> {
    this.enables += 1;
    return (await this.pass("enable")) ? this.enableAnswer : false;
  }

  private async pass(op: string): Promise<boolean> {
    try {
      await this.controls.enter({ op, target: "biometrics", writes: false });
      return true;
    } catch {
      return false;
    }
  }
}
