import type { Calendar, CreateOutcome, EventOutcome, NewEvent } from "../calendar/types";

/** Answers each dialog with the outcome set beforehand and records what it was given. */
export class FakeCalendar implements Calendar {
  created: NewEvent[] = [];
  opened: string[] = [];
  createOutcome: CreateOutcome = { action: "CANCELED" };
  eventOutcome: EventOutcome = { action: "DONE" };
  async createEvent(event: NewEvent): Promise<CreateOutcome> {
    this.created.push(event);
    return this.createOutcome;
  }
  async openEvent(id: string): Promise<EventOutcome> {
    this.opened.push(id);
    return this.eventOutcome;
  }
}
