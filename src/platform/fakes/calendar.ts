import { pageAddress as phonePageAddress } from "../calendar/pageAddress.native";
import type { Calendar, CreateOutcome, EventOutcome, NewEvent } from "../calendar/types";

interface Held<T> {
  resolve: (outcome: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Answers each dialog with the outcome set beforehand and records what it was given. With
 * `hold` on, each dialog stays open until the test answers it (`answerCreate`/`answerEvent`),
 * in any order; `throws` makes a dialog reject, as a broken adapter would.
 */
export class FakeCalendar implements Calendar {
  created: NewEvent[] = [];
  opened: string[] = [];
  createOutcome: CreateOutcome = { action: "CANCELED" };
  eventOutcome: EventOutcome = { action: "DONE" };
  hold = false;
  throws = false;
  /** Whether a creation dialog says it is on show as soon as it is asked for. */
  announcesOpen = true;
  private heldCreates: Held<CreateOutcome>[] = [];
  private heldEvents: Held<EventOutcome>[] = [];

  createEvent(event: NewEvent, onOpen?: () => void): Promise<CreateOutcome> {
    this.created.push(event);
    if (this.announcesOpen && !this.throws) onOpen?.();
    return this.answer(this.heldCreates, this.createOutcome);
  }

  /** Addresses in the phones' form. */
  pageAddress(itemIndex: number, pageIndex: number): string {
    return phonePageAddress(itemIndex, pageIndex);
  }

  openEvent(id: string): Promise<EventOutcome> {
    this.opened.push(id);
    return this.answer(this.heldEvents, this.eventOutcome);
  }

  /** Answers the held creation dialog at `index` (oldest first). */
  answerCreate(outcome: CreateOutcome, index = 0): void {
    this.heldCreates.splice(index, 1)[0]?.resolve(outcome);
  }

  /** Answers the held event dialog at `index` (oldest first). */
  answerEvent(outcome: EventOutcome, index = 0): void {
    this.heldEvents.splice(index, 1)[0]?.resolve(outcome);
  }

  get openDialogs(): number {
    return this.heldCreates.length + this.heldEvents.length;
  }

  private answer<T>(held: Held<T>[], outcome: T): Promise<T> {
    if (this.throws) return Promise.reject(new Error("calendar unavailable"));
    if (!this.hold) return Promise.resolve(outcome);
    return new Promise<T>((resolve, reject) => held.push({ resolve, reject }));
  }
}
