/*
 * Drives the coalescing sender with encodes that end only when a test settles them, and a channel
 * that keeps everything it is told in one ordered list. Each test makes its changes while the
 * first encode is held, then ends the encodes in turn and compares the list.
 */
import { PageSender } from "./encoder";

/** An encoder whose encodes end when the test says, each with the text of its turn. */
function heldEncoder() {
  const pending: { resolve: (image: string) => void; reject: (error: Error) => void }[] = [];
  return {
    pending,
    encoder: {
      encode: () =>
        new Promise<string>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    },
  };
}

function channel() {
  const calls: unknown[] = [];
  return {
    calls,
    channel: {
      postPage: (strokes: number, image: ArrayBuffer | string) => calls.push({ strokes, image }),
      reportError: (details: unknown) => calls.push({ error: details }),
    },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so by then the sender has posted
 * and begun its next encode.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page's images, sent coalesced", () => {
  it("encodes one at a time, and once more for all the strokes that came meanwhile", async () => {
    const { encoder, pending } = heldEncoder();
    const { channel: to, calls } = channel();
    const sender = new PageSender(encoder, to);
    sender.changed(1);
    sender.changed(2);
    sender.changed(3);
    // Changes 2 and 3 only overwrite the due count while the first encode is held, so 2 is never
    // posted.
    expect(pending).toHaveLength(1);
    pending[0]!.resolve("after 1");
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]!.resolve("after 3");
    await settle();
    expect(calls).toEqual([
      { strokes: 1, image: "after 1" },
      { strokes: 3, image: "after 3" },
    ]);
    expect(pending).toHaveLength(2);
  });

  it("tells an encode that failed, and goes on with the next", async () => {
    const { encoder, pending } = heldEncoder();
    const { channel: to, calls } = channel();
    const sender = new PageSender(encoder, to);
    sender.changed(1);
    sender.changed(2);
    pending[0]!.reject(new Error("the page image could not be encoded"));
    await settle();
    pending[1]!.resolve("after 2");
    await settle();
    // A failure frees the sender as a success does, and count 1 is not tried again.
    expect(calls).toEqual([
      { error: { message: "the page image could not be encoded" } },
      { strokes: 2, image: "after 2" },
    ]);
  });
});
