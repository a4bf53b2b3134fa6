// Type-checking entry; the bundler picks picker.web.ts or picker.native.ts.
export { appendFile, pickSquareImage } from "./picker.native";
