import { randomBytes } from "node:crypto";

import { Hono } from "hono";

import { ORDER_STATUS } from "../../src/contract/orderStatus";
import type { RouteContext } from "../context";
import { inTransaction } from "../db/engine";
import { insertOrder, moveOrder, orderableProduct, orderByKey, ordersOf, orderState, qrOutlet, type OrderLineRow } from "../db/onlineOrders";
import type { Db } from "../db/schema";
import { localStamp } from "../db/stamps";
import { requireOutlet, fail, ok, readJsonBody, Refusal, type Body } from "../http";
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

export type PlacedOrder = { order_key: string; total_bayar: number; status_order: string; payment_status: string };

/**
 * Stores a guest's order. Prices come from the outlet's catalogue, never from the guest; only active
 * products of that outlet can be ordered. A simulated gateway payment arrives paid and waits for the
 * cashier's confirmation; "bayar di kasir" waits for payment at the counter.
 */
export async function placeOrder(db: Db, kode_umkm: string, order: NewOrder): Promise<PlacedOrder> {
  const outlet = await qrOutlet(db, kode_umkm);
  if (!outlet) throw new Refusal("Outlet tidak ditemukan.", 404);
  if (outlet.is_qr_active !== 1) throw new Refusal("Pemesanan dari meja belum aktif di outlet ini.", 403);
  const table = validTable(order.nomor_meja);
  if (!table) throw new Refusal("Nomor meja tidak valid.");
  const name = order.nama_pelanggan.trim();
  if (name === "") throw new Refusal("Masukkan nama Anda.");
  if (name.length > ORDER_LIMITS.name) throw new Refusal(`Nama paling banyak ${ORDER_LIMITS.name} karakter.`);
  if (order.items.length === 0) throw new Refusal("Pilih minimal satu menu.");
  if (order.items.length > ORDER_LIMITS.lines) throw new Refusal(`Paling banyak ${ORDER_LIMITS.lines} baris pesanan.`);

  const lines: OrderLineRow[] = [];
  for (const [i, raw] of order.items.entries()) {
    const id = Number(raw.id_produk);
    const product = Number.isSafeInteger(id) ? await orderableProduct(db, kode_umkm, id) : null;
    if (!product) throw new Refusal(`Menu baris ke-${i + 1} tidak tersedia.`);
    const qty = Number(raw.qty);
    if (!Number.isInteger(qty) || qty < 1 || qty > ORDER_LIMITS.qty)
      throw new Refusal(`Jumlah baris ke-${i + 1} harus 1 sampai ${ORDER_LIMITS.qty}.`);
    const note = raw.catatan == null ? "" : String(raw.catatan).trim();
    if (note.length > ORDER_LIMITS.note) throw new Refusal(`Catatan paling banyak ${ORDER_LIMITS.note} karakter.`);
    lines.push({
      id_produk: String(product.id_produk),
      nama_produk: product.nama_produk,
      harga_satuan: product.harga_jual,
      qty,
      total_harga_item: product.harga_jual * qty,
      catatan: note,
    });
  }
  const total = lines.reduce((sum, l) => sum + l.total_harga_item, 0);
  const paid = order.payment === "gateway";
  const placed: PlacedOrder = {
    order_key: `QR-${randomBytes(8).toString("hex").toUpperCase()}`,
    total_bayar: total,
    status_order: paid ? ORDER_STATUS.awaitingConfirmation : ORDER_STATUS.awaitingPayment,
    payment_status: paid ? "Paid" : "Unpaid",
  };
  await inTransaction(db, (trx) =>
    insertOrder(
      trx,
      {
        order_key: placed.order_key,
        kode_umkm,
        nomor_meja: table,
        nama_pelanggan: name,
        tipe_pesanan: order.tipe_pesanan.trim() || "Makan di Tempat",
        status_order: placed.status_order,
        payment_status: placed.payment_status,
        tipe_pembayaran: paid ? "Payment Gateway" : "Bayar di Kasir",
        total_bayar: total,
      },
      lines,
    ),
  );
  return placed;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Open orders, and the ones finished or cancelled in the last day, newest first. */
export function listOrders(db: Db, kode_umkm: string, now = new Date()): ReturnType<typeof ordersOf> {
  return ordersOf(db, kode_umkm, [ORDER_STATUS.done, ORDER_STATUS.cancelled], localStamp(new Date(now.getTime() - DAY_MS)));
}

export function findOrder(db: Db, kode_umkm: string, orderKey: string): ReturnType<typeof orderByKey> {
  return orderByKey(db, kode_umkm, orderKey);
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
  const { kdb } = ctx;
  const app = new Hono();

  // The cashier names its user as on every other read, so an outlet code alone does not reveal orders.
  app.get("/transaction/getOnlineOrdersApi", async (c) => {
    const idPengguna = c.req.query("id_pengguna");
    if (!idPengguna) throw new Refusal('Kolom "id_pengguna" wajib diisi.', 403);
    const { kode_umkm } = await requireOutlet(kdb, c.get("session"), c.req.query("kode_umkm"), idPengguna);
    return ok(c, { data: await listOrders(kdb, kode_umkm) });
  });

  app.post("/transaction/updateOnlineOrderApi", async (c) => {
    const body: Body = await readJsonBody(c);
    if (body.id_pengguna == null || body.id_pengguna === "") throw new Refusal('Kolom "id_pengguna" wajib diisi.', 403);
    const { kode_umkm } = await requireOutlet(kdb, c.get("session"), body.kode_umkm, body.id_pengguna);
    const orderKey = text(body, "order_key", { required: true, max: LIMITS.code }).trim();
    const action = text(body, "action", { required: true, max: LIMITS.code }).trim() as Action;
    if (!ACTIONS.includes(action)) return fail(c, 'Kolom "action" harus proses, selesai atau batal.');
    const order = await orderState(kdb, kode_umkm, orderKey);
    if (!order) return fail(c, "Pesanan tidak ditemukan.", 404);
    const next = nextStatus(order.status_order, action);
    if ("refusal" in next) return fail(c, next.refusal, 409);
    const idShift = text(body, "id_shift", { max: LIMITS.code }).trim() || null;
    await moveOrder(kdb, order.id_order, { status_order: next.status, paid: action === "proses", id_shift: idShift });
    return ok(c, { data: await findOrder(kdb, kode_umkm, orderKey) }, "Status diperbarui");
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
