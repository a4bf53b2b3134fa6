import { spawnSync } from "node:child_process";
import { join } from "node:path";

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

/** The value below which a share `q` of the figures lie (0.95: the p95); 0 for no figures. */
export const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

/** How long each of `rounds` runs took, one after another, in milliseconds. */
export async function timed(run: () => Promise<unknown>, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * The PostgreSQL server a bench measures: TEST_DATABASE_URL when it names one; otherwise the bench file runs
 * again beside a throwaway cluster and this process ends with its exit code.
 */
export function postgresUrlOrRerun(benchFile: string): string {
  const url = process.env.TEST_DATABASE_URL;
  if (url) return url;
  const again = spawnSync("bash", [join(__dirname, "..", "..", "scripts", "withPostgres.sh"), process.execPath, require.resolve("tsx/cli"), benchFile], {
    stdio: "inherit",
  });
  process.exit(again.status ?? 1);
}
