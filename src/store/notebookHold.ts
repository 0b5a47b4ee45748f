import { makeAutoObservable, runInAction } from "mobx";

import type { Hold, Tabs } from "../platform/tabs/types";
import { PendingWork } from "./pendingWork";

/**
 * "starting": asking for the notebook; "holding": this window shows it; "releasing": handing
 * it over once this window's saves are done; "elsewhere": another window has it; "waiting":
 * the user asked for it here and the holder has not let go yet.
 */
export type HoldState = "starting" | "holding" | "releasing" | "elsewhere" | "waiting";

/**
 * Which window of the app has the notebook. Only the holder mounts it, so two windows never
 * keep two copies of it in memory and write one over the other. The hold lasts for the
 * window's life; another window can ask for it, and the holder hands it over after its
 * pending writes. A window that gave the notebook up starts afresh before taking it back, so
 * what it still holds in memory is never shown or saved again.
 */
export class NotebookHold {
  state: HoldState = "starting";
  /** Counts and, once the notebook is given up, refuses this window's writes. */
  readonly work = new PendingWork();
  private started = false;
  private hold: Hold | null = null;
  private stopListening: () => void = () => {};
  /** This window showed the notebook, so its memory may hold an old copy. */
  private hadNotebook = false;
  private asking = false;

  /**
   * `takingOver` reads again what a launch reads before the notebook shows (the login flag
   * and the language): it runs when the notebook comes from another window, whose user may
   * have changed them, before the notebook is shown here.
   */
  constructor(
    private readonly tabs: Tabs,
    private readonly takingOver: () => Promise<void> = () => Promise.resolve(),
  ) {
    makeAutoObservable<NotebookHold, "tabs" | "takingOver" | "started" | "hold" | "stopListening">(
      this,
      {
        tabs: false,
        takingOver: false,
        work: false,
        started: false,
        hold: false,
        stopListening: false,
      },
    );
  }

  /** Asks for the notebook the first time it is needed; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.tabs.takeOverOnStart()) {
      this.takeOver();
      return;
    }
    void this.tabs.tryHold().then((attempt) => {
      if (attempt.kind === "held") this.held(attempt.hold);
      else if (attempt.kind === "unsupported") this.held(null);
      else runInAction(() => (this.state = "elsewhere"));
    });
  }

  /** The user wants the notebook in this window. */
  takeOver(): void {
    if (this.state === "holding" || this.state === "releasing") return;
    if (this.hadNotebook) {
      this.tabs.restartToTakeOver();
      return;
    }
    this.state = "waiting";
    // Asked again on each press: a holder that missed the first request hears the next.
    this.tabs.askHolderToRelease();
    if (this.asking) return;
    this.asking = true;
    this.tabs.waitToHold().then(
      (hold) =>
        this.takingOver()
          .catch(() => {})
          .then(() => this.held(hold)),
      () => this.refused(),
    );
  }

  /** The browser turned the request down: the user can ask again. */
  private refused(): void {
    this.asking = false;
    this.state = "elsewhere";
  }

  private held(hold: Hold | null): void {
    this.asking = false;
    this.hold = hold;
    this.state = "holding";
    this.hadNotebook = true;
    if (hold) this.stopListening = this.tabs.onReleaseAsked(() => void this.release());
  }

  /** Hands the notebook over: saves finish, the notebook goes, later writes are refused. */
  private async release(): Promise<void> {
    if (this.state !== "holding") return;
    this.state = "releasing";
    this.stopListening();
    await this.work.settle();
    runInAction(() => (this.state = "elsewhere"));
    // Taking the notebook down can still finish a save it had begun.
    await this.work.settle();
    this.work.close();
    this.hold?.release();
    this.hold = null;
  }
}
