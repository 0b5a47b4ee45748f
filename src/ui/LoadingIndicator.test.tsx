/*
 * Checks the spinner's label, size and colour, and how a caller's style merges with the built-in
 * centring.
 */
import { render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { LoadingIndicator } from "./LoadingIndicator";

describe("LoadingIndicator", () => {
  // With no colour given, the component falls back to the palette's primary, expected here as
  // teal.
  it.each([
    ["no colour", undefined, "teal"],
    ["an explicit colour", "#c4001d", "#c4001d"],
  ])("with %s spins large in %s", (_case, color, expected) => {
    render(<LoadingIndicator label="Loading" color={color} />);
    const spinner = screen.getByLabelText("Loading");
    expect(spinner).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: "large",
      color: expected,
    });
  });

  it("fills its parent, centred, with the caller's style last", () => {
    const { toJSON } = render(
      <LoadingIndicator label="Loading" style={{ justifyContent: "flex-end" }} />,
    );
    const root = toJSON();
    const style = StyleSheet.flatten(!Array.isArray(root) ? root?.props.style : undefined);
    // The whole flattened style is compared: the caller's flex-end replaces center, while flex and
    // alignItems survive.
    expect(style).toEqual({ flex: 1, justifyContent: "flex-end", alignItems: "center" });
  });
});
