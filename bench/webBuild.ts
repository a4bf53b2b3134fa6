import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser } from "playwright-core";

import { startServer } from "../backoffice/server";
import { chromiumPath } from "../e2e/chromium";
import { buildWeb } from "../scripts/buildWeb";

import { median } from "./lib/measure";

/**
 * The web build against a bare one-screen Expo app built in the same run with the same packages: main
 * bundle size, and cold start in headless Chromium (fresh cache) to the login screen (the bare app: to its
 * one text), served by the demo back office. BENCH_WEB_ROOT names another export of the app (the build
 * before a change, say) to measure beside this tree's in the same run.
 */

const ROOT = resolve(__dirname, "..");
const COLD_STARTS = 7;
const LOGIN_SHOWN = `document.querySelector('input[placeholder="Masukkan username"]') != null`;

const kb = (n: number): string => `${Math.round(n / 1000).toLocaleString("en")} KB`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** A one-screen Expo app using this tree's packages, exported for the web into `out`. */
function buildBareApp(out: string): void {
  const project = mkdtempSync(join(tmpdir(), "lapakita-bare-"));
  try {
    symlinkSync(join(ROOT, "node_modules"), join(project, "node_modules"), "dir");
    writeFileSync(join(project, "package.json"), JSON.stringify({ name: "bare", version: "1.0.0", main: "index.js" }));
    writeFileSync(
      join(project, "app.json"),
      JSON.stringify({ expo: { name: "bare", slug: "bare", web: { bundler: "metro", output: "single" } } }),
    );
    writeFileSync(
      join(project, "index.js"),
      `import { registerRootComponent } from "expo";
import { Text, View } from "react-native";
registerRootComponent(() => (
  <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
    <Text>Halo</Text>
  </View>
));
`,
    );
    // The packages live behind a link outside the project; Metro must watch where they really are.
    writeFileSync(
      join(project, "metro.config.js"),
      `const { getDefaultConfig } = require("expo/metro-config");
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, "node_modules"))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, "node_modules"))}];
module.exports = config;
`,
    );
    const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", out, "--clear"], {
      cwd: project,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
    });
    if (result.status !== 0) throw new Error("bare Expo app did not build");
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

type Scripts = { raw: number; gzip: number; files: number };

const measure = (files: string[]): Scripts => {
  const sizes = files.map((f) => readFileSync(f));
  return {
    raw: sizes.reduce((n, b) => n + b.length, 0),
    gzip: sizes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    files: files.length,
  };
};

/** The scripts the page loads to start (its main bundle), and every script of the export. */
function bundles(out: string): { start: Scripts; all: Scripts } {
  const html = readFileSync(join(out, "index.html"), "utf8");
  const start = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(out, m[1]!));
  const dir = join(out, "_expo", "static", "js", "web");
  const all = readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .map((f) => join(dir, f));
  return { start: measure(start), all: measure(all) };
}

type Slow = { cpu: number; kbitPerSecond: number | null };

type Target = { webRoot: string; ready: string };

/** One cold start: milliseconds from navigation to the first frame after `ready` (a page expression) holds, with an empty cache. */
async function coldStart(browser: Browser, url: string, ready: string, slow: Slow): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow.cpu });
    if (slow.kbitPerSecond != null) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 40,
        downloadThroughput: (slow.kbitPerSecond * 1000) / 8,
        uploadThroughput: (slow.kbitPerSecond * 1000) / 8,
      });
    }
    await page.addInitScript(`window.__name = (f) => f;`);
    await page.addInitScript((condition: string) => {
      const seen = new Function(`return ${condition}`) as () => boolean;
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        requestAnimationFrame(() => ((window as unknown as { __ready: number }).__ready = performance.now()));
      });
      document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
    }, ready);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready != null, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  } finally {
    await context.close();
  }
}

/**
 * The median cold start of each target, each served by its own demo back office. The targets take turns
 * start by start, so a change of the shared machine's load falls on all of them alike.
 */
async function coldStarts(browser: Browser, targets: Target[], slow: Slow): Promise<number[]> {
  const dataDirs = targets.map(() => mkdtempSync(join(tmpdir(), "lapakita-bench-web-")));
  const servers = await Promise.all(
    targets.map((t, i) => startServer({ port: 0, dataDir: dataDirs[i]!, webRoot: t.webRoot, seedDemoOutlet: false })),
  );
  const times: number[][] = targets.map(() => []);
  try {
    for (let i = 0; i < COLD_STARTS; i++) {
      for (let t = 0; t < targets.length; t++) times[t]!.push(await coldStart(browser, servers[t]!.url, targets[t]!.ready, slow));
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  return times.map(median);
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "lapakita-builds-"));
  const appOut = join(out, "app");
  const bareOut = join(out, "bare");
  mkdirSync(bareOut);
  try {
    await buildWeb(appOut);
    buildBareApp(bareOut);
    const app = bundles(appOut);
    const bare = bundles(bareOut);
    const other = process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : null;
    if (other) {
      const before = bundles(other);
      console.log(
        `${other}: main bundle (${before.start.files} scripts) ${kb(before.start.raw)} raw, ${kb(before.start.gzip)} gzip ` +
          `(${ratio(before.start.raw, bare.start.raw)} raw, ${ratio(before.start.gzip, bare.start.gzip)} gzip of the bare app's)`,
      );
    }
    console.log(
      `main bundle (the ${app.start.files} scripts loaded at start): ${kb(app.start.raw)} raw, ${kb(app.start.gzip)} gzip; ` +
        `bare Expo app ${kb(bare.start.raw)} raw, ${kb(bare.start.gzip)} gzip ` +
        `(${ratio(app.start.raw, bare.start.raw)} raw, ${ratio(app.start.gzip, bare.start.gzip)} gzip); goal ≤ 1,600 KB raw. ` +
        `All ${app.all.files} scripts, the screens loaded when first shown included: ${kb(app.all.raw)} raw, ${kb(app.all.gzip)} gzip`,
    );
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
    try {
      for (const slow of [
        { cpu: 1, kbitPerSecond: null },
        { cpu: 4, kbitPerSecond: 9000 },
      ]) {
        const targets: Target[] = [
          { webRoot: bareOut, ready: `document.body.innerText.includes("Halo")` },
          { webRoot: appOut, ready: LOGIN_SHOWN },
          ...(other ? [{ webRoot: other, ready: LOGIN_SHOWN }] : []),
        ];
        const [hello, login, before] = (await coldStarts(browser, targets, slow)) as [number, number, number?];
        const how = slow.kbitPerSecond == null ? "loopback, CPU 1×" : `CPU ${slow.cpu}× slower on ${slow.kbitPerSecond / 1000} Mbit/s`;
        if (before != null) {
          console.log(
            `${other}: cold start to the login screen (${how}): median ${before.toFixed(0)} ms; ` +
              `bare Expo app ${hello.toFixed(0)} ms (${ratio(before, hello)})`,
          );
        }
        console.log(
          `cold start to the login screen (${how}, empty cache, 412×915): median ${login.toFixed(0)} ms; ` +
            `bare Expo app to its text ${hello.toFixed(0)} ms (${ratio(login, hello)}; goal ≤ 1.5×)`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
