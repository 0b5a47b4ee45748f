/** Decodes an image ahead of its view, so that the view shows it without waiting. */
export type DecodeAhead = (uri: string) => Promise<void>;
