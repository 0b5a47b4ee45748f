/*
 * Renders the whole backup screen against fake services whose storage state is preset, then reads
 * the storage line by its test ID, so formatting, translation and the rule for hiding the line are
 * exercised together. The byte formatter is also called directly for its edge values.
 */
import { screen } from "@testing-library/react-native";

import { createFakeServices } from "../../../test/fakeServices";
import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import type { StorageState } from "../../platform/offline/types";
import { BackupScreen, sizeText } from "./BackupScreen";

function renderWithStorage(state: StorageState | null) {
  const services = createFakeServices();
  services.offline.storage = state;
  return renderWithProviders(<BackupScreen />, { services });
}

afterEach(() => {
  // The locale is shared by the whole module, so a "zh" case would otherwise carry over into the
  // tests after it.
  I18n.locale = "en";
});

describe("the backup screen's storage line", () => {
  it.each([
    [
      "en",
      { usedBytes: 3 * 1024 * 1024 + 400 * 1024, kept: false },
      ["The notebook uses 3.4 MB of this browser's storage.", "The browser may still clear it"],
    ],
    ["en", { usedBytes: 2048, kept: true }, ["uses 2 KB", "The browser keeps it"]],
    ["zh", { usedBytes: 1024 * 1024, kept: false }, ["1.0 MB", "瀏覽器仍可能清除它"]],
  ] as const)(
    "in %s tells how much is used and whether it is kept",
    async (locale, state, texts) => {
      I18n.locale = locale;
      renderWithStorage(state);
      const line = await screen.findByTestId("backup.storage");
      // Dots and parentheses are escaped so that "3.4 MB" matches only a real dot; each text may
      // stand anywhere in the line.
      for (const text of texts)
        expect(line).toHaveTextContent(new RegExp(text.replace(/[.()]/g, "\\$&")));
    },
  );

  it("says nothing where storage is the device's own or the browser cannot tell", async () => {
    renderWithStorage({ usedBytes: null, kept: null });
    await screen.findByTestId("backup.export");
    expect(screen.queryByTestId("backup.storage")).toBeNull();
  });

  it.each([
    [0, "1 KB"],
    [1023 * 1024, "1023 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("%i bytes read as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
