// The colour parser react-native-web uses: a colour text as 0xRRGGBBAA, or null.
declare module "@react-native/normalize-colors" {
  export default function normalizeColor(color: unknown): number | null;
}
