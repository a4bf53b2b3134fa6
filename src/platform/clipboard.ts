// Type-checking entry; the bundler picks clipboard.web.ts or clipboard.native.ts.
export { copyText } from "./clipboard.native";
