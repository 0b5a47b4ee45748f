/*
 * Renders the backup screen over a fake notebook and checks its storage line, in two languages and
 * with the line absent. The expected size is worked out from the page's bytes plus the index text,
 * then passed through the screen's own size formatter, which has its own cases at the end.
 */
import { screen } from "@testing-library/react-native";

import { createFakeServices } from "../../../test/fakeServices";
import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import { initialItems } from "../../store/AppStore";
import type { StorageState } from "../../platform/offline/types";
import { BackupScreen, sizeText } from "./BackupScreen";

/** The backup screen over a notebook of one drawn page, `bytes` long, and its index. */
function renderWithStorage(state: StorageState | null, bytes = 300 * 1024) {
  const services = createFakeServices();
  services.offline.storage = state;
  // Base64 spends 4 characters on 3 bytes, so 300 KB, or 307,200 bytes, becomes 409,600
  // characters.
  services.fs.files.set(services.files.ItemDir + "0_1.png", "A".repeat((bytes / 3) * 4));
  services.kv.data.set("items", JSON.stringify(initialItems()));
  return renderWithProviders(<BackupScreen />, { services });
}

afterEach(() => {
  // The locale is shared by the whole module, so a case that sets it would otherwise leak into the
  // next.
  I18n.locale = "en";
});

describe("the backup screen's storage line", () => {
  // The index's own text counts with the page file.
  const index = JSON.stringify(initialItems()).length;

  it.each([
    [
      "en",
      { usedBytes: 6 * 1024 * 1024, kept: false },
      3 * 1024 * 1024,
      "The browser may still clear it",
    ],
    ["en", { usedBytes: 5.5 * 1024 * 1024, kept: true }, 300 * 1024, "The browser keeps it"],
    ["zh", { usedBytes: 9 * 1024 * 1024, kept: false }, 1024 * 1024, "瀏覽器仍可能清除它"],
  ] as const)(
    "in %s tells what the notebook's pages and records take, not the app's offline copy, and whether it is kept",
    async (locale, state, bytes, kept) => {
      I18n.locale = locale;
      renderWithStorage(state, bytes);
      const size = sizeText(bytes + index);
      const used = locale === "en" ? `The notebook uses ${size} of this browser's storage.` : size;
      expect(await screen.findByText(used, { exact: false })).toBeTruthy();
      expect(screen.getByTestId("backup.storage")).toHaveTextContent(kept, { exact: false });
    },
  );

  it("says nothing where storage is the device's own", async () => {
    renderWithStorage(null);
    await screen.findByTestId("backup.export");
    // Absence proves something only once the screen has rendered, hence the wait for the export
    // button first.
    expect(screen.queryByTestId("backup.storage")).toBeNull();
  });

  it.each([
    [0, "1 KB"],
    [1023 * 1024, "1023 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("%i bytes read as %s", (bytes, text) => {
    // Zero bytes are raised to 1 KB, and 1023 KB is still below the switch to MB.
    expect(sizeText(bytes)).toBe(text);
  });
});
