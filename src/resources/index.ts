import logo from "./logo.png";
// The logo at the drawer's size (48 points at up to 3 pixels a point): a quarter of the bytes.
import logoSmall from "./logoSmall.png";

export { logo, logoSmall };
