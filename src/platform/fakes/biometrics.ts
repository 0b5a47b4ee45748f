import type { AuthOutcome, Biometrics, PromptLabels } from "../biometrics/types";

/** A device whose answers the test sets. */
export class FakeBiometrics implements Biometrics {
  hardware = true;
  enrolled = true;
  outcome: AuthOutcome = { result: "success" };
  enableAnswer = true;
  prompts: PromptLabels[] = [];
  async hasHardware(): Promise<boolean> {
    return this.hardware;
  }
  async isEnrolled(): Promise<boolean> {
    return this.enrolled;
  }
  async authenticate(labels: PromptLabels): Promise<AuthOutcome> {
    this.prompts.push(labels);
    return this.outcome;
  }
  async enable(): Promise<boolean> {
    return this.enableAnswer;
  }
}
