import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

/**
 * Exports the web build for the demo back office: its defaults come from the page's own origin, so the
 * same build works on any port.
 */
export function buildWeb(outDir = "dist"): void {
  const root = resolve(__dirname, "..");
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir, "--clear"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_PUBLIC_USE_PAGE_ORIGIN: "1", EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
  });
  if (result.status !== 0) {
    console.error("Gagal membuat web build.");
    process.exit(result.status ?? 1);
  }
}

if (require.main === module) buildWeb(process.argv[2] ?? "dist");
