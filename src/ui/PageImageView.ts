// A page's image is a piece each platform draws itself (an image view on phones, a canvas that
// lets its picture go in a browser), so it is the platform's, passed on here.
export { PageImageView } from "../platform/imageDecode";
export type { DrawnBox, PageImageViewProps } from "../platform/imageDecode/types";
