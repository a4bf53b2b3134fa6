// Type-checking entry; the bundler picks containment.web.ts or containment.native.ts.
export { fixedBox } from "./containment.native";
