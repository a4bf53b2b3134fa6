import { Hono } from "hono";

import { refundValue } from "../../src/contract/refundValue";
import type { RouteContext } from "../context";
import type { DB } from "../db";
import { ok, readJsonBody, Refusal, requireOutlet, requireOutletQuery } from "../http";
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

type SaleRow = Record<string, unknown> & { id_transaksi: number };

type ItemRow = {
  id: number;
  id_transaksi: number;
  id_produk: string | null;
  nama_produk: string;
  harga_satuan: number;
  qty: number;
  qty_refund: number;
  total_harga_item: number;
};

/**
 * A page of the outlet's sales, newest first, with their items, taxes, employee and shift times; one shift's
 * sales together. `next_before` asks for the next older page, null when this page holds the oldest sale.
 */
export function transactionHistory(
  db: DB,
  kode_umkm: string,
  page: HistoryPage = { limit: HISTORY_LIMIT, before: null },
): { history: Record<string, unknown>[]; next_before: number | null } {
  const sales = db
    .prepare(
      `SELECT * FROM (
         SELECT t.id_transaksi, t.no_invoice, t.tanggal_transaksi, t.tanggal_lokal, t.waktu_transaksi,
                COALESCE(CAST(t.id_shift AS TEXT), t.id_shift_device) AS id_shift, t.id_shift AS shift_sort,
                t.nama_pelanggan, t.tipe_pesanan, t.id_karyawan, COALESCE(e.nama_karyawan, '') AS nama_karyawan,
                t.subtotal, t.nama_diskon, t.nilai_diskon, t.nama_pajak, t.total_pajak, t.total_bayar,
                t.metode_pembayaran, t.nominal_tunai, t.nominal_kembalian, t.rating, t.ulasan, t.mode_pajak, t.kunci_struk,
                (SELECT COALESCE(SUM(r.nominal), 0) FROM refunds r WHERE r.id_transaksi = t.id_transaksi) AS total_refund,
                COALESCE(s.waktu_buka, '') AS waktu_buka, COALESCE(s.waktu_tutup, '') AS waktu_tutup
           FROM transactions t
           LEFT JOIN employees e ON e.id_karyawan = t.id_karyawan AND e.kode_umkm = t.kode_umkm
           LEFT JOIN shifts s ON s.id_shift = t.id_shift
          WHERE t.kode_umkm = ? AND t.id_transaksi < ?
          ORDER BY t.id_transaksi DESC
          LIMIT ?)
        ORDER BY shift_sort IS NULL, waktu_buka DESC, shift_sort DESC, COALESCE(tanggal_lokal, tanggal_transaksi) DESC, waktu_transaksi DESC, id_transaksi DESC`,
    )
    .all(kode_umkm, page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1) as SaleRow[];
  if (sales.length === 0) return { history: [], next_before: null };
  // One sale beyond the page tells whether an older page exists without a second count.
  const more = sales.length > page.limit;
  if (more) {
    const oldest = sales.reduce((a, b) => (b.id_transaksi < a.id_transaksi ? b : a));
    sales.splice(sales.indexOf(oldest), 1);
  }

  const ids = sales.map((s) => s.id_transaksi);
  const marks = ids.map(() => "?").join(",");
  const items = db
    .prepare(`SELECT * FROM transaction_items WHERE id_transaksi IN (${marks}) ORDER BY id`)
    .all(...ids) as ItemRow[];
  const taxes = db
    .prepare(
      `SELECT id_transaksi, nama_pajak, persen_pajak, nominal_pajak FROM transaction_taxes
        WHERE id_transaksi IN (${marks}) ORDER BY id`,
    )
    .all(...ids) as (Record<string, unknown> & { id_transaksi: number })[];

  const itemsOf = new Map<number, Record<string, unknown>[]>();
  for (const it of items) {
    const entry = {
      id_produk: it.id_produk,
      nama_produk: it.nama_produk,
      qty: it.qty,
      qty_refund: it.qty_refund,
      harga_satuan: it.harga_satuan,
      total_harga_item: it.total_harga_item,
    };
    itemsOf.set(it.id_transaksi, [...(itemsOf.get(it.id_transaksi) ?? []), entry]);
  }
  const taxesOf = new Map<number, Record<string, unknown>[]>();
  for (const { id_transaksi, ...line } of taxes) {
    taxesOf.set(id_transaksi, [...(taxesOf.get(id_transaksi) ?? []), line]);
  }

  const history = sales.map(({ id_transaksi, shift_sort: _sort, ...sale }) => ({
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
export function refundSale(
  db: DB,
  access: { kode_umkm: string; userId: number | null },
  noInvoice: string,
  entries: unknown[],
  alasan: string,
): RefundOutcome {
  const requested = requestedPerProduct(entries);
  if (alasan.trim() === "") throw new Refusal("Isi alasan refund.");
  return db.transaction((): RefundOutcome => {
    const sale = db
      .prepare(
        `SELECT t.id_transaksi, t.id_shift, t.nilai_diskon, t.total_bayar, t.metode_pembayaran, s.waktu_tutup
           FROM transactions t LEFT JOIN shifts s ON s.id_shift = t.id_shift
          WHERE t.kode_umkm = ? AND t.no_invoice = ?`,
      )
      .get(access.kode_umkm, noInvoice) as
      | {
          id_transaksi: number;
          id_shift: number | null;
          nilai_diskon: number;
          total_bayar: number;
          metode_pembayaran: string;
          waktu_tutup: string | null;
        }
      | undefined;
    if (!sale) throw new Refusal("Transaksi tidak ditemukan.", 404);
    if (sale.nilai_diskon > 0) throw new Refusal("Transaksi yang menggunakan Diskon tidak dapat di-refund.");
    if (sale.id_shift == null || sale.waktu_tutup) {
      throw new Refusal("Transaksi ini berasal dari sesi shift yang sudah ditutup.");
    }
    const lines = db
      .prepare("SELECT * FROM transaction_items WHERE id_transaksi = ? ORDER BY id")
      .all(sale.id_transaksi) as ItemRow[];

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
    const { fixedFees } = db
      .prepare("SELECT COALESCE(SUM(nominal_pajak), 0) AS fixedFees FROM transaction_taxes WHERE id_transaksi = ? AND persen_pajak <= 0")
      .get(sale.id_transaksi) as { fixedFees: number };
    const nominal = refundValue(
      {
        paid: sale.total_bayar,
        fixedFees,
        lines: lines.map((l) => ({ product: productKey(l.id_produk), unitPrice: l.harga_satuan, qty: l.qty, refunded: l.qty_refund })),
      },
      lines.map((l) => plan.filter((p) => p.line.id === l.id).reduce((sum, p) => sum + p.qty, 0)),
    );
    // Cash as the shift figures count it: a cash sale's refund leaves the drawer.
    const method = sale.metode_pembayaran.trim().toLowerCase();
    const isTunai = method === "" || method === "cash" || method === "tunai";
    const refund = db
      .prepare(
        `INSERT INTO refunds (kode_umkm, id_transaksi, id_shift, no_invoice, is_tunai, nominal, alasan, id_pengguna)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(access.kode_umkm, sale.id_transaksi, sale.id_shift, noInvoice, isTunai ? 1 : 0, nominal, alasan, access.userId);
    const idRefund = Number(refund.lastInsertRowid);
    const raise = db.prepare("UPDATE transaction_items SET qty_refund = qty_refund + ? WHERE id = ?");
    const record = db.prepare(
      "INSERT INTO refund_items (id_refund, id_transaction_item, id_produk, nama_produk, qty, nominal) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const { line, qty } of plan) {
      raise.run(qty, line.id);
      record.run(idRefund, line.id, line.id_produk, line.nama_produk, qty, qty * line.harga_satuan);
    }
    return { id_refund: idRefund, nominal, is_tunai: isTunai };
  })();
}

export function historyRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/transaction/getTransactionHistoryApi", (c) => {
    const access = requireOutletQuery(db, c);
    const page = historyPage(c.req.query("limit"), c.req.query("before"));
    return ok(c, transactionHistory(db, access.kode_umkm, page));
  });

  app.post("/transaction/refundApi", async (c) => {
    const body = await readJsonBody(c);
    const access = requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna);
    const noInvoice = text(body, "no_invoice", { required: true, max: LIMITS.code });
    refundSale(db, access, noInvoice, list(body, "items"), note(body, "alasan"));
    return ok(c, {}, "Refund berhasil diproses!");
  });

  return app;
}
