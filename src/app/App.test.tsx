/*
 * Draws the app with its own store and services and waits for Main.
 */
import { render, screen } from "@testing-library/react-native";

import { App } from "./App";

describe("App", () => {
  it("opens on the Main entry of the drawer", async () => {
    render(<App />);
    expect(await screen.findAllByText("Main")).not.toHaveLength(0);
  });
});
