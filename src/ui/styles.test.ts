import { Dimensions } from "react-native";

import { styles } from "./styles";

describe("Home styles", () => {
  it("gives the pad area the start-up window width, a plain lightgray border, and keeps it after a rotation", () => {
    const startWidth = Dimensions.get("window").width;
    expect(styles.signaturePad).toMatchObject({
      flex: 1,
      width: startWidth,
      borderWidth: 2,
      borderColor: "lightgray",
    });
    jest
      .spyOn(Dimensions, "get")
      .mockReturnValue({ width: startWidth + 300, height: 320, scale: 1, fontScale: 1 });
    expect(styles.signaturePad.width).toBe(startWidth);
  });

  it("lays the bottom bar over the content at the bottom edge, half see-through", () => {
    expect(styles.bottomMenu).toMatchObject({
      position: "absolute",
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: "rgba(255,255,255,0.5)",
    });
  });
});
