import { randomBytes } from "node:crypto";

import { Hono } from "hono";

import { ORDER_STATUS, PAYMENT_STATUS } from "../../src/contract/orderStatus";
import { computePriceBreakdown, type CartItem, type PriceBreakdown } from "../../src/contract/pricing";
import type { TaxRecord } from "../../src/contract/records";
import type { TaxToggles } from "../../src/contract/taxes";
import type { RouteContext } from "../context";
import { activeTaxesOf } from "../db/catalogue";
import { inTransaction } from "../db/engine";
import {
  insertOrder,
  markPaid,
  moveOrder,
  orderableProduct,
  orderByKey,
  ordersOf,
  orderState,
  paymentStateOf,
  qrOutlet,
  salesSettingsOf,
  type ListedOrder,
  type MenuProduct,
} from "../db/onlineOrders";
import type { Db } from "../db/schema";
import { localStamp } from "../db/stamps";
import { fail, ok, readJsonBody, Refusal, requireOutlet, type Body } from "../http";
import { LIMITS, list, text } from "../validate";

/** Table orders: guests place them on the guest page, the cashier lists and moves them along. */

export { ORDER_STATUS, PAYMENT_STATUS };

export type Payment = "kasir" | "gateway";

export type OrderLineInput = {
  id_produk: unknown;
  qty: unknown;
  catatan?: unknown;
};

export type NewOrder = {
  nomor_meja: string;
  nama_pelanggan: string;
  tipe_pesanan: string;
  payment: Payment;
  items: OrderLineInput[];
};

export const ORDER_LIMITS = {
  lines: 30,
  qty: 99,
  name: 60,
  note: 140,
  table: 20,
} as const;

const TABLE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 -]*$/;

/**
 * A table name from an address: letters, digits, blanks and "-", at most 20 characters. A leading "Meja"
 * is dropped, since the cashier and the guest page put it in front themselves ("Meja 1", not "Meja Meja 1").
 */
export function validTable(raw: string): string | null {
  const table = raw.trim().replace(/^meja\s+(?=\S)/i, "");
  return table.length > 0 && table.length <= ORDER_LIMITS.table && TABLE_PATTERN.test(table) ? table : null;
}

type ProductRow = MenuProduct;

export type PlacedOrder = {
  order_key: string;
  subtotal: number;
  pajak_list: OrderTaxLine[];
  pembulatan: number;
  total_bayar: number;
  status_order: string;
  payment_status: string;
};

export type SalesTerms = {
  taxMode: string;
  taxToggles: TaxToggles;
  roundingActive: boolean;
  roundingMultiplier: number;
};

const DEFAULT_TERMS: SalesTerms = {
  taxMode: "exclusive",
  taxToggles: {},
  roundingActive: false,
  roundingMultiplier: 500,
};

/** How the outlet's cashier prices, as its devices last reported it; the defaults of a fresh device before that. */
export async function salesTermsOf(db: Db, kode_umkm: string): Promise<SalesTerms> {
  const row = await salesSettingsOf(db, kode_umkm);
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
export async function priceOrder(db: Db, kode_umkm: string, cart: readonly CartItem[]): Promise<PriceBreakdown> {
  const terms = await salesTermsOf(db, kode_umkm);
  const taxes: TaxRecord[] = (await activeTaxesOf(db, kode_umkm)).map(({ id_tax, nama_pajak, jenis_pajak, nilai_pajak }) => ({
    id_tax,
    nama_pajak,
    jenis_pajak,
    nilai_pajak,
  }));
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

export type OrderTaxLine = {
  nama_pajak: string;
  nominal: number;
  termasuk: boolean;
};

/** A breakdown's tax lines as an order keeps them; `termasuk`: inside tax-inclusive prices, not added. */
export const taxListOf = (b: PriceBreakdown): OrderTaxLine[] =>
  b.taxLines.map((t) => ({
    nama_pajak: t.name,
    nominal: t.amount,
    termasuk: t.included,
  }));

/**
 * Stores a guest's order. Prices come from the outlet's catalogue, never from the guest; only active
 * products of that outlet can be ordered. A guest who pays on the (simulated) payment page leaves the order
 * awaiting the payment side's confirmation; "bayar di kasir" waits for payment at the counter.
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
  const lines = await readOrderLines(db, kode_umkm, order.items);
  const breakdown = await priceOrder(db, kode_umkm, cartOf(lines));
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
        tipe_pembayaran: viaGateway ? "Payment Gateway" : "Bayar di Kasir",
        total_bayar: placed.total_bayar,
        subtotal: breakdown.subtotal,
        total_pajak: breakdown.total_pajak,
        pembulatan: breakdown.pembulatan,
        pajak_list: JSON.stringify(placed.pajak_list),
      },
      lines.map((l) => ({
        id_produk: String(l.product.id_produk),
        nama_produk: l.product.nama_produk,
        harga_satuan: l.product.harga_jual,
        qty: l.qty,
        total_harga_item: l.total,
        catatan: l.note,
      })),
    ),
  );
  return placed;
}

type OrderLine = {
  product: ProductRow;
  qty: number;
  note: string;
  total: number;
};

/** The guest's lines against the outlet's active catalogue; a line that cannot be sold is refused. */
export async function readOrderLines(db: Db, kode_umkm: string, items: readonly OrderLineInput[]): Promise<OrderLine[]> {
  if (items.length === 0) throw new Refusal("Pilih minimal satu menu.");
  if (items.length > ORDER_LIMITS.lines) throw new Refusal(`Paling banyak ${ORDER_LIMITS.lines} baris pesanan.`);
  const lines: OrderLine[] = [];
  for (const [i, raw] of items.entries()) {
    const id = Number(raw.id_produk);
    const product = Number.isSafeInteger(id) ? await orderableProduct(db, kode_umkm, id) : null;
    if (!product) throw new Refusal(`Menu baris ke-${i + 1} tidak tersedia.`);
    const qty = Number(raw.qty);
    if (!Number.isInteger(qty) || qty < 1 || qty > ORDER_LIMITS.qty)
      throw new Refusal(`Jumlah baris ke-${i + 1} harus 1 sampai ${ORDER_LIMITS.qty}.`);
    const note = raw.catatan == null ? "" : String(raw.catatan).trim();
    if (note.length > ORDER_LIMITS.note) throw new Refusal(`Catatan paling banyak ${ORDER_LIMITS.note} karakter.`);
    lines.push({ product, qty, note, total: product.harga_jual * qty });
  }
  return lines;
}

/** The lines as the cashier's cart holds them: one line a product, ids as text like a pulled order's. */
export function cartOf(lines: readonly OrderLine[]): CartItem[] {
  const cart: CartItem[] = [];
  for (const l of lines) {
    const id = String(l.product.id_produk);
    const same = cart.find((c) => c.id_produk === id);
    if (same) same.qty += l.qty;
    else
      cart.push({
        id_produk: id,
        nama_produk: l.product.nama_produk,
        harga_jual: l.product.harga_jual,
        qty: l.qty,
      });
  }
  return cart;
}

function taxListOfRow(raw: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(String(raw ?? "[]"));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** An order as the cashier's list shows it: its tax lines read back from their JSON. */
const shown = ({ pajak_list, ...order }: ListedOrder): Record<string, unknown> => ({
  ...order,
  pajak_list: taxListOfRow(pajak_list),
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** Open orders, and the ones finished or cancelled in the last day, newest first. */
export async function listOrders(db: Db, kode_umkm: string, now = new Date()): Promise<Record<string, unknown>[]> {
  const since = localStamp(new Date(now.getTime() - DAY_MS));
  return (await ordersOf(db, kode_umkm, [ORDER_STATUS.done, ORDER_STATUS.cancelled], since)).map(shown);
}

export async function findOrder(db: Db, kode_umkm: string, orderKey: string): Promise<Record<string, unknown> | null> {
  const order = await orderByKey(db, kode_umkm, orderKey);
  return order ? shown(order) : null;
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

export type PaymentOutcome = {
  order_key: string;
  payment_status: string;
  status_order: string;
  paid_amount: number;
};

/**
 * The payment side's word that an order was paid: taken only for an order awaiting it, and only for the
 * order's own total, so neither a wrong amount nor another order's confirmation marks it paid. The same
 * confirmation again (a retried notification) answers as the first did.
 */
export function confirmPayment(db: Db, orderKey: string, amount: number): Promise<PaymentOutcome> {
  // The order is held while it is checked and marked: two notifications at once settle it once.
  return inTransaction(db, async (trx) => {
    const order = await paymentStateOf(trx, orderKey);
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
    await markPaid(trx, order.id_order, {
      payment_status: PAYMENT_STATUS.paid,
      paid_amount: amount,
      status_order: next,
    });
    return outcome(next);
  });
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
    const orderKey = text(body, "order_key", {
      required: true,
      max: LIMITS.code,
    }).trim();
    const action = text(body, "action", {
      required: true,
      max: LIMITS.code,
    }).trim() as Action;
    if (!ACTIONS.includes(action)) return fail(c, 'Kolom "action" harus proses, selesai atau batal.');
    const order = await orderState(kdb, kode_umkm, orderKey);
    if (!order) return fail(c, "Pesanan tidak ditemukan.", 404);
    const next = nextStatus(order.status_order, action);
    if ("refusal" in next) return fail(c, next.refusal, 409);
    const idShift = text(body, "id_shift", { max: LIMITS.code }).trim() || null;
    await moveOrder(kdb, order.id_order, {
      status_order: next.status,
      paid: action === "proses",
      id_shift: idShift,
    });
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
