/** What the Home screen can ask of a carousel while it exists. */
export interface CarouselHandle {
  /**
   * Moves to a slide, animated unless told otherwise. Coming to rest on another slide than
   * before reports a snap, unless `report` is false. Indexes beyond either end are clamped.
   */
  scrollTo(index: number, options?: { animated?: boolean; report?: boolean }): void;
  /** One slide on; nothing at the end. */
  next(): void;
  /** One slide back; nothing at the start. */
  prev(): void;
  /** The slide it rests on, or is moving to. */
  getCurrentIndex(): number;
  /** An animation or a drag is under way. */
  isMoving(): boolean;
}
