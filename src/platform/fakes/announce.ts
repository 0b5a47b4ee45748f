import type { Announcer } from "../announce/types";

/** Keeps every text announced, in order. */
export class FakeAnnouncer implements Announcer {
  said: string[] = [];
  announce(text: string): void {
    this.said.push(text);
  }
}
