import type { Push } from "../push/types";
import type { Splash } from "../splash/types";

/** Counts splash hides; stands in for the splash screen, which tests do not have. */
export class FakeSplash implements Splash {
  hidden = 0;
  held = false;
  preventAutoHide(): void {
    this.held = true;
  }
  hide(): void {
    this.hidden += 1;
  }
  drawn = false;
  firstScreenDrawn(): void {
    this.drawn = true;
  }
  /** Whether the splash shows the launch's page, as a test sets it. */
  launchPage = false;
  showsLaunchPage(): boolean {
    return this.launchPage;
  }
  launchPageDrawnAt(): void {}
}

/** Counts registrations; tests register nothing. */
export class FakePush implements Push {
  registrations = 0;
  async register(): Promise<void> {
    this.registrations += 1;
  }
}
