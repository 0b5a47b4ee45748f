/*
 * Wraps a hidden file input in a promise: the input's events, a failed read or a failed click all
 * end in one shared answer function, which removes the input and resolves.
 */
import type { Documents, PickOutcome, PickRequest } from "./types";

/** A file input of its own, opened at once and removed when it has answered. */
export const documents = {
  pick(request: PickRequest): Promise<PickOutcome> {
    return new Promise<PickOutcome>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = [...request.extensions, ...request.mimeTypes].join(",");
      input.style.display = "none";
      input.setAttribute("data-testid", "documents.input");
      let answered = false;
      const answer = (outcome: PickOutcome) => {
        // Only the first ending counts; later ones are ignored.
        if (answered) return;
        answered = true;
        input.remove();
        resolve(outcome);
      };
      input.addEventListener("cancel", () => answer({ status: "cancelled" }));
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return answer({ status: "cancelled" });
        // Checked before arrayBuffer, so an oversized file is never loaded into memory.
        if (file.size > request.maxBytes) return answer({ status: "tooLarge" });
        file.arrayBuffer().then(
          (buffer) => answer({ status: "picked", name: file.name, bytes: new Uint8Array(buffer) }),
          () => answer({ status: "failed" }),
        );
      });
      document.body.appendChild(input);
      try {
        // The handlers are attached and the input is in the page before the picker opens.
        input.click();
      } catch {
        answer({ status: "failed" });
      }
    });
  },
} satisfies Documents;
