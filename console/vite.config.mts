import { defineConfig } from "vite";

// The console is served by the back office at /kelola; scripts/buildConsole.ts chooses the output folder.
export default defineConfig({
  root: import.meta.dirname,
  base: "/kelola/",
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  build: {
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Mantine marks its modules "use client" for server rendering, which a plain browser bundle has no use for.
      onwarn(warning, warn) {
        if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
      },
    },
  },
});
