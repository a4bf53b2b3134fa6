import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/**
 * Runs `expo prebuild -p android` in a throw-away copy of the project and checks that the permissions the
 * release build ends with (the app manifest merged with the library manifests, less what the app manifest
 * removes) are exactly those of androidPermissions.json.
 */

type Uses = { name: string; removed: boolean };

const USES = /<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g;

export function usesPermissions(manifestXml: string): Uses[] {
  const found: Uses[] = [];
  for (const match of manifestXml.replace(/<!--[\s\S]*?-->/g, "").matchAll(USES)) {
    const attrs = match[1];
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    if (name) found.push({ name, removed: /tools:node="remove"/.test(attrs) });
  }
  return found;
}

/** Permissions after the manifest merge: every library's and the app's, less those the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: readonly string[]): string[] {
  const app = usesPermissions(appManifest);
  const removed = new Set(app.filter((u) => u.removed).map((u) => u.name));
  const all = new Set<string>();
  for (const u of [...app, ...libraryManifests.flatMap(usesPermissions)]) if (!u.removed) all.add(u.name);
  return [...all].filter((name) => !removed.has(name)).sort();
}

function libraryManifests(nodeModules: string): string[] {
  const manifests: string[] = [];
  const visit = (dir: string) => {
    const file = join(dir, "android", "src", "main", "AndroidManifest.xml");
    if (existsSync(file)) manifests.push(readFileSync(file, "utf8"));
  };
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith(".")) continue;
    if (entry.startsWith("@")) for (const sub of readdirSync(join(nodeModules, entry))) visit(join(nodeModules, entry, sub));
    else visit(join(nodeModules, entry));
  }
  return manifests;
}

const SKIPPED = new Set(["node_modules", ".git", "android", "ios", "dist", "dist-e2e", ".expo", "data", "test-results", "playwright-report", "screenshots"]);

function main(): void {
  const root = resolve(__dirname, "..");
  const copy = mkdtempSync(join(tmpdir(), "lapakita-prebuild-"));
  try {
    for (const entry of readdirSync(root)) {
      if (!SKIPPED.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
    }
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
    const run = spawnSync("npx", ["expo", "prebuild", "-p", "android", "--no-install"], {
      cwd: copy,
      stdio: "inherit",
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1" },
    });
    if (run.status !== 0) throw new Error(`expo prebuild ended with ${run.status}`);

    const appManifest = readFileSync(join(copy, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
    const merged = mergedPermissions(appManifest, libraryManifests(join(root, "node_modules")));
    const intended: string[] = (JSON.parse(readFileSync(join(root, "androidPermissions.json"), "utf8")) as { granted: string[] }).granted;
    const extra = merged.filter((p) => !intended.includes(p));
    const missing = intended.filter((p) => !merged.includes(p));
    if (extra.length || missing.length) {
      console.error(`Izin Android tidak sesuai.\n  berlebih: ${extra.join(", ") || "-"}\n  kurang: ${missing.join(", ") || "-"}`);
      process.exitCode = 1;
      return;
    }
    console.log(`Izin Android sesuai (${merged.length}): ${merged.join(", ")}`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) main();
