// Type-checking entry; the bundler picks CoverImage.web.tsx or CoverImage.native.tsx.
export { CoverImage } from "./CoverImage.native";
