/**
 * Lets TypeScript accept stylesheet imports, which it cannot resolve by itself.
 */
declare module "*.css";
