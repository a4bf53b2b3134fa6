import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

/** A back office started as its own process (`npm run backoffice -- serve`), as a deployment runs several. */
export type ServerProcess = { url: string; child: ChildProcess; kill: () => Promise<void> };

const CLI = join(__dirname, "..", "cli.ts");

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Its own process group, so that stopping it stops tsx's node child too.
  const child = spawn(process.execPath, [require.resolve("tsx/cli"), CLI, "serve"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const kill = async (): Promise<void> => {
    if (child.exitCode == null && child.signalCode == null) process.kill(-(child.pid as number), "SIGKILL");
    await exited;
  };
  let errors = "";
  child.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolveStart, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => {
      const m = /berjalan di (http:\/\/\S+)/.exec(line);
      if (m) resolveStart({ url: m[1] as string, child, kill });
    });
    child.once("exit", (code) => reject(new Error(`back office exited (${code}): ${errors}`)));
  });
}
