import { Hono } from "hono";

import { localDateTimeMs, saleHour, type SaleMoment } from "../../src/contract/saleMoment";
import { formatRupiah } from "../../src/contract/money";
import { isCashMethod } from "../../src/contract/sale";
import { localDate, localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import { inTransaction, readSnapshotSpread, type Spread } from "../db/engine";
import type { Db, Tx } from "../db/schema";
import { addToKeptSums, keptSumsOf, keptSumsOfShifts, storeKeptSums, type KeptSumsEntry, type SumLine, type SumsEntry } from "../db/shiftSums";
import {
  cashOfShift,
  cashOfShifts,
  closedShiftsWithStamps,
  closeShiftRow,
  discountsOfShifts,
  insertShift,
  itemsOfShifts,
  heldOfflineIds,
  offlineIdsOfShift,
  openShiftOf,
  refundItemsOfShifts,
  refundTotalsOfShifts,
  restateClosedShift,
  saleGroupsOfShifts,
  salesOfShifts,
  shiftById,
  taxesOfShifts,
  type CashRow,
  type DiscountRow,
  type ItemSumRow,
  type RefundItemSumRow,
  type RefundTotalRow,
  type SaleFigureRow,
  type SaleGroupRow,
  type ShiftRow,
  type TaxSumRow,
} from "../db/shifts";
import { requireOutlet, requireOutletQuery, fail, ok, okWithJson, readJsonBody, Refusal } from "../http";
import { LIMITS, money, number, text } from "../validate";

export type { ShiftRow };

/** The back office's local time, as shift times are shown: YYYY-MM-DD HH:MM:SS. */
export function localDateTime(d: Date = new Date()): string {
  return `${localDate(d)} ${localTime(d)}`;
}


const whole = (n: number): number => Math.round(n);

type SaleRow = SaleFigureRow;

/** The hour, on this back office's clock, of a stored UTC time ("YYYY-MM-DD HH:MM:SS"). */
const storedHour = (createdAt: string): string => `${localDateTime(new Date(`${createdAt.replace(" ", "T")}Z`)).slice(0, 13)}:00`;

/**
 * The local hour a sale was rung up, "YYYY-MM-DD HH:00": its local date and time of day as the counter's clock
 * read them, so a sale sent late from the queue counts in the hour it was made; a sale stored without its
 * local date counts in the hour it was stored.
 */
export function shiftSaleHour(sale: Pick<SaleRow, "tanggal_lokal" | "waktu_transaksi" | "created_at">): string {
  return saleHour(sale.tanggal_lokal, sale.waktu_transaksi) ?? storedHour(sale.created_at);
}

type SalesFigures = {
  count: number;
  tunai: number;
  nontunai: number;
  qris: number;
  transfer: number;
  totalDiskon: number;
  totalTaxes: number;
  discounts: Map<string, number>;
  hours: Map<string, { count: number; total: number }>;
};

const noSales = (): SalesFigures => ({
  count: 0,
  tunai: 0,
  nontunai: 0,
  qris: 0,
  transfer: 0,
  totalDiskon: 0,
  totalTaxes: 0,
  discounts: new Map(),
  hours: new Map(),
});

function addHour(figures: SalesFigures, jam: string, count: number, total: number): void {
  const hour = figures.hours.get(jam) ?? { count: 0, total: 0 };
  hour.count += count;
  hour.total += total;
  figures.hours.set(jam, hour);
}

function addDiscount(figures: SalesFigures, name: string, total: number): void {
  figures.totalDiskon += total;
  const key = name.trim();
  figures.discounts.set(key, (figures.discounts.get(key) ?? 0) + total);
}

/** Books `total` paid by `method` to cash, or to non-cash and QRIS or transfer. */
function addPayment(figures: SalesFigures, method: string, total: number): void {
  const m = method.toLowerCase();
  if (isCashMethod(m)) figures.tunai += total;
  else {
    figures.nontunai += total;
    if (m.includes("qris")) figures.qris += total;
    else if (m.includes("transfer")) figures.transfer += total;
  }
}

/** A sale's row as its shift's figures add it, one sale at a time. */
function addSale(figures: SalesFigures, sale: SaleRow): void {
  figures.count += 1;
  addPayment(figures, sale.metode_pembayaran, sale.total_bayar);
  figures.totalTaxes += sale.total_pajak;
  if (sale.nilai_diskon > 0) addDiscount(figures, sale.nama_diskon, sale.nilai_diskon);
  addHour(figures, shiftSaleHour(sale), 1, sale.total_bayar);
}

/**
 * A shift's sales figures from SQL sums per method and local hour (a sale without one: per minute stored),
 * and per discount name. Sums of whole rupiah are exact in any order, so they equal the sale-by-sale sums; a
 * shift with a fractional amount gives null, to be summed sale by sale, so its rounding stays that of the
 * running sum. A stored minute never spans two hours.
 */
function groupedSalesFigures(groups: readonly SaleGroupRow[], discounts: readonly DiscountRow[]): SalesFigures | null {
  if (groups.some((g) => g.fractional)) return null;
  const figures = noSales();
  for (const g of groups) {
    figures.count += g.count;
    addPayment(figures, g.method, g.total);
    figures.totalTaxes += g.taxes;
    addHour(figures, g.hour ?? storedHour(g.stored ?? ""), g.count, g.total);
  }
  // The name first given earliest comes first, as in the running sum.
  for (const d of discounts) addDiscount(figures, d.nama_diskon, d.total);
  return figures;
}

/** Count and turnover per hour with sales, oldest first. */
function salesPerHour(hours: SalesFigures["hours"]): { jam: string; jumlah_transaksi: number; total: number }[] {
  return [...hours]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([jam, h]) => ({ jam, jumlah_transaksi: h.count, total: whole(h.total) }));
}

/** Everything a shift's record is computed from but its own row and its list of cash records. */
export type ShiftFigures = {
  sales: SalesFigures;
  taxes: { nama_pajak: string; total_nominal: number }[];
  items: { nama_produk: string; total_qty: number; total_harga: number }[];
  refunds: { tunai: number; nontunai: number };
  refundItems: { nama_produk: string; total_qty: number }[];
  pemasukan: number;
  pengeluaran: number;
};

export type FiguresOf = (db: Db, idShift: number) => Promise<ShiftFigures>;

type Counted = ShiftFigures & { lines: SumLine[] };

/** Shifts whose figures one statement sums. */
const COUNT_CHUNK = 10;

/** Rows tagged with their shift, grouped per shift in the order they came. */
function perShift<R extends { id_shift: number }>(rows: readonly R[]): Map<number, R[]> {
  const byShift = new Map<number, R[]>();
  for (const row of rows) {
    const list = byShift.get(row.id_shift);
    if (list) list.push(row);
    else byShift.set(row.id_shift, [row]);
  }
  return byShift;
}

/**
 * Per-name sums read for many shifts, where every shift with a fractional amount among them is read again on
 * its own: SQLite adds REAL amounts with a compensated sum whose last bit may follow the order the rows reach
 * it, and only the statement for that one shift meets them as a single shift's figures do. Whole amounts add
 * up exactly in any order.
 */
async function perShiftSums<R extends { id_shift: number; fractional: number }>(
  db: Db,
  ids: readonly number[],
  rows: readonly R[],
  read: (db: Db, ids: readonly number[]) => Promise<R[]>,
): Promise<Map<number, R[]>> {
  const byShift = perShift(rows);
  if (ids.length === 1) return byShift;
  for (const [id, list] of byShift) {
    if (list.some((r) => r.fractional)) byShift.set(id, await read(db, [id]));
  }
  return byShift;
}

/** Runs the parts on one handle at once (on a pool: on several of its connections, each its own view). */
const together =
  (db: Db): Spread =>
  (parts) =>
    Promise.all(parts.map((part) => part(db as Tx)));

type Parts<T extends unknown[]> = { [K in keyof T]: (trx: Tx) => Promise<T[K]> };
const spreadEach = async <T extends unknown[]>(spread: Spread, parts: Parts<T>): Promise<T> =>
  (await spread<unknown>(parts as ((trx: Tx) => Promise<unknown>)[])) as T;

/**
 * The figures summed in full from each shift's sales, refunds and cash records, with the lines to keep them
 * as: one grouped statement per kind of sum for all the shifts, spread over `spread`'s connections. The
 * sales of a shift with a fractional amount (all shifts' with `bySale`) are added one sale at a time.
 */
async function countFigures(db: Db, ids: readonly number[], spread: Spread = together(db), bySale = false): Promise<Map<number, Counted>> {
  if (ids.length === 0) return new Map();
  // Shifts a few at a time: on PostgreSQL the chunks' statements run side by side, and a statement over a few
  // shifts' sales is planned as index lookups, where one over a hundred reads the whole table.
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += COUNT_CHUNK) chunks.push(ids.slice(i, i + COUNT_CHUNK));
  const read = <R>(kind: (t: Tx, chunk: readonly number[]) => Promise<R[]>) => chunks.map((chunk) => (t: Tx) => kind(t, chunk));
  const parts = [
    ...read((t, chunk) => (bySale ? Promise.resolve([]) : saleGroupsOfShifts(t, chunk))),
    ...read(discountsOfShifts),
    ...read(taxesOfShifts),
    ...read(itemsOfShifts),
    // Refunds are booked to the sale's shift when they are made, as cash or not by the sale's method.
    ...read(refundTotalsOfShifts),
    ...read(refundItemsOfShifts),
    ...read(async (t, chunk) => [...(await cashOfShifts(t, chunk))]),
  ];
  const results = await spread<unknown[]>(parts as ((t: Tx) => Promise<unknown[]>)[]);
  const kind = <R>(k: number): R[] => results.slice(k * chunks.length, (k + 1) * chunks.length).flat() as R[];
  const groupRows = kind<SaleGroupRow>(0);
  const discountRows = kind<DiscountRow>(1);
  const taxRows = kind<TaxSumRow>(2);
  const itemRows = kind<ItemSumRow>(3);
  const refundRows = kind<RefundTotalRow>(4);
  const refundItemRows = kind<RefundItemSumRow>(5);
  const cash = new Map(kind<[number, CashRow[]]>(6));
  const groups = perShift(groupRows);
  const discounts = perShift(discountRows);
  const sales = new Map<number, SalesFigures>();
  for (const id of ids) {
    const grouped = bySale ? null : groupedSalesFigures(groups.get(id) ?? [], discounts.get(id) ?? []);
    if (grouped) sales.set(id, grouped);
  }
  const oneByOne = ids.filter((id) => !sales.has(id));
  for (const id of oneByOne) sales.set(id, noSales());
  for (const sale of await salesOfShifts(db, oneByOne)) addSale(sales.get(sale.id_shift) as SalesFigures, sale);

  const taxes = await perShiftSums(db, ids, taxRows, taxesOfShifts);
  const items = await perShiftSums(db, ids, itemRows, itemsOfShifts);
  const refunds = await perShiftSums(db, ids, refundRows, refundTotalsOfShifts);
  const refundItems = await perShiftSums(db, ids, refundItemRows, refundItemsOfShifts);

  const counted = new Map<number, Counted>();
  for (const id of ids) {
    const shiftSales = sales.get(id) as SalesFigures;
    const shiftTaxes = taxes.get(id) ?? [];
    const shiftItems = items.get(id) ?? [];
    const refunded = refunds.get(id)?.[0] ?? { tunai: 0, nontunai: 0 };
    const shiftRefundItems = refundItems.get(id) ?? [];
    const kasItems = cash.get(id) ?? [];
    const firstDiscount = new Map<string, number>();
    for (const d of discounts.get(id) ?? []) {
      const key = d.nama_diskon.trim();
      firstDiscount.set(key, Math.min(firstDiscount.get(key) ?? Infinity, Number(d.first_id)));
    }
    const line = (jenis: SumLine["jenis"], nama: string, urutan: number, amounts: Partial<SumLine>): SumLine => ({
      jenis,
      nama,
      urutan: Number(urutan),
      jumlah: 0,
      qty: 0,
      total: 0,
      ...amounts,
    });
    counted.set(id, {
      sales: shiftSales,
      taxes: shiftTaxes.map((t) => ({ nama_pajak: t.nama_pajak, total_nominal: t.total_nominal })),
      items: shiftItems.map((i) => ({ nama_produk: i.nama_produk, total_qty: i.total_qty, total_harga: i.total_harga })),
      refunds: { tunai: refunded.tunai, nontunai: refunded.nontunai },
      refundItems: shiftRefundItems.map((r) => ({ nama_produk: r.nama_produk, total_qty: r.total_qty })),
      pemasukan: kasItems.filter((k) => k.jenis === "Pemasukan").reduce((sum, k) => sum + k.nominal, 0),
      pengeluaran: kasItems.filter((k) => k.jenis === "Pengeluaran").reduce((sum, k) => sum + k.nominal, 0),
      lines: [
        ...[...shiftSales.hours].map(([jam, h]) => line("jam", jam, 0, { jumlah: h.count, total: h.total })),
        ...[...shiftSales.discounts].map(([nama, total]) => line("diskon", nama, firstDiscount.get(nama) ?? 0, { total })),
        ...shiftTaxes.map((t) => line("pajak", t.nama_pajak, t.first_id, { total: t.total_nominal })),
        ...shiftItems.map((i) => line("produk", i.nama_produk, i.first_id, { qty: i.total_qty, total: i.total_harga })),
        ...shiftRefundItems.map((r) => line("refund", r.nama_produk, r.first_id, { qty: r.total_qty })),
      ],
    });
  }
  return counted;
}

/** The figures summed in full from the shift's sales, refunds and cash records (`bySale`: its sales one by one). */
export async function recountedFigures(db: Db, idShift: number, bySale = false): Promise<ShiftFigures> {
  const { lines: _kept, ...figures } = (await countFigures(db, [idShift], together(db), bySale)).get(idShift) as Counted;
  return figures;
}

/** The figures from a shift's kept sums. */
function figuresFromKept(kept: KeptSumsEntry): ShiftFigures {
  const { sums } = kept;
  const sales = noSales();
  sales.count = sums.jumlah_transaksi;
  sales.tunai = sums.penjualan_tunai;
  sales.nontunai = sums.penjualan_nontunai;
  sales.qris = sums.qris;
  sales.transfer = sums.transfer;
  sales.totalTaxes = sums.total_pajak;
  sales.totalDiskon = sums.total_diskon;
  const figures: ShiftFigures = {
    sales,
    taxes: [],
    items: [],
    refunds: { tunai: sums.refund_tunai, nontunai: sums.refund_nontunai },
    refundItems: [],
    pemasukan: sums.pemasukan_kas,
    pengeluaran: sums.pengeluaran_kas,
  };
  // Each kind comes in its names' order.
  for (const l of kept.lines) {
    if (l.jenis === "jam") sales.hours.set(l.nama, { count: l.jumlah, total: l.total });
    else if (l.jenis === "diskon") sales.discounts.set(l.nama, l.total);
    else if (l.jenis === "pajak") figures.taxes.push({ nama_pajak: l.nama, total_nominal: l.total });
    else if (l.jenis === "produk") figures.items.push({ nama_produk: l.nama, total_qty: l.qty, total_harga: l.total });
    else figures.refundItems.push({ nama_produk: l.nama, total_qty: l.qty });
  }
  return figures;
}

/** The figures from the shift's kept sums; null for a shift opened before they were kept and not read since. */
export async function keptFigures(db: Db, idShift: number): Promise<ShiftFigures | null> {
  const kept = await keptSumsOf(db, idShift);
  return kept ? figuresFromKept(kept) : null;
}

/** The kept figures where the shift has them, else summed in full; stores nothing (the history's worker reads only). */
export const currentFigures: FiguresOf = async (db, idShift) => (await keptFigures(db, idShift)) ?? recountedFigures(db, idShift);

/**
 * The kept figures. A shift opened before they were kept is summed in full once and its sums stored, with
 * the shift held against every writer meanwhile (each holds it while it adds to the sums).
 */
export const keptOrCountedFigures: FiguresOf = async (db, idShift) =>
  (await keptFigures(db, idShift)) ??
  inTransaction(db, async (trx) => {
    await shiftById(trx, idShift, "update");
    const kept = await keptFigures(trx, idShift);
    if (kept) return kept;
    const { lines, ...figures } = (await countFigures(trx, [idShift])).get(idShift) as Counted;
    const { sales, refunds } = figures;
    await storeKeptSums(
      trx,
      idShift,
      {
        jumlah_transaksi: sales.count,
        penjualan_tunai: sales.tunai,
        penjualan_nontunai: sales.nontunai,
        qris: sales.qris,
        transfer: sales.transfer,
        total_pajak: sales.totalTaxes,
        total_diskon: sales.totalDiskon,
        pemasukan_kas: figures.pemasukan,
        pengeluaran_kas: figures.pengeluaran,
        refund_tunai: refunds.tunai,
        refund_nontunai: refunds.nontunai,
      },
      lines,
    );
    return figures;
  });

/** A stored sale as its shift's figures count it. */
export type StoredSale = {
  id_transaksi: number;
  metode_pembayaran: string;
  total_bayar: number;
  total_pajak: number;
  nama_diskon: string;
  nilai_diskon: number;
  tanggal_lokal: string | null;
  waktu_transaksi: string;
  created_at: string;
  items: { id: number; nama_produk: string; qty: number; total_harga_item: number }[];
  taxes: { id: number; nama_pajak: string; nominal_pajak: number }[];
};

/** What a stored sale adds to its shift's kept sums. */
export function saleSums(sale: StoredSale): SumsEntry {
  const paid = noSales();
  addPayment(paid, sale.metode_pembayaran, sale.total_bayar);
  const lines: SumLine[] = [{ jenis: "jam", nama: shiftSaleHour(sale), urutan: 0, jumlah: 1, qty: 0, total: sale.total_bayar }];
  const discounted = sale.nilai_diskon > 0;
  if (discounted) lines.push({ jenis: "diskon", nama: sale.nama_diskon.trim(), urutan: sale.id_transaksi, jumlah: 0, qty: 0, total: sale.nilai_diskon });
  // In id order, as a sum over the stored lines meets them.
  for (const t of [...sale.taxes].sort((a, b) => a.id - b.id)) {
    lines.push({ jenis: "pajak", nama: t.nama_pajak, urutan: t.id, jumlah: 0, qty: 0, total: t.nominal_pajak });
  }
  for (const i of [...sale.items].sort((a, b) => a.id - b.id)) {
    lines.push({ jenis: "produk", nama: i.nama_produk, urutan: i.id, jumlah: 0, qty: i.qty, total: i.total_harga_item });
  }
  return {
    amounts: {
      jumlah_transaksi: 1,
      penjualan_tunai: paid.tunai,
      penjualan_nontunai: paid.nontunai,
      qris: paid.qris,
      transfer: paid.transfer,
      total_pajak: sale.total_pajak,
      total_diskon: discounted ? sale.nilai_diskon : 0,
    },
    lines,
  };
}

/** Adds a stored sale to its shift's kept sums: the last write of the sale's transaction. */
export async function keepSale(db: Db, idShift: number, sale: StoredSale): Promise<void> {
  await addToKeptSums(db, idShift, [saleSums(sale)]);
}

/** Everything the app shows of a shift, from its figures (kept, or summed in full) and its cash records. */
export async function shiftRecord(db: Db, row: ShiftRow, figuresOf: FiguresOf = currentFigures): Promise<Record<string, unknown>> {
  const [figures, kasItems] = await Promise.all([figuresOf(db, row.id_shift), cashOfShift(db, row.id_shift)]);
  return recordOf(row, figures, kasItems);
}

/**
 * The records of many shifts, each as shiftRecord gives it: their kept sums and cash records read in one
 * statement each, the figures of those without kept sums summed in full together (countFigures).
 */
async function shiftRecords(db: Db, rows: readonly ShiftRow[], spread: Spread): Promise<Record<string, unknown>[]> {
  const ids = rows.map((r) => r.id_shift);
  const [kept, cash] = await spreadEach(spread, [(t) => keptSumsOfShifts(t, ids), (t) => cashOfShifts(t, ids)]);
  const counted = await countFigures(db, ids.filter((id) => !kept.has(id)), spread);
  return rows.map((row) => {
    const keptSums = kept.get(row.id_shift);
    const figures = keptSums ? figuresFromKept(keptSums) : (counted.get(row.id_shift) as Counted);
    return recordOf(row, figures, cash.get(row.id_shift) ?? []);
  });
}

function recordOf(row: ShiftRow, figures: ShiftFigures, kasItems: CashRow[]): Record<string, unknown> {
  const { count, tunai, nontunai, qris, transfer, totalDiskon, totalTaxes, discounts, hours } = figures.sales;
  const { pemasukan, pengeluaran } = figures;
  const refundTunai = figures.refunds.tunai;
  const refundNontunai = figures.refunds.nontunai;

  const computedSystem = row.saldo_awal + tunai + pemasukan - pengeluaran - refundTunai;
  // A closed shift keeps the expected cash it was counted against.
  const saldoSistem = row.waktu_tutup != null && row.saldo_akhir_sistem != null ? row.saldo_akhir_sistem : computedSystem;

  return {
    id_shift: row.id_shift,
    kode_umkm: row.kode_umkm,
    id_pengguna: row.id_pengguna,
    waktu_buka: row.waktu_buka,
    waktu_tutup: row.waktu_tutup,
    jumlah_transaksi: count,
    penjualan_tunai: whole(tunai),
    penjualan_nontunai: whole(nontunai),
    qris: whole(qris),
    transfer: whole(transfer),
    saldo_awal: whole(row.saldo_awal),
    pemasukan_kas: whole(pemasukan),
    pengeluaran_kas: whole(pengeluaran),
    refund_tunai: whole(refundTunai),
    refund_nontunai: whole(refundNontunai),
    saldo_akhir_sistem: whole(saldoSistem),
    saldo_akhir_fisik: row.saldo_akhir_fisik == null ? 0 : whole(row.saldo_akhir_fisik),
    selisih: row.selisih == null ? 0 : whole(row.selisih),
    diubah_setelah_tutup: row.diubah_setelah_tutup === 1,
    total_diskon: whole(totalDiskon),
    total_taxes: whole(totalTaxes),
    discount_details: [...discounts].map(([nama_diskon, total]) => ({ nama_diskon, total: whole(total) })),
    tax_details: figures.taxes.map((t) => ({ nama_pajak: t.nama_pajak, total_nominal: whole(t.total_nominal) })),
    sold_items: figures.items.map((s) => ({ nama_produk: s.nama_produk, total_qty: s.total_qty, total_harga: whole(s.total_harga) })),
    refund_items: figures.refundItems,
    kas_items: kasItems,
    sales_per_hour: salesPerHour(hours),
  };
}

/** A sale for a closed shift is taken this long after it was made, at most. */
export const LATE_SALE_MS = 7 * 24 * 3600 * 1000;

/**
 * Takes a sale for a shift that is already closed only when it was made while the shift was open (from its
 * opening to its closing, both the back office's local "YYYY-MM-DD HH:MM:SS") and reaches us at most
 * `LATE_SALE_MS` after it was made: a device that was offline. The closing's figures are then computed again
 * (`recomputeClosedShift`). Anything else is refused, naming the shift and both its times. Runs in the
 * sale's transaction.
 */
export function admitLateSale(row: ShiftRow, moment: SaleMoment, now: Date): void {
  if (row.waktu_tutup == null) return;
  const opened = localDateTimeMs(row.waktu_buka);
  const closed = localDateTimeMs(row.waktu_tutup);
  const inside = opened != null && closed != null && moment.ms >= opened && moment.ms <= closed + 999;
  const late = now.getTime() - moment.ms > LATE_SALE_MS;
  if (inside && !late) return;
  const made = `${moment.localDate} ${moment.localTime}`;
  const why = inside ? `dikirim lebih dari 7 hari setelah dibuat` : `dibuat di luar waktu shift ini`;
  throw new Refusal(
    `Shift sudah ditutup: shift #${row.id_shift} dibuka ${row.waktu_buka} dan ditutup ${row.waktu_tutup}; transaksi ${made} ${why}.`,
    409,
    { shift_ditutup: true, data: { id_shift: row.id_shift, waktu_buka: row.waktu_buka, waktu_tutup: row.waktu_tutup } },
  );
}

/** After a late sale was stored: the closed shift's expected cash and difference with it, marked as changed. */
export async function recomputeClosedShift(db: Db, idShift: number): Promise<void> {
  const row = await shiftById(db, idShift, "update");
  if (!row || row.waktu_tutup == null) return;
  // With no stored expected cash, the record computes it from everything booked to the shift now.
  const expected = (await shiftRecord(db, { ...row, saldo_akhir_sistem: null })).saldo_akhir_sistem as number;
  const fisik = row.saldo_akhir_fisik ?? 0;
  await restateClosedShift(db, idShift, expected, fisik - expected);
}

export { openShiftOf };

const HISTORY_LIMIT = 100;
const CACHE_LIMIT = 2_000;

/**
 * Closed shifts' records kept between history reads, each with the stamp it was computed at: the shift's
 * row and the count and newest id of its sales, refunds and cash records. Those rows are only ever added,
 * a sale with its items and taxes in one transaction, so an equal stamp means an equal record. The history's
 * readers keep each record as its JSON text, the answer they build.
 */
export type RecordCache<R> = Map<number, { stamp: string; record: R }>;
export type ShiftRecordCache = RecordCache<Record<string, unknown>>;

/** A closed shift of the history page with the stamp of what its record is computed from. */
export type StampedShift = { row: ShiftRow; stamp: string };

/** The outlet's newest closed shifts, newest first, each with its stamp. */
export async function historyShifts(db: Db, kode_umkm: string): Promise<StampedShift[]> {
  const rows = await closedShiftsWithStamps(db, kode_umkm, HISTORY_LIMIT);
  return rows.map(({ figures_stamp, ...row }) => ({ row, stamp: `${JSON.stringify(row)}|${figures_stamp}` }));
}

/** The shifts' records: those the cache holds at their current stamp from it, the others from `compute` (then kept). */
export async function cachedRecords<R>(shifts: readonly StampedShift[], cache: RecordCache<R> | undefined, compute: (rows: ShiftRow[]) => Promise<R[]>): Promise<R[]> {
  const stale = shifts.filter(({ row, stamp }) => cache?.get(row.id_shift)?.stamp !== stamp);
  const computed = await compute(stale.map(({ row }) => row));
  const fresh = new Map(stale.map(({ row }, i) => [row.id_shift, computed[i] as R]));
  return shifts.map(({ row, stamp }) => {
    if (!fresh.has(row.id_shift)) return (cache?.get(row.id_shift) as { record: R }).record;
    const record = fresh.get(row.id_shift) as R;
    if (cache) {
      cache.delete(row.id_shift);
      cache.set(row.id_shift, { stamp, record });
      // The oldest entry goes first.
      if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
    }
    return record;
  });
}

/** The records of the shifts, computed together on one snapshot (the history's worker threads read with this). */
export function computeShiftRecords(db: Db, rows: readonly ShiftRow[]): Promise<Record<string, unknown>[]> {
  return readSnapshotSpread(db, null, (trx, spread) => shiftRecords(trx, rows, spread));
}

/**
 * The outlet's newest closed shifts with their figures, all read from one snapshot. The records not kept are
 * computed together, their statements side by side where there are `readers` (PostgreSQL), each on a
 * connection with the same snapshot.
 */
export function shiftHistory(db: Db, kode_umkm: string, cache?: ShiftRecordCache, readers: Db | null = null): Promise<Record<string, unknown>[]> {
  return readSnapshotSpread(db, readers, async (trx, spread) =>
    cachedRecords(await historyShifts(trx, kode_umkm), cache, (rows) => shiftRecords(trx, rows, spread)),
  );
}

/** The history as shiftHistory reads it, as the JSON text of its list, each kept record kept as its text. */
export function shiftHistoryJson(db: Db, kode_umkm: string, cache: RecordCache<string>, readers: Db | null = null): Promise<string> {
  return readSnapshotSpread(db, readers, async (trx, spread) => {
    const records = await cachedRecords(await historyShifts(trx, kode_umkm), cache, async (rows) =>
      (await shiftRecords(trx, rows, spread)).map((r) => JSON.stringify(r)),
    );
    return `[${records.join(",")}]`;
  });
}

/** The device's closing instant as the back office's local time; missing, unreadable or future times give now. */
function closingTime(deviceTime: string, now: Date): string {
  const at = deviceTime ? new Date(deviceTime) : null;
  if (!at || Number.isNaN(at.getTime()) || at.getTime() > now.getTime()) return localDateTime(now);
  return localDateTime(at);
}

/** The most offline ids one open-shift question may name. */
export const ASKED_IDS_MAX = 500;

/**
 * The offline ids of the shift's sales, so a device can tell which of its queued sales these figures
 * already count (one stored before its answer was lost) when it closes the shift offline. A device names
 * the ids it still holds (comma-separated, possibly none) and hears which of them are in; an older app that
 * names none gets every id of the shift.
 */
async function countedOfflineIds(db: Db, idShift: number, asked: string | undefined): Promise<string[]> {
  if (asked == null) return offlineIdsOfShift(db, idShift);
  const ids = [...new Set(asked.split(",").map((id) => id.trim()).filter((id) => id !== ""))].slice(0, ASKED_IDS_MAX);
  return heldOfflineIds(db, idShift, ids);
}

export function shiftRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  app.get("/shift/checkActiveShiftApi", async (c) => {
    const access = await requireOutletQuery(kdb, c);
    const row = await openShiftOf(kdb, access.kode_umkm);
    if (!row) return fail(c, "Tidak ada shift aktif.", 200);
    const ids = await countedOfflineIds(kdb, row.id_shift, c.req.query("id_unik_offline"));
    return ok(c, { data: { ...(await shiftRecord(kdb, row, keptOrCountedFigures)), id_unik_offline_list: ids } }, "Shift aktif ditemukan");
  });

  app.get("/shift/getHistoryShiftApi", async (c) => {
    const access = await requireOutletQuery(kdb, c);
    const reader = ctx.shiftHistoryReader;
    const data = reader
      ? await reader.read(access.kode_umkm).catch(async (err: unknown) => {
          // The history still answers, read here, if the worker is gone.
          console.error("Riwayat shift dibaca tanpa worker:", err instanceof Error ? err.message : err);
          return JSON.stringify(await shiftHistory(kdb, access.kode_umkm));
        })
      : JSON.stringify(await shiftHistory(kdb, access.kode_umkm));
    return okWithJson(c, data);
  });

  app.post("/shift/openShiftApi", async (c) => {
    const body = await readJsonBody(c);
    const access = await requireOutlet(kdb, c.get("session"), body.kode_umkm, text(body, "id_pengguna", { required: true }));
    const saldoAwal = money(body, "saldo_awal", { required: true });
    // A second opening racing this one, on this process or another, meets the one-open-shift index and, run
    // again, the shift this one opened.
    const row = await inTransaction(kdb, async (trx) => {
      if (await openShiftOf(trx, access.kode_umkm)) {
        throw new Refusal("Masih ada shift yang aktif di outlet ini. Tutup shift tersebut sebelum membuka shift baru.", 409);
      }
      const id = await insertShift(trx, { kode_umkm: access.kode_umkm, id_pengguna: access.userId, saldo_awal: Math.round(saldoAwal), waktu_buka: localDateTime() });
      return (await shiftById(trx, id)) as ShiftRow;
    });
    return ok(c, { id_shift: row.id_shift, data: await shiftRecord(kdb, row) }, "Shift berhasil dibuka");
  });

  app.post("/shift/closeShiftApi", async (c) => {
    const body = await readJsonBody(c);
    const id = number(body, "id_shift", { required: true });
    const counted = money(body, "saldo_akhir_fisik");
    const deviceTime = text(body, "waktu_tutup_lokal", { max: LIMITS.code });
    const { kode_umkm } = c.get("session");
    const outcome = await inTransaction(kdb, async (trx) => {
      // Held until this closing commits: a sale taken meanwhile waits, then finds the shift closed.
      const row = Number.isSafeInteger(id) ? await shiftById(trx, id, "update") : null;
      // Another outlet's shift is as unknown as one that does not exist.
      if (!row || row.kode_umkm !== kode_umkm) throw new Refusal("Shift tidak ditemukan.", 404);
      if (row.waktu_tutup != null) {
        // The same closing sent again (a queued one whose answer was lost) changes nothing; a second closing,
        // from another device, is refused with the first one's figures.
        if ((row.waktu_tutup_lokal ?? "") === deviceTime && Math.round(row.saldo_akhir_fisik ?? 0) === Math.round(counted)) {
          return { row, replay: true };
        }
        throw new Refusal(
          `Shift #${row.id_shift} sudah ditutup pada ${row.waktu_tutup} dengan uang fisik Rp ${formatRupiah(row.saldo_akhir_fisik ?? 0)}; penutupan ini tidak dicatat.`,
          409,
          { sudah_ditutup: true, data: await shiftRecord(trx, row) },
        );
      }
      const expected = (await shiftRecord(trx, row)).saldo_akhir_sistem as number;
      const fisik = Math.round(counted);
      await closeShiftRow(trx, row.id_shift, {
        waktu_tutup: closingTime(deviceTime, new Date()),
        waktu_tutup_lokal: deviceTime || null,
        saldo_akhir_fisik: fisik,
        saldo_akhir_sistem: expected,
        selisih: fisik - expected,
      });
      return { row: (await shiftById(trx, row.id_shift)) as ShiftRow, replay: false };
    });
    const message = outcome.replay ? "Shift sudah ditutup sebelumnya" : "Shift berhasil ditutup";
    return ok(c, { data: await shiftRecord(kdb, outcome.row) }, message);
  });

  return app;
}
