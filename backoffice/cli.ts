/*
 * Runs the back office from the command line: it serves the demo, changes an account's status, or
 * copies the shop from SQLite to PostgreSQL. `main` takes the first argument as the command and
 * works out the database from the environment before it branches, so the branches share one
 * setting. The account and copy commands open their own engines and close them; `serve` leaves its
 * engine to the running server. Exit code 2 means a wrong call, 1 an unknown user or a failed
 * copy.
 */
import { join, resolve } from "node:path";

import { copySqliteToPostgres } from "./db/copy";
import { engineConfig, openEngine } from "./db/engine";
import { setAccountStatus, type AccountAction } from "./routes/auth";
import { demoSignIn } from "./seed";
import { startServer } from "./server";

const ROOT = resolve(__dirname, "..");
/**
 * A relative DATA_DIR counts from the folder the command is run in; the default is tied to this
 * source folder, so it stays the same wherever the command starts.
 */
const DATA_DIR = resolve(process.env.DATA_DIR ?? join(ROOT, "data"));

/**
 * The return type `never` lets the compiler treat `username` as present after the check in `main`,
 * so this must go on ending the process.
 */
function usage(): never {
  console.log(`Pemakaian:
  npm run backoffice -- serve [--web DIR]            jalankan back office demo
  npm run backoffice -- account <username> disable   nonaktifkan akun
  npm run backoffice -- account <username> delete    hapus akun
  npm run backoffice -- account <username> enable    aktifkan kembali akun
  npm run backoffice -- copy-to-postgres [--from FILE]
                                                     salin toko dari berkas SQLite (DATA_DIR) ke DATABASE_URL
Basis data: berkas SQLite di DATA_DIR, atau PostgreSQL bila DATABASE_URL=postgres://... diberikan.`);
  process.exit(2);
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const database = engineConfig(process.env, DATA_DIR);
  if (command === "account") {
    const [username, action] = rest;
    if (!username || !["disable", "delete", "enable"].includes(action ?? "")) usage();
    const engine = await openEngine(database);
    const changed = await setAccountStatus(engine.db, username, action as AccountAction);
    await engine.close();
    console.log(changed ? `Akun ${username}: ${action}` : `Pengguna ${username} tidak ditemukan.`);
    process.exit(changed ? 0 : 1);
  }
  if (command === "copy-to-postgres") {
    if (database.kind !== "postgres") {
      console.log("Tentukan tujuan dengan DATABASE_URL=postgres://...");
      process.exit(2);
    }
    const fromIndex = rest.indexOf("--from");
    // Without `--from` the copy reads the file in DATA_DIR, although `database` already points at
    // PostgreSQL here.
    const file = fromIndex >= 0 ? resolve(rest[fromIndex + 1] ?? "") : join(DATA_DIR, "backoffice.sqlite");
    const [from, to] = [await openEngine({ kind: "sqlite", file }), await openEngine(database)];
    try {
      const report = await copySqliteToPostgres(from, to);
      for (const t of report.tables) console.log(`${t.table}: ${t.rows} baris, jumlah sama`);
      console.log("Selesai: setiap tabel tersalin, jumlah baris dan jumlah angkanya sama di kedua basis data.");
    } catch (err) {
      console.error(`Gagal menyalin: ${err instanceof Error ? err.message : String(err)}`);
      // Sets the code instead of calling `process.exit`, which would end the process before
      // `finally` closes the two engines.
      process.exitCode = 1;
    } finally {
      await Promise.all([from.close(), to.close()]);
    }
    return;
  }
  if (command === "serve") {
    const webIndex = rest.indexOf("--web");
    // `--web` with no folder after it means `dist`; without the flag `webRoot` is null.
    const webRoot = webIndex >= 0 ? resolve(rest[webIndex + 1] ?? "dist") : null;
    const server = await startServer({
      port: Number(process.env.PORT ?? 8080),
      dataDir: DATA_DIR,
      database,
      webRoot,
      adminToken: process.env.BACKOFFICE_ADMIN_TOKEN ?? null,
      paymentWebhookSecret: process.env.PAYMENT_WEBHOOK_SECRET ?? null,
      publicUrl: process.env.PUBLIC_URL ?? null,
      // Only this machine can reach the demo unless HOST says otherwise (HOST=0.0.0.0 for the LAN).
      host: process.env.HOST || "127.0.0.1",
    });
    const signIn = demoSignIn();
    console.log(`Back office demo berjalan di ${server.url}  (kontrak di ${server.url}/public, basis data ${server.engine.kind})`);
    console.log(`Masuk demo: username "${signIn.username}", password "${signIn.password}"`);
    return;
  }
  usage();
}

void main(process.argv.slice(2));
