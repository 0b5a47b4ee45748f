import type { Share, ShareOutcome, ShareRequest } from "../share/types";

/** Records each share request and answers with `outcome`. */
export class FakeShare implements Share {
  requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  async shareImage(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
