// Type-checking entry; the bundler picks ProductCard.web.tsx or ProductCard.native.tsx.
export { ProductCard } from "./ProductCard.native";
