/*
 * Checks what prebuild generates against what the project intends, reading manifests as text with
 * regular expressions. main goes through the network and backup rules first and compares
 * permissions only when those hold; a mismatch in either prints the details and sets exit code 1.
 * The parsing functions take plain strings, so they can be used without running prebuild.
 */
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

/**
 * Also matches the uses-permission-sdk-23 form. matchAll throws on a pattern without the g flag.
 */
const USES = /<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g;

/**
 * Comments are cut out first, so a commented-out permission does not count. Entries without
 * android:name are skipped, and duplicates stay in the list.
 */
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
  // Only the app's own removals cancel a permission; a library's removal entry is merely left out.
  // If the app removes CAMERA and a library asks for CAMERA and INTERNET, only INTERNET remains.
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

/**
 * Gives "" when there is no application tag, which releaseManifestProblems then reports as a
 * missing config and a wrong allowBackup.
 */
function applicationAttrs(manifestXml: string): string {
  return /<application\b([^>]*)>/.exec(manifestXml.replace(/<!--[\s\S]*?-->/g, ""))?.[1] ?? "";
}

/**
 * What the release manifest must say about the network and backups: plain HTTP only through our network
 * security config (the app's own address rule keeps it to the shop's network), no blanket cleartext switch,
 * and no cloud backup of the store that holds the session token.
 */
export function releaseManifestProblems(appManifest: string, networkSecurityXml: string | null): string[] {
  const attrs = applicationAttrs(appManifest);
  const problems: string[] = [];
  const configRef = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(attrs)?.[1];
  if (!configRef) problems.push("<application> has no android:networkSecurityConfig");
  else if (networkSecurityXml == null) problems.push(`res/xml/${configRef}.xml is missing`);
  if (/android:usesCleartextTraffic="true"/.test(attrs)) problems.push('release manifest sets usesCleartextTraffic="true"');
  // The attribute must be written out: Android allows backup when it is absent, so absence is a
  // problem too.
  if (!/android:allowBackup="false"/.test(attrs)) problems.push('android:allowBackup is not "false"');
  if (networkSecurityXml != null && /<domain-config\b[^>]*cleartextTrafficPermitted="false"/.test(networkSecurityXml)) {
    problems.push("a domain-config refuses plain HTTP that the app's address rule allows");
  }
  return problems;
}

/**
 * Compared with top-level names only. Leaving out android makes prebuild generate that folder
 * afresh, and node_modules is linked below instead of copied.
 */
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
    // The status is null when the command could not start or was killed by a signal, and that
    // throws here as well.
    if (run.status !== 0) throw new Error(`expo prebuild ended with ${run.status}`);

    const mainDir = join(copy, "android", "app", "src", "main");
    const appManifest = readFileSync(join(mainDir, "AndroidManifest.xml"), "utf8");
    const configRef = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(applicationAttrs(appManifest))?.[1];
    const configFile = configRef ? join(mainDir, "res", "xml", `${configRef}.xml`) : null;
    // Null stands for no reference or no such file; releaseManifestProblems tells the two apart
    // from the manifest itself.
    const networkProblems = releaseManifestProblems(appManifest, configFile && existsSync(configFile) ? readFileSync(configFile, "utf8") : null);
    if (networkProblems.length) {
      console.error(`Manifest rilis tidak sesuai:\n  ${networkProblems.join("\n  ")}`);
      // Sets the exit code and returns, because process.exit would end the process before finally
      // removes the copy.
      process.exitCode = 1;
      return;
    }
    const merged = mergedPermissions(appManifest, libraryManifests(join(root, "node_modules")));
    const intended: string[] = (JSON.parse(readFileSync(join(root, "androidPermissions.json"), "utf8")) as { granted: string[] }).granted;
    // Compared both ways, so a permission a library newly brings in fails the check just as a lost
    // one does.
    const extra = merged.filter((p) => !intended.includes(p));
    const missing = intended.filter((p) => !merged.includes(p));
    if (extra.length || missing.length) {
      console.error(`Izin Android tidak sesuai.\n  berlebih: ${extra.join(", ") || "-"}\n  kurang: ${missing.join(", ") || "-"}`);
      process.exitCode = 1;
      return;
    }
    console.log(`Izin Android sesuai (${merged.length}): ${merged.join(", ")}`);
    console.log(`Jaringan dan cadangan sesuai: ${configRef}.xml, allowBackup="false"`);
  } finally {
    // Deletes the node_modules link itself, not the real folder it points to.
    rmSync(copy, { recursive: true, force: true });
  }
}

// Importing the functions, as the test does, must not start a prebuild.
if (require.main === module) main();
