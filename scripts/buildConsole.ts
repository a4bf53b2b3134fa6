import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

/** Builds the owner's console (console/, Vite) into `outDir`, where the back office serves it at /kelola. */
export function buildConsole(outDir: string): void {
  const root = resolve(__dirname, "..");
  const result = spawnSync("npx", ["vite", "build", "--config", "console/vite.config.mts", "--outDir", resolve(outDir), "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("Gagal membuat konsol pemilik.");
    process.exit(result.status ?? 1);
  }
}

if (require.main === module) buildConsole(process.argv[2] ?? "dist/kelola");
