/*
 * Checks that the web adapter's register resolves with no value.
 */
import { push } from "./index.web";

describe("web push", () => {
  it("registers nothing on the web and never rejects", async () => {
    await expect(push.register()).resolves.toBeUndefined();
  });
});
