import { insertOutlet, insertUser, outletExists } from "./db/accounts";
import { inTransaction } from "./db/engine";
import type { Db } from "./db/schema";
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

type OutletSeed = (db: Db, kode_umkm: string) => Promise<void>;

// The records a shop starts with, in order (the catalogue before what refers to it); one entry a line.
const outletSeeds: OutletSeed[] = [
  seedCatalogue,
  seedEmployees,
  seedIngredients,
];

export async function seedOutlet(db: Db, kode_umkm: string): Promise<void> {
  for (const seed of outletSeeds) await seed(db, kode_umkm);
}

/** Creates the demo outlet and its user on a new database; does nothing once they exist. */
export async function seedDemo(db: Db, signIn: DemoSignIn): Promise<boolean> {
  if (await outletExists(db, DEMO_OUTLET)) return false;
  const passwordHash = await hashPassword(signIn.password);
  return inTransaction(db, async (trx) => {
    // Another process over the same database may have seeded it meanwhile.
    if (await outletExists(trx, DEMO_OUTLET)) return false;
    await insertOutlet(trx, {
      kode_umkm: DEMO_OUTLET,
      nama_umkm: "Kopi Senja - Pusat",
      nama_bisnis: "Kopi Senja",
      jenis_usaha: "Kuliner (Makanan & Minuman)",
      alamat: "Jl. Merdeka No. 17, Bandung",
      no_hp: "081234567890",
      email: "owner@kopisenja.example",
      nama_owner: "Sari Wulandari",
      logo_umkm: "",
      is_qr_active: 1,
    });
    const userId = await insertUser(trx, DEMO_OUTLET, signIn.username, passwordHash);
    await seedOutlet(trx, DEMO_OUTLET);
    await seedOnlineOrders(trx, DEMO_OUTLET);
    // The demo's tables, so its QR sheet can be printed at once.
    await trx
      .insertInto("outlet_tables")
      .values(Array.from({ length: 6 }, (_, i) => ({ kode_umkm: DEMO_OUTLET, nama_meja: `Meja ${i + 1}`, urutan: i + 1 })))
      .execute();
    await seedDemoHistory(trx, DEMO_OUTLET, userId);
    return true;
  });
}
