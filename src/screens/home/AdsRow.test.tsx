/*
 * Renders the banner row with fake services and checks that its height comes from them, and that a
 * height of 0 leaves no row at all.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { renderWithProviders } from "../../../test/render";
import { AdsRow } from "./AdsRow";

describe("the banner row", () => {
  it("holds the services' banner in a row of their height", () => {
    const { getByTestId } = renderWithProviders(<AdsRow />);
    expect(getByTestId("home.ads")).toHaveStyle({ height: 60 });
    expect(getByTestId("fake.adBanner")).toBeTruthy();
  });

  it("is not there where there are no banners", () => {
    const services = createFakeServices();
    // Changes the height alone; the banner component is still there.
    services.ads = { ...services.ads, rowHeight: 0 };
    const { queryByTestId } = renderWithProviders(<AdsRow />, { services });
    expect(queryByTestId("home.ads")).toBeNull();
  });
});
