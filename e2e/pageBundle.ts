import { resolve } from "node:path";

import { buildSync } from "esbuild";

/**
 * App modules as the web build bundles them (the .web.ts files), as one script that sets `globalName` on
 * the page: for tests that drive the app's own code inside a page of the back office.
 */
export function pageBundle(source: string, globalName: string): string {
  return buildSync({
    stdin: { contents: source, resolveDir: resolve(__dirname, ".."), loader: "ts" },
    bundle: true,
    format: "iife",
    globalName,
    platform: "browser",
    write: false,
    resolveExtensions: [".web.ts", ".ts", ".js", ".json"],
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  }).outputFiles[0]!.text;
}
