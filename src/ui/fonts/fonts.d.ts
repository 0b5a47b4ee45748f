// Fonts are bundled as assets: importing one gives the asset that a font loader takes.
declare module "*.ttf" {
  const asset: number;
  export default asset;
}
