import { Hono } from "hono";

import { refundValue } from "../../src/contract/refundValue";
import { isCashMethod } from "../../src/contract/sale";
import type { RouteContext } from "../context";
import { inTransaction } from "../db/engine";
import { fixedFeesOfSale, historySales, insertRefund, itemsOfSales, linesOfSale, saleForRefund, taxLinesOfSales, type ItemRow } from "../db/sales";
import type { Db } from "../db/schema";
import { shiftById } from "../db/shifts";
import { utcStamp } from "../db/stamps";
import { requireOutlet, requireOutletQuery, ok, readJsonBody, Refusal } from "../http";
import { LIMITS, list, note, text } from "../validate";

/** How many sales one page of the history holds at most, and by default. */
export const HISTORY_LIMIT = 300;

/** A page of the history: at most `limit` sales older than the sale `before` (the newest when absent). */
export type HistoryPage = { limit: number; before: number | null };

/** The page a request asks for; a missing or unreadable limit is the whole page, a missing cursor the newest sales. */
export function historyPage(limit: string | undefined, before: string | undefined): HistoryPage {
  const asked = limit != null && /^\d+$/.test(limit.trim()) ? Number(limit) : HISTORY_LIMIT;
  const cursor = before != null && /^\d+$/.test(before.trim()) ? Number(before) : null;
  return { limit: Math.min(Math.max(asked, 1), HISTORY_LIMIT), before: cursor };
}

/**
 * A page of the outlet's sales, newest first, with their items, taxes, employee and shift times; one shift's
 * sales together. `next_before` asks for the next older page, null when this page holds the oldest sale.
 */
export async function transactionHistory(
  db: Db,
  kode_umkm: string,
  page: HistoryPage = { limit: HISTORY_LIMIT, before: null },
): Promise<{ history: Record<string, unknown>[]; next_before: number | null }> {
  const sales = await historySales(db, kode_umkm, page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1);
  if (sales.length === 0) return { history: [], next_before: null };
  // One sale beyond the page tells whether an older page exists without a second count.
  const more = sales.length > page.limit;
  if (more) {
    const oldest = sales.reduce((a, b) => (b.id_transaksi < a.id_transaksi ? b : a));
    sales.splice(sales.indexOf(oldest), 1);
  }

  const itemsOf = new Map<number, Record<string, unknown>[]>();
  const taxesOf = new Map<number, Record<string, unknown>[]>();
  const add = (lists: Map<number, Record<string, unknown>[]>, id: number, entry: Record<string, unknown>): void => {
    const list = lists.get(id);
    if (list) list.push(entry);
    else lists.set(id, [entry]);
  };
  if (sales.every((s) => s.item_lines !== undefined)) {
    // The lines came along with the page (PostgreSQL).
    for (const s of sales) {
      for (const [id_produk, nama_produk, qty, qty_refund, harga_satuan, total_harga_item] of s.item_lines ?? []) {
        add(itemsOf, s.id_transaksi, { id_produk, nama_produk, qty, qty_refund, harga_satuan, total_harga_item });
      }
      for (const [nama_pajak, persen_pajak, nominal_pajak] of s.tax_lines ?? []) add(taxesOf, s.id_transaksi, { nama_pajak, persen_pajak, nominal_pajak });
    }
  } else {
    const ids = sales.map((s) => s.id_transaksi);
    const [items, taxes] = await Promise.all([itemsOfSales(db, ids), taxLinesOfSales(db, ids)]);
    for (const it of items) {
      const { id_produk, nama_produk, qty, qty_refund, harga_satuan, total_harga_item } = it;
      add(itemsOf, it.id_transaksi, { id_produk, nama_produk, qty, qty_refund, harga_satuan, total_harga_item });
    }
    for (const { id_transaksi, ...line } of taxes) add(taxesOf, id_transaksi, line);
  }

  const history = sales.map(({ id_transaksi, shift_sort: _sort, item_lines: _items, tax_lines: _taxes, ...sale }) => ({
    ...sale,
    items: itemsOf.get(id_transaksi) ?? [],
    taxes: taxesOf.get(id_transaksi) ?? [],
  }));
  const next_before = more ? Math.min(...sales.map((s) => s.id_transaksi)) : null;
  return { history, next_before };
}

export type RefundLineRequest = { id_produk: string; qty: number };

const productKey = (v: unknown): string => {
  const raw = v == null ? "" : String(v).trim();
  const n = Number(raw);
  return raw !== "" && Number.isFinite(n) ? String(n) : raw;
};

/** The request's lines summed per product; quantities must be positive whole numbers. */
function requestedPerProduct(entries: unknown[]): Map<string, number> {
  if (entries.length === 0) throw new Refusal("Pilih minimal 1 produk.");
  const out = new Map<string, number>();
  for (const entry of entries) {
    if (!entry || typeof entry !== "object") throw new Refusal("Format item refund tidak valid.");
    const e = entry as Record<string, unknown>;
    const qty = typeof e.qty_refund === "number" ? e.qty_refund : /^\d{1,6}$/.test(String(e.qty_refund ?? "").trim()) ? Number(e.qty_refund) : NaN;
    if (!Number.isInteger(qty) || qty <= 0 || qty > LIMITS.qty) throw new Refusal("Jumlah refund harus bilangan bulat lebih dari 0.");
    const key = productKey(e.id_produk);
    if (key === "") throw new Refusal('Kolom "id_produk" wajib diisi.');
    out.set(key, (out.get(key) ?? 0) + qty);
  }
  return out;
}

export type RefundOutcome = { id_refund: number; nominal: number; is_tunai: boolean };

/**
 * Refunds quantities of a sale: each product's total is checked against what is left on its lines, spread
 * over those lines in order, booked to the sale's shift as cash or non-cash, all or nothing.
 */
export async function refundSale(
  db: Db,
  access: { kode_umkm: string; userId: number | null },
  noInvoice: string,
  entries: unknown[],
  alasan: string,
): Promise<RefundOutcome> {
  const requested = requestedPerProduct(entries);
  if (alasan.trim() === "") throw new Refusal("Isi alasan refund.");
  return inTransaction(db, async (trx): Promise<RefundOutcome> => {
    const sale = await saleForRefund(trx, access.kode_umkm, noInvoice);
    if (!sale) throw new Refusal("Transaksi tidak ditemukan.", 404);
    if (sale.nilai_diskon > 0) throw new Refusal("Transaksi yang menggunakan Diskon tidak dapat di-refund.");
    // Held against a closing meanwhile: the refund is booked to an open shift or not at all.
    const shift = sale.id_shift == null ? null : await shiftById(trx, sale.id_shift, "share");
    if (sale.id_shift == null || !shift || shift.waktu_tutup) {
      throw new Refusal("Transaksi ini berasal dari sesi shift yang sudah ditutup.");
    }
    const lines = await linesOfSale(trx, sale.id_transaksi);

    const plan: { line: ItemRow; qty: number }[] = [];
    for (const [key, qty] of requested) {
      const own = lines.filter((l) => productKey(l.id_produk) === key);
      if (own.length === 0) throw new Refusal(`Produk ${key} tidak ada pada transaksi ini.`);
      const left = own.reduce((sum, l) => sum + (l.qty - l.qty_refund), 0);
      if (qty > left) {
        throw new Refusal(`Jumlah refund ${own[0]!.nama_produk} (${qty}) melebihi sisa yang dapat di-refund (${left}).`);
      }
      let rest = qty;
      for (const line of own) {
        const take = Math.min(rest, line.qty - line.qty_refund);
        if (take > 0) plan.push({ line, qty: take });
        rest -= take;
      }
    }

    // Valued as the items' share of what was paid: taxes pro rata, the fixed fee with the last item.
    const fixedFees = await fixedFeesOfSale(trx, sale.id_transaksi);
    const nominal = refundValue(
      {
        paid: sale.total_bayar,
        fixedFees,
        lines: lines.map((l) => ({ product: productKey(l.id_produk), unitPrice: l.harga_satuan, qty: l.qty, refunded: l.qty_refund })),
      },
      lines.map((l) => plan.filter((p) => p.line.id === l.id).reduce((sum, p) => sum + p.qty, 0)),
    );
    // Cash as the shift figures count it: a cash sale's refund leaves the drawer.
    const isTunai = isCashMethod(sale.metode_pembayaran);
    const idRefund = await insertRefund(
      trx,
      {
        kode_umkm: access.kode_umkm,
        id_transaksi: sale.id_transaksi,
        id_shift: sale.id_shift,
        no_invoice: noInvoice,
        is_tunai: isTunai ? 1 : 0,
        nominal,
        alasan,
        id_pengguna: access.userId,
        created_at: utcStamp(),
      },
      plan,
    );
    return { id_refund: idRefund, nominal, is_tunai: isTunai };
  });
}

export function historyRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  app.get("/transaction/getTransactionHistoryApi", async (c) => {
    const access = await requireOutletQuery(kdb, c);
    const page = historyPage(c.req.query("limit"), c.req.query("before"));
    return ok(c, await transactionHistory(kdb, access.kode_umkm, page));
  });

  app.post("/transaction/refundApi", async (c) => {
    const body = await readJsonBody(c);
    const access = await requireOutlet(kdb, c.get("session"), body.kode_umkm, body.id_pengguna);
    const noInvoice = text(body, "no_invoice", { required: true, max: LIMITS.code });
    await refundSale(kdb, access, noInvoice, list(body, "items"), note(body, "alasan"));
    return ok(c, {}, "Refund berhasil diproses!");
  });

  return app;
}
