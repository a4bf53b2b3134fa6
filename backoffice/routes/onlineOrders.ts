import { randomBytes } from "node:crypto";

import { Hono } from "hono";

import { ORDER_STATUS, PAYMENT_STATUS } from "../../src/contract/orderStatus";
import { computePriceBreakdown, type CartItem, type PriceBreakdown } from "../../src/contract/pricing";
import type { TaxRecord } from "../../src/contract/records";
import type { TaxToggles } from "../../src/contract/taxes";
import type { RouteContext } from "../context";
import type { DB } from "../db";
import { fail, ok, readJsonBody, Refusal, requireOutlet, type Body } from "../http";
import { LIMITS, list, text } from "../validate";

/** Table orders: guests place them on the guest page, the cashier lists and moves them along. */

export { ORDER_STATUS, PAYMENT_STATUS };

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

export type PlacedOrder = {
  order_key: string;
  subtotal: number;
  pajak_list: OrderTaxLine[];
  pembulatan: number;
  total_bayar: number;
  status_order: string;
  payment_status: string;
};

export type SalesTerms = { taxMode: string; taxToggles: TaxToggles; roundingActive: boolean; roundingMultiplier: number };

const DEFAULT_TERMS: SalesTerms = { taxMode: "exclusive", taxToggles: {}, roundingActive: false, roundingMultiplier: 500 };

/** How the outlet's cashier prices, as its devices last reported it; the defaults of a fresh device before that. */
export function salesTermsOf(db: DB, kode_umkm: string): SalesTerms {
  const row = db
    .prepare("SELECT tax_mode, tax_toggles, rounding_active, rounding_multiplier FROM outlet_sales_settings WHERE kode_umkm = ?")
    .get(kode_umkm) as { tax_mode: string; tax_toggles: string; rounding_active: number; rounding_multiplier: number } | undefined;
  if (!row) return DEFAULT_TERMS;
  let toggles: TaxToggles = {};
  try {
    const parsed: unknown = JSON.parse(row.tax_toggles);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) toggles = parsed as TaxToggles;
  } catch {
    // a damaged row prices with every tax on, as a fresh device would
  }
  return {
    taxMode: row.tax_mode,
    taxToggles: toggles,
    roundingActive: row.rounding_active === 1,
    roundingMultiplier: row.rounding_multiplier,
  };
}

/**
 * A table order priced as the cashier will charge it: the outlet's active taxes and fees, the cashier's tax
 * mode, tax switches and rounding, by the one pricing rule. No discount: the cashier switches those on per sale.
 */
export function priceOrder(db: DB, kode_umkm: string, cart: readonly CartItem[]): PriceBreakdown {
  const terms = salesTermsOf(db, kode_umkm);
  const taxes = db
    .prepare("SELECT id_tax, nama_pajak, jenis_pajak, nilai_pajak FROM taxes WHERE kode_umkm = ? AND is_active = 1 ORDER BY id_tax")
    .all(kode_umkm) as TaxRecord[];
  return computePriceBreakdown({
    cart,
    discounts: [],
    activeDiscounts: [],
    taxes,
    taxToggles: terms.taxToggles,
    taxMode: terms.taxMode,
    roundingActive: terms.roundingActive,
    roundingMultiplier: terms.roundingMultiplier,
  });
}

export type OrderTaxLine = { nama_pajak: string; nominal: number; termasuk: boolean };

/** A breakdown's tax lines as an order keeps them; `termasuk`: inside tax-inclusive prices, not added. */
export const taxListOf = (b: PriceBreakdown): OrderTaxLine[] =>
  b.taxLines.map((t) => ({ nama_pajak: t.name, nominal: t.amount, termasuk: t.included }));

/**
 * Stores a guest's order. Prices come from the outlet's catalogue, never from the guest; only active
 * products of that outlet can be ordered. A guest who pays on the (simulated) payment page leaves the order
 * awaiting the payment side's confirmation; "bayar di kasir" waits for payment at the counter.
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
  const lines = readOrderLines(db, kode_umkm, order.items);
  const breakdown = priceOrder(db, kode_umkm, cartOf(lines));
  const viaGateway = order.payment === "gateway";
  const placed: PlacedOrder = {
    order_key: `QR-${randomBytes(8).toString("hex").toUpperCase()}`,
    subtotal: breakdown.subtotal,
    pajak_list: taxListOf(breakdown),
    pembulatan: breakdown.pembulatan,
    total_bayar: breakdown.total_bayar,
    status_order: ORDER_STATUS.awaitingPayment,
    payment_status: viaGateway ? PAYMENT_STATUS.awaitingConfirmation : PAYMENT_STATUS.unpaid,
  };
  db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO online_orders (order_key, kode_umkm, nomor_meja, nama_pelanggan, tipe_pesanan, status_order,
                                    payment_status, tipe_pembayaran, total_bayar, subtotal, total_pajak, pembulatan, pajak_list)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        placed.order_key,
        kode_umkm,
        table,
        name,
        order.tipe_pesanan.trim() || "Makan di Tempat",
        placed.status_order,
        placed.payment_status,
        viaGateway ? "Payment Gateway" : "Bayar di Kasir",
        placed.total_bayar,
        breakdown.subtotal,
        breakdown.total_pajak,
        breakdown.pembulatan,
        JSON.stringify(placed.pajak_list),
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

type OrderLine = { product: ProductRow; qty: number; note: string; total: number };

/** The guest's lines against the outlet's active catalogue; a line that cannot be sold is refused. */
export function readOrderLines(db: DB, kode_umkm: string, items: readonly OrderLineInput[]): OrderLine[] {
  if (items.length === 0) throw new Refusal("Pilih minimal satu menu.");
  if (items.length > ORDER_LIMITS.lines) throw new Refusal(`Paling banyak ${ORDER_LIMITS.lines} baris pesanan.`);
  const findProduct = db.prepare(
    "SELECT id_produk, nama_produk, harga_jual FROM products WHERE kode_umkm = ? AND id_produk = ? AND is_active = 1",
  );
  return items.map((raw, i) => {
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
}

/** The lines as the cashier's cart holds them: one line a product, ids as text like a pulled order's. */
export function cartOf(lines: readonly OrderLine[]): CartItem[] {
  const cart: CartItem[] = [];
  for (const l of lines) {
    const id = String(l.product.id_produk);
    const same = cart.find((c) => c.id_produk === id);
    if (same) same.qty += l.qty;
    else cart.push({ id_produk: id, nama_produk: l.product.nama_produk, harga_jual: l.product.harga_jual, qty: l.qty });
  }
  return cart;
}

type OrderRow = Record<string, unknown> & { id_order: number };

const ORDER_COLUMNS = `id_order, order_key, nomor_meja, nama_pelanggan, tipe_pesanan, status_order, payment_status,
  tipe_pembayaran, subtotal, total_pajak, pembulatan, pajak_list, total_bayar, paid_amount, created_at, updated_at`;

function taxListOfRow(raw: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(String(raw ?? "[]"));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function withItems(db: DB, rows: OrderRow[]): Record<string, unknown>[] {
  const items = db.prepare(
    "SELECT id_produk, nama_produk, harga_satuan, qty, total_harga_item, catatan FROM online_order_items WHERE id_order = ? ORDER BY id",
  );
  return rows.map(({ id_order, pajak_list, ...order }) => ({ ...order, pajak_list: taxListOfRow(pajak_list), items: items.all(id_order) }));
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

export type PaymentOutcome = { order_key: string; payment_status: string; status_order: string; paid_amount: number };

/**
 * The payment side's word that an order was paid: taken only for an order awaiting it, and only for the
 * order's own total, so neither a wrong amount nor another order's confirmation marks it paid. The same
 * confirmation again (a retried notification) answers as the first did.
 */
export function confirmPayment(db: DB, orderKey: string, amount: number): PaymentOutcome {
  const order = db
    .prepare("SELECT id_order, status_order, payment_status, total_bayar, paid_amount FROM online_orders WHERE order_key = ?")
    .get(orderKey) as
    | { id_order: number; status_order: string; payment_status: string; total_bayar: number; paid_amount: number | null }
    | undefined;
  if (!order) throw new Refusal("Pesanan tidak ditemukan.", 404);
  const outcome = (status_order: string): PaymentOutcome => ({
    order_key: orderKey,
    payment_status: PAYMENT_STATUS.paid,
    status_order,
    paid_amount: amount,
  });
  if (order.payment_status === PAYMENT_STATUS.paid) {
    if (order.paid_amount === amount) return outcome(order.status_order);
    throw new Refusal("Pesanan sudah lunas.", 409);
  }
  if (order.payment_status !== PAYMENT_STATUS.awaitingConfirmation || FINISHED.has(order.status_order))
    throw new Refusal("Pesanan tidak menunggu pembayaran.", 409);
  if (amount !== order.total_bayar) throw new Refusal("Jumlah pembayaran tidak sama dengan total pesanan.", 409);
  const next = order.status_order === ORDER_STATUS.awaitingPayment ? ORDER_STATUS.awaitingConfirmation : order.status_order;
  db.prepare(
    `UPDATE online_orders SET payment_status = ?, paid_amount = ?, paid_at = datetime('now', 'localtime'), status_order = ?,
            updated_at = datetime('now', 'localtime')
      WHERE id_order = ?`,
  ).run(PAYMENT_STATUS.paid, amount, next, order.id_order);
  return outcome(next);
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
