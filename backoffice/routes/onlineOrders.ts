import { randomBytes } from "node:crypto";

import { Hono } from "hono";

import { ORDER_STATUS } from "../../src/contract/orderStatus";
import type { RouteContext } from "../context";
import type { DB } from "../db";
import { fail, ok, readJsonBody, Refusal, requireOutlet, type Body } from "../http";
import { LIMITS, list, text } from "../validate";

/** Table orders: guests place them on the guest page, the cashier lists and moves them along. */

export { ORDER_STATUS };

export type Payment = "kasir" | "gateway";

export type OrderLineInput = { id_produk: unknown; qty: unknown; catatan?: unknown };

export type NewOrder = {
  nomor_meja: string;
  nama_pelanggan: string;
  tipe_pesanan: string;
  payment: Payment;
  items: OrderLineInput[];
};

export const ORDER_LIMITS = { lines: 30, qty: 99, name: 60, note: 140, table: 20 } as const;

const TABLE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 -]*$/;

/**
 * A table name from an address: letters, digits, blanks and "-", at most 20 characters. A leading "Meja"
 * is dropped, since the cashier and the guest page put it in front themselves ("Meja 1", not "Meja Meja 1").
 */
export function validTable(raw: string): string | null {
  const table = raw.trim().replace(/^meja\s+(?=\S)/i, "");
  return table.length > 0 && table.length <= ORDER_LIMITS.table && TABLE_PATTERN.test(table) ? table : null;
}

type ProductRow = { id_produk: number; nama_produk: string; harga_jual: number };

export type PlacedOrder = { order_key: string; total_bayar: number; status_order: string; payment_status: string };

/**
 * Stores a guest's order. Prices come from the outlet's catalogue, never from the guest; only active
 * products of that outlet can be ordered. A simulated gateway payment arrives paid and waits for the
 * cashier's confirmation; "bayar di kasir" waits for payment at the counter.
 */
export function placeOrder(db: DB, kode_umkm: string, order: NewOrder): PlacedOrder {
  const outlet = db.prepare("SELECT is_qr_active FROM outlets WHERE kode_umkm = ?").get(kode_umkm) as
    | { is_qr_active: number }
    | undefined;
  if (!outlet) throw new Refusal("Outlet tidak ditemukan.", 404);
  if (outlet.is_qr_active !== 1) throw new Refusal("Pemesanan dari meja belum aktif di outlet ini.", 403);
  const table = validTable(order.nomor_meja);
  if (!table) throw new Refusal("Nomor meja tidak valid.");
  const name = order.nama_pelanggan.trim();
  if (name === "") throw new Refusal("Masukkan nama Anda.");
  if (name.length > ORDER_LIMITS.name) throw new Refusal(`Nama paling banyak ${ORDER_LIMITS.name} karakter.`);
  if (order.items.length === 0) throw new Refusal("Pilih minimal satu menu.");
  if (order.items.length > ORDER_LIMITS.lines) throw new Refusal(`Paling banyak ${ORDER_LIMITS.lines} baris pesanan.`);

  const findProduct = db.prepare(
    "SELECT id_produk, nama_produk, harga_jual FROM products WHERE kode_umkm = ? AND id_produk = ? AND is_active = 1",
  );
  const lines = order.items.map((raw, i) => {
    const id = Number(raw.id_produk);
    const product = Number.isInteger(id) ? (findProduct.get(kode_umkm, id) as ProductRow | undefined) : undefined;
    if (!product) throw new Refusal(`Menu baris ke-${i + 1} tidak tersedia.`);
    const qty = Number(raw.qty);
    if (!Number.isInteger(qty) || qty < 1 || qty > ORDER_LIMITS.qty)
      throw new Refusal(`Jumlah baris ke-${i + 1} harus 1 sampai ${ORDER_LIMITS.qty}.`);
    const note = raw.catatan == null ? "" : String(raw.catatan).trim();
    if (note.length > ORDER_LIMITS.note) throw new Refusal(`Catatan paling banyak ${ORDER_LIMITS.note} karakter.`);
    return { product, qty, note, total: product.harga_jual * qty };
  });
  const total = lines.reduce((sum, l) => sum + l.total, 0);
  const paid = order.payment === "gateway";
  const placed: PlacedOrder = {
    order_key: `QR-${randomBytes(8).toString("hex").toUpperCase()}`,
    total_bayar: total,
    status_order: paid ? ORDER_STATUS.awaitingConfirmation : ORDER_STATUS.awaitingPayment,
    payment_status: paid ? "Paid" : "Unpaid",
  };
  db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO online_orders (order_key, kode_umkm, nomor_meja, nama_pelanggan, tipe_pesanan, status_order,
                                    payment_status, tipe_pembayaran, total_bayar)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        placed.order_key,
        kode_umkm,
        table,
        name,
        order.tipe_pesanan.trim() || "Makan di Tempat",
        placed.status_order,
        placed.payment_status,
        paid ? "Payment Gateway" : "Bayar di Kasir",
        total,
      );
    const addLine = db.prepare(
      `INSERT INTO online_order_items (id_order, id_produk, nama_produk, harga_satuan, qty, total_harga_item, catatan)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      addLine.run(inserted.lastInsertRowid, String(l.product.id_produk), l.product.nama_produk, l.product.harga_jual, l.qty, l.total, l.note);
    }
  })();
  return placed;
}

type OrderRow = Record<string, unknown> & { id_order: number };

const ORDER_COLUMNS = `id_order, order_key, nomor_meja, nama_pelanggan, tipe_pesanan, status_order, payment_status,
  tipe_pembayaran, total_bayar, created_at, updated_at`;

function withItems(db: DB, rows: OrderRow[]): Record<string, unknown>[] {
  const items = db.prepare(
    "SELECT id_produk, nama_produk, harga_satuan, qty, total_harga_item, catatan FROM online_order_items WHERE id_order = ? ORDER BY id",
  );
  return rows.map(({ id_order, ...order }) => ({ ...order, items: items.all(id_order) }));
}

/** Open orders, and the ones finished or cancelled in the last day, newest first. */
export function listOrders(db: DB, kode_umkm: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM online_orders
        WHERE kode_umkm = ?
          AND (status_order NOT IN (?, ?) OR updated_at >= datetime('now', 'localtime', '-1 day'))
        ORDER BY created_at DESC, id_order DESC LIMIT 200`,
    )
    .all(kode_umkm, ORDER_STATUS.done, ORDER_STATUS.cancelled) as OrderRow[];
  return withItems(db, rows);
}

export function findOrder(db: DB, kode_umkm: string, orderKey: string): Record<string, unknown> | null {
  const row = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM online_orders WHERE kode_umkm = ? AND order_key = ?`)
    .get(kode_umkm, orderKey) as OrderRow | undefined;
  return row ? (withItems(db, [row])[0] ?? null) : null;
}

const ACTIONS = ["proses", "selesai", "batal"] as const;
type Action = (typeof ACTIONS)[number];

const FINISHED = new Set<string>([ORDER_STATUS.done, ORDER_STATUS.cancelled]);

/**
 * The next state of an order, or the refusal. Repeating the step an order already took succeeds without a
 * change, so a "proses" sent again after a lost answer is harmless.
 */
export function nextStatus(current: string, action: Action): { status: string } | { refusal: string } {
  if (action === "proses") {
    if (current === ORDER_STATUS.inKitchen) return { status: current };
    if (FINISHED.has(current)) return { refusal: `Pesanan sudah berstatus ${current}.` };
    return { status: ORDER_STATUS.inKitchen };
  }
  if (action === "selesai") {
    if (current === ORDER_STATUS.done) return { status: current };
    if (current !== ORDER_STATUS.inKitchen) return { refusal: "Pesanan belum diproses dapur." };
    return { status: ORDER_STATUS.done };
  }
  if (current === ORDER_STATUS.cancelled) return { status: current };
  if (current === ORDER_STATUS.done) return { refusal: "Pesanan sudah selesai disajikan." };
  return { status: ORDER_STATUS.cancelled };
}

export function onlineOrderRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  // The cashier names its user as on every other read, so an outlet code alone does not reveal orders.
  app.get("/transaction/getOnlineOrdersApi", (c) => {
    const idPengguna = c.req.query("id_pengguna");
    if (!idPengguna) throw new Refusal('Kolom "id_pengguna" wajib diisi.', 403);
    const { kode_umkm } = requireOutlet(db, c.get("session"), c.req.query("kode_umkm"), idPengguna);
    return ok(c, { data: listOrders(db, kode_umkm) });
  });

  app.post("/transaction/updateOnlineOrderApi", async (c) => {
    const body: Body = await readJsonBody(c);
    if (body.id_pengguna == null || body.id_pengguna === "") throw new Refusal('Kolom "id_pengguna" wajib diisi.', 403);
    const { kode_umkm } = requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna);
    const orderKey = text(body, "order_key", { required: true, max: LIMITS.code }).trim();
    const action = text(body, "action", { required: true, max: LIMITS.code }).trim() as Action;
    if (!ACTIONS.includes(action)) return fail(c, 'Kolom "action" harus proses, selesai atau batal.');
    const order = db
      .prepare("SELECT id_order, status_order FROM online_orders WHERE kode_umkm = ? AND order_key = ?")
      .get(kode_umkm, orderKey) as { id_order: number; status_order: string } | undefined;
    if (!order) return fail(c, "Pesanan tidak ditemukan.", 404);
    const next = nextStatus(order.status_order, action);
    if ("refusal" in next) return fail(c, next.refusal, 409);
    const idShift = text(body, "id_shift", { max: LIMITS.code }).trim() || null;
    db.prepare(
      `UPDATE online_orders SET status_order = ?,
              payment_status = CASE WHEN ? THEN 'Paid' ELSE payment_status END,
              id_shift = COALESCE(?, id_shift), updated_at = datetime('now', 'localtime')
        WHERE id_order = ?`,
    ).run(next.status, action === "proses" ? 1 : 0, idShift, order.id_order);
    return ok(c, { data: findOrder(db, kode_umkm, orderKey) }, "Status diperbarui");
  });

  return app;
}

/** What the guest page sends, read with the same care as any outside input. */
export function readNewOrder(body: Body, nomor_meja: string): NewOrder {
  const payment = text(body, "pembayaran").trim();
  if (payment !== "kasir" && payment !== "gateway") throw new Refusal("Pilih cara pembayaran.");
  return {
    nomor_meja,
    nama_pelanggan: text(body, "nama_pelanggan"),
    tipe_pesanan: text(body, "tipe_pesanan").slice(0, 30),
    payment,
    items: list(body, "items").map((raw) => (raw && typeof raw === "object" ? (raw as OrderLineInput) : { id_produk: null, qty: 0 })),
  };
}
