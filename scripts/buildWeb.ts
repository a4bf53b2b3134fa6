import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

import { buildConsole } from "./buildConsole";
import { finishWebApp } from "./webApp";

/**
 * Exports the web build for the demo back office, with the owner's console in its "kelola" folder: its defaults come from the page's own origin, so the
 * same build works on any port. It is an installable app with a service worker unless
 * EXPO_PUBLIC_SERVICE_WORKER is "0".
 */
export async function buildWeb(outDir = "dist"): Promise<void> {
  const root = resolve(__dirname, "..");
  const serviceWorker = process.env.EXPO_PUBLIC_SERVICE_WORKER !== "0";
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir, "--clear"], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_PUBLIC_USE_PAGE_ORIGIN: "1",
      EXPO_PUBLIC_SERVICE_WORKER: serviceWorker ? "1" : "0",
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
    },
  });
  if (result.status !== 0) {
    console.error("Gagal membuat web build.");
    process.exit(result.status ?? 1);
  }
  const worker = await finishWebApp(resolve(root, outDir), { serviceWorker });
  if (worker) console.log(`Service worker: ${worker.count} berkas, ${(worker.size / 1024 / 1024).toFixed(2)} MB disimpan untuk offline.`);
  // After the worker is written, so the cashier's offline copy does not carry the owner's console.
  buildConsole(resolve(root, outDir, "kelola"));
}

if (require.main === module) void buildWeb(process.argv[2] ?? "dist");
