// The web project runs `*.web.test.ts(x)` in jsdom with react-native-web. The browser modules
// these tests need (localStorage, the DOM) are jsdom's own, so nothing is stood in here yet:
// stand-ins for the web platform belong in this file, as native ones belong in setup.ts.
export {};
