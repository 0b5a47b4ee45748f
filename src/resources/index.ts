/*
 * Passes the bundled logo on, so screens import it by name.
 */
import logo from "./logo.png";

export { logo };
