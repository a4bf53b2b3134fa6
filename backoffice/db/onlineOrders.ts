/*
 * Reads and writes table orders, along with the outlet, menu, product and pricing lookups that go
 * with them. An order is stored by insertOrder, then changed by moveOrder, setOrderStatus or
 * markPaid. Reads meant for display go through withItems, which attaches the lines and drops the
 * internal id. No function here opens a transaction: each works on the Db it is given, so a caller
 * that needs several calls to succeed together must pass its own transaction.
 */
import { dialectOf } from "./engine";
import type { Db } from "./schema";
import { localStamp } from "./stamps";

/** Table orders and their lines. Their times are the back office's local time. */

const ORDER_COLUMNS = [
  "id_order",
  "order_key",
  "nomor_meja",
  "nama_pelanggan",
  "tipe_pesanan",
  "status_order",
  "payment_status",
  "tipe_pembayaran",
  "subtotal",
  "total_pajak",
  "pembulatan",
  "pajak_list",
  "total_bayar",
  "paid_amount",
  "created_at",
  "updated_at",
] as const;

/**
 * One row as ORDER_COLUMNS selects it; a column added to one must be added to the other.
 */
export type OrderRow = {
  id_order: number;
  order_key: string;
  nomor_meja: string;
  nama_pelanggan: string;
  tipe_pesanan: string;
  status_order: string;
  payment_status: string;
  tipe_pembayaran: string;
  subtotal: number;
  total_pajak: number;
  pembulatan: number;
  /** JSON text of the tax lines */
  pajak_list: string;
  total_bayar: number;
  /**
   * Null until a payment is recorded: insertOrder never sets it, markPaid does.
   */
  paid_amount: number | null;
  created_at: string;
  updated_at: string;
};

/**
 * Carries no order id: insertOrder adds it on the way in and withItems strips it on the way out.
 * The product id is text here but a number in MenuProduct, so it has to be converted between the
 * two.
 */
export type OrderLineRow = {
  id_produk: string;
  nama_produk: string;
  harga_satuan: number;
  qty: number;
  total_harga_item: number;
  catatan: string;
};

export type MenuProduct = { id_produk: number; nama_produk: string; harga_jual: number };

export async function qrOutlet(db: Db, kode_umkm: string): Promise<{ kode_umkm: string; nama_umkm: string; is_qr_active: number } | null> {
  // An outlet with QR ordering switched off is still returned, so the caller has to look at
  // is_qr_active; null means only that the code is unknown.
  const row = await db
    .selectFrom("outlets")
    .select(["kode_umkm", "nama_umkm", "is_qr_active"])
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirst();
  return row ?? null;
}

/** An active product of the outlet, as a guest may order it. */
export async function orderableProduct(db: Db, kode_umkm: string, id_produk: number): Promise<MenuProduct | null> {
  // An unknown id, another outlet's product and an inactive product all give the same null.
  const row = await db
    .selectFrom("products")
    .select(["id_produk", "nama_produk", "harga_jual"])
    .where("kode_umkm", "=", kode_umkm)
    .where("id_produk", "=", id_produk)
    .where("is_active", "=", 1)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * What the caller supplies for a new order. The time stamps are added by insertOrder, and the
 * shift and paid amount come later through moveOrder and markPaid.
 */
export type NewOrderRow = {
  order_key: string;
  kode_umkm: string;
  nomor_meja: string;
  nama_pelanggan: string;
  tipe_pesanan: string;
  status_order: string;
  payment_status: string;
  tipe_pembayaran: string;
  total_bayar: number;
  subtotal: number;
  total_pajak: number;
  pembulatan: number;
  pajak_list: string;
};

/** Stores an order with its lines; run it in a transaction. */
export async function insertOrder(db: Db, order: NewOrderRow, lines: OrderLineRow[], now = new Date()): Promise<number> {
  // One stamp serves both columns, so a new order starts with updated_at equal to created_at.
  const at = localStamp(now);
  const { id_order } = await db
    .insertInto("online_orders")
    .values({ ...order, created_at: at, updated_at: at })
    .returning("id_order")
    .executeTakeFirstOrThrow();
  // The lines need the id just generated, hence the order goes in first. An empty list is skipped
  // because an INSERT without rows is not valid SQL.
  if (lines.length > 0) await db.insertInto("online_order_items").values(lines.map((l) => ({ ...l, id_order }))).execute();
  return id_order;
}

/**
 * The order as handed out, identified by order_key alone; orderState gives the id_order that
 * moveOrder needs.
 */
export type ListedOrder = Omit<OrderRow, "id_order"> & { items: OrderLineRow[] };

async function withItems(db: Db, rows: OrderRow[]): Promise<ListedOrder[]> {
  // Returns before building an IN condition with an empty list.
  if (rows.length === 0) return [];
  // One query fetches the lines of all the orders, rather than one query per order.
  const lines = await db
    .selectFrom("online_order_items")
    .select(["id_order", "id_produk", "nama_produk", "harga_satuan", "qty", "total_harga_item", "catatan"])
    .where(
      "id_order",
      "in",
      rows.map((r) => r.id_order),
    )
    .orderBy("id")
    .execute();
  const of = new Map<number, OrderLineRow[]>();
  // Groups lines by order while keeping their id order: lines belonging to orders 7, 9, 7 become
  // two under 7 and one under 9.
  for (const { id_order, ...line } of lines) of.set(id_order, [...(of.get(id_order) ?? []), line]);
  // Mapping over rows keeps the caller's sort order, and an order without lines gets an empty
  // array.
  return rows.map(({ id_order, ...order }) => ({ ...order, items: of.get(id_order) ?? [] }));
}

/** Open orders, and those finished (`finished` states) since `since`, newest first. */
export async function ordersOf(
  db: Db,
  kode_umkm: string,
  finished: readonly string[],
  since: string,
): Promise<ListedOrder[]> {
  // An order passes if its state is not in `finished`, or if it was updated at or after `since`,
  // which must be written in the same form as localStamp's output for the comparison to hold.
  // id_order settles ties between equal creation times. The limit applies after sorting, so beyond
  // 200 matches the oldest drop out, open ones included.
  const rows = await db
    .selectFrom("online_orders")
    .select(ORDER_COLUMNS)
    .where("kode_umkm", "=", kode_umkm)
    .where((eb) => eb.or([eb("status_order", "not in", finished), eb("updated_at", ">=", since)]))
    .orderBy("created_at", "desc")
    .orderBy("id_order", "desc")
    .limit(200)
    .execute();
  return withItems(db, rows);
}

export async function orderByKey(db: Db, kode_umkm: string, order_key: string): Promise<ListedOrder | null> {
  const row = await db
    .selectFrom("online_orders")
    .select(ORDER_COLUMNS)
    .where("kode_umkm", "=", kode_umkm)
    .where("order_key", "=", order_key)
    .executeTakeFirst();
  return row ? ((await withItems(db, [row]))[0] ?? null) : null;
}

export async function orderState(db: Db, kode_umkm: string, order_key: string): Promise<{ id_order: number; status_order: string } | null> {
  const row = await db
    .selectFrom("online_orders")
    .select(["id_order", "status_order"])
    .where("kode_umkm", "=", kode_umkm)
    .where("order_key", "=", order_key)
    .executeTakeFirst();
  return row ?? null;
}

/** Moves an order on: its state, paid when `paid`, the shift that took it in when one is named. */
export async function moveOrder(
  db: Db,
  id_order: number,
  change: { status_order: string; paid: boolean; id_shift: string | null },
  now = new Date(),
): Promise<void> {
  // The conditional spreads leave a column out of the update altogether: `paid` false does not
  // turn a paid order back to unpaid, and a null id_shift keeps the shift already recorded.
  await db
    .updateTable("online_orders")
    .set({
      status_order: change.status_order,
      updated_at: localStamp(now),
      ...(change.paid ? { payment_status: "Paid" } : {}),
      ...(change.id_shift != null ? { id_shift: change.id_shift } : {}),
    })
    .where("id_order", "=", id_order)
    .execute();
}

export async function setOrderStatus(db: Db, order_key: string, status_order: string): Promise<void> {
  await db.updateTable("online_orders").set({ status_order }).where("order_key", "=", order_key).execute();
}

/** The guest page's menu: active products with their category, by category. */
export function menuOf(db: Db, kode_umkm: string): Promise<(MenuProduct & { nama_kategori: string | null })[]> {
  // The left join keeps products that have no category; their nama_kategori is null.
  return db
    .selectFrom("products as p")
    .leftJoin("categories as k", "k.id_kategori", "p.id_kategori")
    .select(["p.id_produk", "p.nama_produk", "p.harga_jual", "k.nama_kategori"])
    .where("p.kode_umkm", "=", kode_umkm)
    .where("p.is_active", "=", 1)
    // Uncategorised products first, as SQLite sorts a missing category; PostgreSQL would put them last.
    .orderBy("k.id_kategori", (ob) => ob.asc().nullsFirst())
    .orderBy("p.id_produk")
    .execute();
}

export async function productIdByName(db: Db, kode_umkm: string, nama_produk: string): Promise<number | null> {
  const row = await db
    .selectFrom("products")
    .select("id_produk")
    .where("kode_umkm", "=", kode_umkm)
    .where("nama_produk", "=", nama_produk)
    .where("is_active", "=", 1)
    .executeTakeFirst();
  return row ? row.id_produk : null;
}

export type PaymentState = { id_order: number; status_order: string; payment_status: string; total_bayar: number; paid_amount: number | null };

/** An order as a payment confirmation finds it, held until that confirmation commits. */
export async function paymentStateOf(db: Db, order_key: string): Promise<PaymentState | null> {
  // The lock lasts only as long as the surrounding transaction, so call this and markPaid in the
  // same one. On PostgreSQL a second confirmation of the same order then waits here and reads the
  // state the first one left.
  const query = db
    .selectFrom("online_orders")
    .select(["id_order", "status_order", "payment_status", "total_bayar", "paid_amount"])
    .where("order_key", "=", order_key);
  return (await dialectOf(db).lockForUpdate(query).executeTakeFirst()) ?? null;
}

/**
 * Writes the given values whatever the order's current state, so decide beforehand from the row
 * paymentStateOf returned. paid_at and updated_at get the same stamp.
 */
export async function markPaid(db: Db, id_order: number, paid: { payment_status: string; paid_amount: number; status_order: string }, now = new Date()): Promise<void> {
  const at = localStamp(now);
  await db
    .updateTable("online_orders")
    .set({ ...paid, paid_at: at, updated_at: at })
    .where("id_order", "=", id_order)
    .execute();
}

export type SalesTermsRow = { tax_mode: string; tax_toggles: string; rounding_active: number; rounding_multiplier: number };

/** How the outlet's cashier prices, as its devices last reported it. */
export async function salesSettingsOf(db: Db, kode_umkm: string): Promise<SalesTermsRow | null> {
  // Null when no settings are stored for the outlet; the caller has to choose its own defaults.
  const row = await db
    .selectFrom("outlet_sales_settings")
    .select(["tax_mode", "tax_toggles", "rounding_active", "rounding_multiplier"])
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirst();
  return row ?? null;
}
