import { spawn } from "node:child_process";
import { join, resolve } from "node:path";

import { DEMO_OUTLET, demoSignIn } from "../backoffice/seed";
import { startServer } from "../backoffice/server";

import { buildConsole } from "./buildConsole";
import { buildWeb } from "./buildWeb";

const root = resolve(__dirname, "..");
const dev = process.argv.includes("--dev");
const port = Number(process.env.PORT ?? 8080);

async function main(): Promise<void> {
  // The dev server serves the cashier app itself; the back office still serves the owner's console, built once.
  const webRoot = join(root, dev ? "dist-dev" : "dist");
  if (dev) buildConsole(join(webRoot, "kelola"));
  else await buildWeb(webRoot);
  const server = await startServer({
    port,
    dataDir: resolve(process.env.DATA_DIR ?? join(root, "data")),
    webRoot,
    adminToken: process.env.BACKOFFICE_ADMIN_TOKEN ?? null,
    // Payment confirmations are taken only with the shared secret; without one none is.
    paymentWebhookSecret: process.env.PAYMENT_WEBHOOK_SECRET ?? null,
    // Where customers reach this back office: e-receipt links are made with it.
    publicUrl: process.env.PUBLIC_URL ?? null,
    // Only this machine can reach the demo unless HOST says otherwise (HOST=0.0.0.0 for the LAN).
    host: process.env.HOST || "127.0.0.1",
  });
  const signIn = demoSignIn();
  console.log("");
  console.log(`Lapakita Pro demo: ${server.url}`);
  console.log(`Back office (kontrak): ${server.url}/public   Printer virtual: ${server.url}/printer`);
  console.log(`Konsol pemilik (Kelola Toko): ${server.url}/kelola`);
  console.log(`Masuk dengan username "${signIn.username}" dan password "${signIn.password}"`);
  console.log(`Pesanan tamu dari meja (QR): ${server.url}/order/${DEMO_OUTLET}/Meja%201`);
  console.log(
    process.env.PAYMENT_WEBHOOK_SECRET
      ? `Konfirmasi pembayaran: POST ${server.url}/payment/webhook (ditandatangani dengan PAYMENT_WEBHOOK_SECRET)`
      : "Konfirmasi pembayaran mati: jalankan dengan PAYMENT_WEBHOOK_SECRET untuk mengaktifkan /payment/webhook",
  );
  console.log(
    process.env.PUBLIC_URL
      ? `Alamat publik e-struk: ${process.env.PUBLIC_URL}`
      : "Alamat publik e-struk belum diatur (PUBLIC_URL): link e-struk belum bisa dibuka dari luar",
  );
  if (dev) {
    // Expo's dev server with hot reload, pointed at the back office started above.
    spawn("npx", ["expo", "start", "--web"], {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_PUBLIC_SERVER_BASE: `${server.url}/public`,
        EXPO_PUBLIC_AVATAR_IMAGE_HOST: server.url,
      },
    });
  }
}

void main();
