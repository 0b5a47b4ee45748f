import { action, makeObservable, observable } from "mobx";

/** How long an overlay toast stays up unless it is pressed first. */
export const OVERLAY_TOAST_MS = 2000;

export interface OverlayMessage {
  id: number;
  text: string;
}

/**
 * The toasts on show in the overlay, oldest first. Each has its own timer, so several can be up
 * at once and each leaves on its own time or when pressed.
 */
export class ToastOverlay {
  messages: OverlayMessage[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly durationMs = OVERLAY_TOAST_MS) {
    makeObservable<ToastOverlay, "remove">(this, {
      messages: observable,
      show: action,
      remove: action,
    });
  }

  show(text: string): number {
    const id = this.nextId++;
    this.messages.push({ id, text });
    this.timers.set(
      id,
      setTimeout(() => this.hide(id), this.durationMs),
    );
    return id;
  }

  /** Takes the toast down at once; a toast already gone is left alone. */
  hide(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.remove(id);
  }

  private remove(id: number): void {
    const index = this.messages.findIndex((message) => message.id === id);
    if (index >= 0) this.messages.splice(index, 1);
  }
}

/** The overlay that `ToastHost` draws and the iOS and web toasts fill. */
export const toastOverlay = new ToastOverlay();
