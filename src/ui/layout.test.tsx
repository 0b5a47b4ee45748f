/*
 * Renders the layout primitives and the page container and compares their flattened styles, so
 * what is checked is the result of merging a component's own entries with the caller's. `Page` is
 * also checked for its background fallback and for passing layout events on.
 */
import { render, screen } from "@testing-library/react-native";
import type { ComponentType, ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { Col, Col_c, Col_sb, Page, Row, Row_c, Row_fe, Row_sa, Row_sb } from "./layout";

type Box = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

/** The flattened style of the view that directly holds the text "child". */
function boxStyle(Primitive: Box, style?: StyleProp<ViewStyle>): ViewStyle {
  render(
    <Primitive style={style}>
      <Text>child</Text>
    </Primitive>,
  );
  // The found text still sits inside the `Text` component's own element, so it takes two steps up
  // to reach the box's view.
  const holder = screen.getByText("child").parent?.parent;
  return StyleSheet.flatten(holder?.props.style) ?? {};
}

describe("layout primitives", () => {
  it.each<[string, Box, ViewStyle]>([
    ["Row", Row, { flexDirection: "row" }],
    ["Row_c", Row_c, { flexDirection: "row", justifyContent: "center", alignItems: "center" }],
    ["Row_fe", Row_fe, { flexDirection: "row", justifyContent: "flex-end", alignItems: "center" }],
    [
      "Row_sb",
      Row_sb,
      { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
    ],
    [
      "Row_sa",
      Row_sa,
      { flexDirection: "row", justifyContent: "space-around", alignItems: "center" },
    ],
    ["Col", Col, { flexDirection: "column" }],
    ["Col_c", Col_c, { flexDirection: "column", justifyContent: "center", alignItems: "center" }],
    ["Col_sb", Col_sb, { flex: 1, flexDirection: "column", justifyContent: "space-between" }],
  ])("%s lays its children out as named", (_name, Primitive, expected) => {
    // Compares the whole style, so an extra entry on a primitive fails here as well as a missing
    // one.
    expect(boxStyle(Primitive)).toEqual(expected);
  });

  it.each<[string, Box]>([
    ["Row_c", Row_c],
    ["Col_sb", Col_sb],
  ])("%s lets the caller's style win over its own entries", (_name, Primitive) => {
    const style = boxStyle(Primitive, {
      alignItems: "flex-start",
      justifyContent: "flex-end",
      flexDirection: "row-reverse",
    });
    // Matches only the three entries the caller set, since `Col_sb` also keeps its own `flex: 1`.
    expect(style).toMatchObject({
      alignItems: "flex-start",
      justifyContent: "flex-end",
      flexDirection: "row-reverse",
    });
  });
});

describe("Page", () => {
  function pageStyle(props: { backgroundColor?: string; style?: ViewStyle }): ViewStyle {
    render(<Page testID="page" {...props} />);
    return StyleSheet.flatten(screen.getByTestId("page").props.style);
  }

  // The empty string is a case of its own because `Page` falls back with `||`; with `??` it would
  // get through as the colour.
  it.each([
    ["no colour", undefined, "#FFFFFF"],
    ["an empty colour", "", "#FFFFFF"],
    ["the Home screen's colour", "#f0f0f0", "#f0f0f0"],
  ])("with %s fills its parent in %s", (_case, backgroundColor, expected) => {
    expect(pageStyle({ backgroundColor })).toMatchObject({ flex: 1, backgroundColor: expected });
  });

  it("applies the caller's style after its own", () => {
    // The colour is given twice: "red" wins over the `backgroundColor` prop because `style` comes
    // later in the array, while `flex` survives because styles merge entry by entry.
    expect(pageStyle({ backgroundColor: "#f0f0f0", style: { backgroundColor: "red" } })).toEqual(
      expect.objectContaining({ backgroundColor: "red", flex: 1 }),
    );
  });

  it("reports each layout to its handler", () => {
    const onLayout = jest.fn();
    render(<Page testID="page" onLayout={onLayout} />);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } } };
    // The test renderer measures nothing, so the handler is called by hand with a made-up event,
    // which must arrive unchanged.
    screen.getByTestId("page").props.onLayout(layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});
