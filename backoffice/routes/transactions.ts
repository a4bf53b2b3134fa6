import { Hono } from "hono";

import { readSaleMoment } from "../../src/contract/saleMoment";
import type { RouteContext } from "../context";
import { dialectOf, inTransaction, isBusyDatabase, withSavepoint } from "../db/engine";
import { insertSale, percentRatesOf, saleByInvoice } from "../db/sales";
import type { Db, Tx } from "../db/schema";
import { addToKeptSums, type SumsEntry } from "../db/shiftSums";
import { shiftById, type ShiftRow } from "../db/shifts";
import { utcStamp } from "../db/stamps";
import { BUSY_MESSAGE, requireOutlet, ok, readJsonBody, Refusal, type Body } from "../http";
import type { Session } from "../sessions";
import { calendarDate, checkSaleFigures, LIMITS, list, money, note, objectMember, quantity, text, timeOfDay } from "../validate";

import { admitLateSale, keepSale, recomputeClosedShift, saleSums, type StoredSale } from "./shifts";

/** Sales: checkout (below); history and refunds join this module. */
export function transactionRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  mountCheckout(app, ctx);
  return app;
}

// ---------------------------------------------------------------------------------------------------------
// Checkout

const METHODS = ["Cash", "QRIS", "Transfer"] as const;

type SaleItem = { id_produk: string; nama_produk: string; harga_satuan: number; qty: number; total_harga_item: number };

function readItems(body: Body): SaleItem[] {
  const items = list(body, "items");
  if (items.length === 0) throw new Refusal("Transaksi harus berisi minimal satu item.");
  return items.map((raw, i) => {
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw new Refusal(`Item ke-${i + 1} tidak valid.`);
    const item = raw as Body;
    return {
      id_produk: text(item, "id_produk", { max: LIMITS.code }),
      nama_produk: text(item, "nama_produk", { required: true }),
      harga_satuan: money(item, "harga_satuan"),
      qty: quantity(item, "qty", `item ke-${i + 1}`),
      total_harga_item: money(item, "total_harga_item"),
    };
  });
}

/**
 * The shift a sale belongs to: a server id of this outlet, or none for a device's local "OFFL_" shift. Held
 * until the sale commits, so a closing of that shift on another process waits for it and counts it.
 */
async function serverShift(db: Db, kode_umkm: string, idShift: string): Promise<ShiftRow | null> {
  if (!/^\d{1,15}$/.test(idShift)) return null;
  const row = await shiftById(db, Number(idShift), "share");
  return row && row.kode_umkm === kode_umkm ? row : null;
}

export type CheckoutOutcome = { id_transaksi: number; duplicate: boolean };

/**
 * Stores a sale with its items and taxes in one transaction. The same invoice with the same offline id
 * again is a replay after a lost answer: it is acknowledged and stored nothing new.
 */
/**
 * The rounding the device added, kept for the e-receipt; absent for apps that do not send it. The second
 * sale of a settled table order may carry a negative one (the first sale's rounding taken back).
 */
function roundingOf(main: Body): number | null {
  const v = main.pembulatan;
  if (v == null || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > 100000) throw new Refusal('Nominal tidak valid pada kolom "pembulatan".');
  return n;
}

/** An e-receipt key as the app makes it: at least 64 bits, in URL-safe characters. */
export const RECEIPT_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** Where a stored sale's sums go: straight into its shift's kept sums, or held for the end of a batch. */
export type KeepSale = (trx: Tx, idShift: number, sale: StoredSale) => Promise<void>;

export async function storeCheckout(db: Db, session: Session, body: Body, now: Date = new Date(), keep: KeepSale = keepSale): Promise<CheckoutOutcome> {
  const main = objectMember(body, "mainData");
  const access = await requireOutlet(db, session, main.kode_umkm, main.id_pengguna);
  const kode = access.kode_umkm;
  const noInvoice = text(main, "no_invoice", { required: true, max: LIMITS.code }).trim();
  // The invoice names its outlet ("INV-<kode>-..."): a sale may not pass for another outlet's receipt.
  if (noInvoice.startsWith("INV-") && !noInvoice.startsWith(`INV-${kode}-`))
    throw new Refusal("Nomor invoice memakai kode outlet lain.");
  const receiptKey = text(main, "kunci_struk", { max: LIMITS.code }).trim();
  if (receiptKey !== "" && !RECEIPT_KEY.test(receiptKey)) throw new Refusal('Kolom "kunci_struk" tidak valid.');
  const rounding = roundingOf(main);
  const offlineId = text(body, "id_unik_offline", { max: LIMITS.code }).trim();
  const items = readItems(body);
  const method = text(main, "metode_pembayaran", { required: true }) as (typeof METHODS)[number];
  if (!METHODS.includes(method)) throw new Refusal('Kolom "metode_pembayaran" harus Cash, QRIS atau Transfer.');
  const taxes = list(main, "pajak_list").map((raw) => {
    const tax = raw && typeof raw === "object" ? (raw as Body) : {};
    return { nama: text(tax, "nama_pajak"), nominal: money(tax, "nominal") };
  });
  const idShiftDevice = text(main, "id_shift", { max: LIMITS.code }).trim();
  const sale = {
    tanggal: calendarDate(main, "tanggal_transaksi"),
    waktu: timeOfDay(main, "waktu_transaksi"),
    subtotal: money(main, "subtotal"),
    nilaiDiskon: money(main, "nilai_diskon"),
    totalPajak: money(main, "total_pajak"),
    totalBayar: money(main, "total_bayar", { whole: true }),
    tunai: money(main, "nominal_tunai", { whole: true }),
    kembalian: money(main, "nominal_kembalian", { whole: true }),
  };
  checkSaleFigures({
    lines: items,
    subtotal: sale.subtotal,
    nilai_diskon: sale.nilaiDiskon,
    total_pajak: sale.totalPajak,
    taxes: taxes.map((t) => t.nominal),
    total_bayar: sale.totalBayar,
  });
  const idKaryawan = text(main, "id_karyawan", { max: LIMITS.code }).trim();
  // Optional: an older app does not send it, and anything but one of the two modes is not kept.
  const modePajak = main.mode_pajak === "inclusive" || main.mode_pajak === "exclusive" ? main.mode_pajak : null;
  // The contract's UTC date with the local time of day, or the moment with its offset where the app sends it.
  const moment = readSaleMoment(main);
  if (!moment) throw new Refusal("Tanggal dan waktu transaksi tidak valid.");

  // The same invoice again: a replay after a lost answer when it carries the same offline id, else refused.
  const stored = async (trx: Tx): Promise<CheckoutOutcome> => {
    const existing = await saleByInvoice(trx, kode, noInvoice);
    if (!existing) throw new Error(`invoice ${noInvoice} neither stored nor taken`);
    if ((existing.id_unik_offline ?? "") === offlineId) return { id_transaksi: existing.id_transaksi, duplicate: true };
    throw new Refusal("Nomor invoice sudah dipakai transaksi lain.", 409);
  };

  // Two processes taking the same sale at once: the invoice's unique key makes the second insert wait for
  // the first and then store nothing, and the second answers as a replay.
  return inTransaction(db, async (trx): Promise<CheckoutOutcome> => {
    let shift = await serverShift(trx, kode, idShiftDevice);
    if (shift) {
      try {
        admitLateSale(shift, moment, now);
      } catch (err) {
        // A sale stored before its shift closed is still acknowledged when it comes again.
        if (err instanceof Refusal && (await saleByInvoice(trx, kode, noInvoice))) return stored(trx);
        throw err;
      }
    }
    // A late sale restates its closed shift: that shift is then held for the change, not only against one.
    if (shift?.waktu_tutup != null) shift = await shiftById(trx, shift.id_shift, "update");
    const rates = await percentRatesOf(
      trx,
      kode,
      taxes.map((t) => t.nama),
    );
    const row = {
      kode_umkm: kode,
      no_invoice: noInvoice,
      id_unik_offline: offlineId || null,
      id_pengguna: access.userId,
      id_shift: shift?.id_shift ?? null,
      id_shift_device: idShiftDevice || null,
      id_karyawan: /^\d{1,15}$/.test(idKaryawan) ? Number(idKaryawan) : null,
      nama_pelanggan: text(main, "nama_pelanggan").trim() || "Pelanggan",
      tipe_pesanan: text(main, "tipe_pesanan", { max: LIMITS.code }).trim() || "dine_in",
      tanggal_transaksi: sale.tanggal,
      tanggal_lokal: moment.localDate,
      waktu_transaksi: sale.waktu,
      subtotal: sale.subtotal,
      nama_diskon: note(main, "nama_diskon"),
      nilai_diskon: sale.nilaiDiskon,
      nama_pajak: note(main, "nama_pajak"),
      total_pajak: sale.totalPajak,
      total_bayar: sale.totalBayar,
      metode_pembayaran: method,
      nominal_tunai: sale.tunai,
      nominal_kembalian: sale.kembalian,
      mode_pajak: modePajak,
      kunci_struk: receiptKey || null,
      pembulatan: rounding,
      created_at: utcStamp(now),
    };
    const lines = await insertSale(
      trx,
      row,
      items,
      taxes.map((t) => ({ nama_pajak: t.nama, persen_pajak: rates.get(t.nama) ?? 0, nominal_pajak: t.nominal })),
      items.filter((item) => /^\d{1,15}$/.test(item.id_produk)).map((item) => ({ id_produk: Number(item.id_produk), qty: item.qty })),
    );
    if (!lines) return stored(trx);
    // A late sale's closed shift is restated from its sums below: they count the sale at once.
    if (shift) await (shift.waktu_tutup != null ? keepSale : keep)(trx, shift.id_shift, { ...row, ...lines });
    if (shift?.waktu_tutup != null) await recomputeClosedShift(trx, shift.id_shift);
    return { id_transaksi: lines.id_transaksi, duplicate: false };
  });
}

/** The most sales one batch replay may carry; the app asks for this number before it sends. */
export const BATCH_MAX_SALES = 200;
/** The most bytes one batch may have (its body limit); the app fills a batch up to this at most. */
export const BATCH_MAX_BYTES = 4 * 1024 * 1024;

/** What one sale of a batch was answered: the same status, message and members as the one-sale route. */
export type BatchAnswer = {
  httpStatus: number;
  status: "success" | "error";
  message: string;
  data?: { id_transaksi: number; no_invoice: unknown };
  duplicate?: boolean;
};

function checkoutAnswer(outcome: CheckoutOutcome, body: Body): BatchAnswer {
  return {
    httpStatus: 200,
    status: "success",
    message: outcome.duplicate ? "Transaksi sudah tercatat sebelumnya" : "Transaksi berhasil disimpan",
    data: { id_transaksi: outcome.id_transaksi, no_invoice: (body.mainData as Body | undefined)?.no_invoice },
    duplicate: outcome.duplicate,
  };
}

/**
 * A queued backlog in one request: all of it in one transaction, each sale under the same rules as the
 * one-sale route and in its own savepoint, so a refused sale is answered on its own and the others stay.
 */
export function storeCheckoutBatch(db: Db, session: Session, sales: unknown[], now: Date = new Date()): Promise<BatchAnswer[]> {
  return inTransaction(db, async (trx): Promise<BatchAnswer[]> => {
    const answers: BatchAnswer[] = [];
    // The open shifts' sums of the stored sales, added once at the end: the shift's hot row is then held from
    // the batch's last writes to its commit, not from its first sale on.
    const held = new Map<number, SumsEntry[]>();
    for (const raw of sales) {
      if (!raw || typeof raw !== "object" || Array.isArray(raw)) {
        answers.push({ httpStatus: 400, status: "error", message: "Data transaksi tidak valid." });
        continue;
      }
      let mine: { idShift: number; sums: SumsEntry }[] = [];
      const answer = await inSavepoint(trx, raw as Body, (body) => {
        mine = [];
        return storeCheckout(trx, session, body, now, async (_trx, idShift, sale) => void mine.push({ idShift, sums: saleSums(sale) }));
      });
      // A sale undone with its savepoint adds nothing.
      if (answer.httpStatus === 200) for (const { idShift, sums } of mine) held.set(idShift, [...(held.get(idShift) ?? []), sums]);
      answers.push(answer);
    }
    for (const [idShift, entries] of [...held].sort(([a], [b]) => a - b)) await addToKeptSums(trx, idShift, entries);
    return answers;
  });
}

const SALE_ATTEMPTS = 3;

/**
 * One sale of a batch in a savepoint of the batch's transaction: a refused sale is undone alone. A sale that
 * met another process's work (the same sale stored there a moment ago) is undone and taken again, and then
 * finds that sale stored.
 */
async function inSavepoint(trx: Tx, body: Body, store: (body: Body) => Promise<CheckoutOutcome>): Promise<BatchAnswer> {
  const dialect = dialectOf(trx);
  for (let attempt = 1; ; attempt++) {
    try {
      return checkoutAnswer(await withSavepoint(trx, () => store(body)), body);
    } catch (err) {
      if (err instanceof Refusal) return { httpStatus: err.httpStatus, status: "error", message: err.message };
      if (attempt < SALE_ATTEMPTS && dialect.isRetryable(err)) continue;
      if (isBusyDatabase(err)) return { httpStatus: 503, status: "error", message: BUSY_MESSAGE };
      console.error("Kesalahan server:", err instanceof Error ? err.message : err);
      return { httpStatus: 500, status: "error", message: "Terjadi kesalahan pada server." };
    }
  }
}

function mountCheckout(app: Hono, ctx: RouteContext): void {
  // Whether this back office takes batches, and how large: other back offices answer 404 and get one sale at a time.
  app.get("/transaction/checkoutBatchApi", (c) => ok(c, { data: { max_sales: BATCH_MAX_SALES, max_bytes: BATCH_MAX_BYTES } }));
  app.post("/transaction/checkoutBatchApi", async (c) => {
    const body = await readJsonBody(c);
    const sales = list(body, "sales", BATCH_MAX_SALES);
    return ok(c, { results: await storeCheckoutBatch(ctx.kdb, c.get("session"), sales) });
  });

  app.post("/transaction/checkoutApi", async (c) => {
    const body = await readJsonBody(c);
    const outcome = await storeCheckout(ctx.kdb, c.get("session"), body);
    const main = body.mainData as Body;
    const message = outcome.duplicate ? "Transaksi sudah tercatat sebelumnya" : "Transaksi berhasil disimpan";
    return ok(c, { data: { id_transaksi: outcome.id_transaksi, no_invoice: main.no_invoice }, duplicate: outcome.duplicate }, message);
  });
}
