// Type-checking entry; the bundler picks storeBackend.web.ts or storeBackend.native.ts.
export { storeBackend } from "./storeBackend.native";
