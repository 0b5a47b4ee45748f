// The library's own browser bundle, which carries its helpers within it: the bundler cannot
// load the helper package that its modules import (it finds no default export there).
declare module "pdf-lib/dist/pdf-lib.min.js" {
  export * from "pdf-lib";
}
