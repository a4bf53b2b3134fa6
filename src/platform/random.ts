// Type-checking entry; the bundler picks random.web.ts or random.native.ts.
export { randomBytes } from "./random.native";
