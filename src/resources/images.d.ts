// Images are bundled as assets: importing one gives what an Image's `source` takes.
declare module "*.png" {
  import type { ImageSourcePropType } from "react-native";
  const source: ImageSourcePropType;
  export default source;
}
