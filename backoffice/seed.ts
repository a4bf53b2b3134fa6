import type { DB } from "./db";
import { hashPassword } from "./passwords";
import { seedCatalogue } from "./seed/catalogue";
import { seedEmployees } from "./seed/employees";
import { seedDemoHistory } from "./seed/history";
import { seedIngredients } from "./seed/ingredients";
import { seedOnlineOrders } from "./seed/onlineOrders";

export const DEMO_OUTLET = "K001";

export type DemoSignIn = { username: string; password: string };

/** The demo sign-in; the password comes from DEMO_PASSWORD so it is a setting, not a constant in code. */
export function demoSignIn(env: NodeJS.ProcessEnv = process.env): DemoSignIn {
  return { username: env.DEMO_USERNAME || "demo", password: env.DEMO_PASSWORD || "lapakita123" };
}

type OutletSeed = (db: DB, kode_umkm: string) => void;

// The records a shop starts with, in order (the catalogue before what refers to it); one entry a line.
const outletSeeds: OutletSeed[] = [
  seedCatalogue,
  seedEmployees,
  seedIngredients,
];

export function seedOutlet(db: DB, kode_umkm: string): void {
  for (const seed of outletSeeds) seed(db, kode_umkm);
}

/** Creates the demo outlet and its user on a new database; does nothing once they exist. */
export async function seedDemo(db: DB, signIn: DemoSignIn): Promise<boolean> {
  const seeded = (): boolean => db.prepare("SELECT 1 FROM outlets WHERE kode_umkm = ?").get(DEMO_OUTLET) != null;
  if (seeded()) return false;
  const passwordHash = await hashPassword(signIn.password);
  if (seeded()) return false;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO outlets (kode_umkm, nama_umkm, nama_bisnis, jenis_usaha, alamat, no_hp, email, nama_owner, logo_umkm, is_qr_active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(
      DEMO_OUTLET,
      "Kopi Senja - Pusat",
      "Kopi Senja",
      "Kuliner (Makanan & Minuman)",
      "Jl. Merdeka No. 17, Bandung",
      "081234567890",
      "owner@kopisenja.example",
      "Sari Wulandari",
      "",
    );
    const user = db.prepare("INSERT INTO users (kode_umkm, username, password_hash) VALUES (?, ?, ?)").run(
      DEMO_OUTLET,
      signIn.username,
      passwordHash,
    );
    seedOutlet(db, DEMO_OUTLET);
    seedOnlineOrders(db, DEMO_OUTLET);
    // The demo's tables, so its QR sheet can be printed at once.
    const addTable = db.prepare("INSERT INTO outlet_tables (kode_umkm, nama_meja, urutan) VALUES (?, ?, ?)");
    for (let n = 1; n <= 6; n++) addTable.run(DEMO_OUTLET, `Meja ${n}`, n);
    seedDemoHistory(db, DEMO_OUTLET, Number(user.lastInsertRowid));
  })();
  return true;
}
