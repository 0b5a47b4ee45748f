import { styles } from "./styles";

describe("Home styles", () => {
  it("lets the pad area span its column, so it follows a turned or resized window", () => {
    expect(styles.signaturePad).toMatchObject({
      flex: 1,
      alignSelf: "stretch",
      borderWidth: 2,
      borderColor: "lightgray",
    });
    expect(styles.signaturePad).not.toHaveProperty("width");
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
