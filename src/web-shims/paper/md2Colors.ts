// On the web Paper's modules get this module in place of Paper's full table of its old colour
// palette (about 250 colours, 23 KB; see metro.config.js): the components the app draws use
// these few, and Paper's palette is not offered to the app. md2Colors.web.test.ts checks that
// every name Paper takes from the table is here, with the table's value.
export const black = "#000000";
export const white = "#ffffff";
export const grey50 = "#fafafa";
export const grey200 = "#eeeeee";
export const grey400 = "#bdbdbd";
export const grey700 = "#616161";
export const grey800 = "#424242";
export const pinkA100 = "#ff80ab";
export const pinkA400 = "#f50057";
