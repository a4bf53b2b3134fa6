// Type-checking entry; the bundler picks RefreshControl.web.tsx or RefreshControl.native.tsx.
export { RefreshControl } from "./RefreshControl.native";
