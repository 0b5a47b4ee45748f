import type { Toast } from "../toast/types";

/** Records every toast shown. */
export class FakeToast implements Toast {
  shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}
