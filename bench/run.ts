import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

/**
 * Runs every benchmark in this folder (each file prints its own figures). Benchmarks never fail on time;
 * `npm run bench -- printing` runs only the files whose name contains "printing".
 */
const filter = process.argv[2] ?? "";
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".test.ts") && f.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync("npx", ["tsx", "--require", join(__dirname, "nativeStubs.cjs"), join(__dirname, file)], { stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.log("Tidak ada benchmark.");
process.exit(failed > 0 ? 1 : 0);
