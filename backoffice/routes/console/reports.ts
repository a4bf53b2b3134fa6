/*
 * Turns a request for a named report into a period of dates, runs one report function over it and
 * answers with JSON or a CSV download. The route takes the name from the path, periodOf works out
 * the wanted period and the one before it, and REPORTS maps the name to a function that takes an
 * Ask and returns a Report. A Report holds both shapes of the same figures, so the route picks the
 * payload or the table only at the end. Both periods go to each function, but the summary alone
 * reads the earlier one.
 */
import type { Context } from "hono";
import { Hono } from "hono";

import { localDate } from "../../../src/contract/time";
import type { RouteContext } from "../../context";
import * as reports from "../../db/console/reports";
import type { Db } from "../../db/schema";
import { ok, Refusal } from "../../http";
import { isCalendarDate } from "../../validate";

import { sessionIn } from "./gate";
import { csvLine } from "./productRows";
import { csvAnswer } from "./spreadsheet";

type Period = reports.Period;

/**
 * The accepted values of "periode", also listed in the refusal message. Only the last one,
 * "rentang", makes periodOf read "dari" and "sampai".
 */
export const PERIODS = ["hari-ini", "kemarin", "minggu-ini", "bulan-ini", "rentang"] as const;
/** A range may span a year at most. */
export const MAX_RANGE_DAYS = 366;

const DAY = 86_400_000;
/**
 * Dates are read as UTC midnight purely for counting, so two neighbouring days are exactly DAY
 * apart and no clock change can shift the result.
 */
const dayMs = (date: string): number => Date.parse(`${date}T00:00:00Z`);
const dateOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const addDays = (date: string, days: number): string => dateOf(dayMs(date) + days * DAY);
/**
 * Both ends count: the same date twice gives 1, and 2024-03-01 to 2024-03-07 gives 6 + 1 = 7.
 */
const daysIn = (p: Period): number => Math.round((dayMs(p.to) - dayMs(p.from)) / DAY) + 1;

/**
 * The period asked for, in the outlet's local dates, and the one before it: yesterday for today, the week or
 * month before for a week (Monday to Sunday) or month, and as many days just before for a range.
 */
export function periodOf(query: (key: string) => string | undefined, today: string): { now: Period; before: Period } {
  // There is no default period: a missing parameter becomes "" and is refused by the check below.
  const kind = query("periode") ?? "";
  if (!(PERIODS as readonly string[]).includes(kind)) throw new Refusal(`Parameter "periode" harus salah satu dari: ${PERIODS.join(", ")}.`);
  if (kind === "hari-ini" || kind === "kemarin") {
    // With today 2024-03-01, "kemarin" gives 2024-02-29 and compares it with 2024-02-28.
    const day = kind === "hari-ini" ? today : addDays(today, -1);
    return { now: { from: day, to: day }, before: { from: addDays(day, -1), to: addDays(day, -1) } };
  }
  if (kind === "minggu-ini") {
    // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday
    // 0, Wednesday 2, Sunday 6. For Wednesday 2024-05-15 this goes back to 2024-05-13, and the
    // week runs on to Sunday 2024-05-19 even though those days are still to come.
    const monday = addDays(today, -((new Date(dayMs(today)).getUTCDay() + 6) % 7));
    return { now: { from: monday, to: addDays(monday, 6) }, before: { from: addDays(monday, -7), to: addDays(monday, -1) } };
  }
  if (kind === "bulan-ini") {
    const first = `${today.slice(0, 8)}01`;
    // Adding 31 days to the first lands in the next month whatever the month's length, and the day
    // before that month's first is the last day wanted. For February 2024: 2024-02-01 becomes
    // 2024-03-03, then 2024-03-01, then 2024-02-29.
    const last = addDays(`${addDays(first, 31).slice(0, 8)}01`, -1);
    const prevFirst = `${addDays(first, -1).slice(0, 8)}01`;
    return { now: { from: first, to: last }, before: { from: prevFirst, to: addDays(first, -1) } };
  }
  const from = (query("dari") ?? "").trim();
  const to = (query("sampai") ?? "").trim();
  if (!isCalendarDate(from) || !isCalendarDate(to)) throw new Refusal('Parameter "dari" dan "sampai" harus tanggal YYYY-MM-DD.');
  // Comparing as text works because YYYY-MM-DD sorts in date order, so the format check has to
  // come first. Equal dates pass and make a one-day range.
  if (from > to) throw new Refusal('Tanggal "dari" tidak boleh setelah tanggal "sampai".');
  const now = { from, to };
  const days = daysIn(now);
  if (days > MAX_RANGE_DAYS) throw new Refusal(`Rentang laporan paling panjang ${MAX_RANGE_DAYS} hari.`);
  // The earlier range has the same length and ends the day before this one starts: 2024-03-10 to
  // 2024-03-14 is 5 days, so it is compared with 2024-03-05 to 2024-03-09.
  return { now, before: { from: addDays(from, -days), to: addDays(from, -1) } };
}

/**
 * Rounds an amount to a whole number; an exact half goes up, so 2.5 gives 3 and -2.5 gives -2.
 */
const rp = (v: number): number => Math.round(v);

// ----- the reports: each gives its JSON and the same figures as a table for the CSV

type Table = { columns: string[]; rows: unknown[][] };
/**
 * The route spreads the payload into its answer after the period fields, so a payload key named
 * "periode" or "periode_sebelumnya" would replace them. In the table, the cells of each row must
 * stand in the order of the columns.
 */
type Report = { payload: Record<string, unknown>; table: Table };
/**
 * The request context is passed along for the reports that read a query parameter of their own,
 * such as "urut".
 */
type Ask = { q: Db; kode: string; now: Period; before: Period; c: Context };

async function summaryFigures(q: Db, kode: string, p: Period) {
  const s = await reports.summary(q, kode, p);
  const shifts = await reports.shifts(q, kode, p);
  // Adds one figure over the shifts and rounds once at the end, so fractions are not lost per
  // shift. A null, as an uncounted shift has for its counted cash, adds 0.
  const total = (pick: (s: reports.ShiftFigures) => number | null) => rp(shifts.reduce((sum, x) => sum + (pick(x) ?? 0), 0));
  // The net figure is the rounded payment less the rounded refund, so it agrees with the two
  // figures shown beside it: 100.4 and 50.6 give 100 - 51 = 49, while rounding their difference
  // would give 50. The average is 0 when there are no transactions, which avoids dividing by zero.
  return {
    jumlah_transaksi: s.count,
    penjualan_kotor: rp(s.gross),
    diskon: rp(s.discounts),
    pajak_biaya: rp(s.taxes),
    pembulatan: rp(s.rounding),
    total_dibayar: rp(s.paid),
    refund: rp(s.refunds),
    penjualan_bersih: rp(s.paid) - rp(s.refunds),
    rata_rata: s.count ? rp(s.paid / s.count) : 0,
    metode: { tunai: rp(s.byMethod.cash), qris: rp(s.byMethod.qris), transfer: rp(s.byMethod.transfer), lainnya: rp(s.byMethod.other) },
    // The period's cash is that of its shifts (opened in it), so it equals their own reports added up.
    kas: {
      jumlah_shift: shifts.length,
      saldo_awal: total((x) => x.openingCash),
      penjualan_tunai: total((x) => x.cashSales),
      kas_masuk: total((x) => x.cashIn),
      kas_keluar: total((x) => x.cashOut),
      refund_tunai: total((x) => x.cashRefunds),
      saldo_sistem: total((x) => x.expected),
      uang_fisik: total((x) => x.counted),
      selisih: total((x) => x.difference),
    },
  };
}

/**
 * The CSV lines of the summary in their order, each picked from both periods. A figure added to
 * summaryFigures reaches the JSON by itself but needs an entry here to reach the CSV.
 */
const SUMMARY_ROWS: [label: string, pick: (f: Awaited<ReturnType<typeof summaryFigures>>) => number][] = [
  ["Jumlah Transaksi", (f) => f.jumlah_transaksi],
  ["Penjualan Kotor", (f) => f.penjualan_kotor],
  ["Diskon", (f) => f.diskon],
  ["Pajak & Biaya", (f) => f.pajak_biaya],
  ["Pembulatan", (f) => f.pembulatan],
  ["Total Dibayar", (f) => f.total_dibayar],
  ["Refund", (f) => f.refund],
  // Money kept: what was paid (taxes, fees and rounding in it) less refunds; not the item sales figure.
  ["Penerimaan Bersih", (f) => f.penjualan_bersih],
  ["Rata-rata per Transaksi", (f) => f.rata_rata],
  ["Tunai", (f) => f.metode.tunai],
  ["QRIS", (f) => f.metode.qris],
  ["Transfer", (f) => f.metode.transfer],
  ["Lainnya", (f) => f.metode.lainnya],
  ["Jumlah Shift", (f) => f.kas.jumlah_shift],
  ["Modal Awal", (f) => f.kas.saldo_awal],
  ["Penjualan Tunai", (f) => f.kas.penjualan_tunai],
  ["Kas Masuk", (f) => f.kas.kas_masuk],
  ["Kas Keluar", (f) => f.kas.kas_keluar],
  ["Refund Tunai", (f) => f.kas.refund_tunai],
  ["Saldo Sistem", (f) => f.kas.saldo_sistem],
  ["Uang Fisik", (f) => f.kas.uang_fisik],
  ["Selisih", (f) => f.kas.selisih],
];

async function summaryReport({ q, kode, now, before }: Ask): Promise<Report> {
  const [a, b] = [await summaryFigures(q, kode, now), await summaryFigures(q, kode, before)];
  return {
    payload: { data: a, sebelumnya: b },
    table: {
      columns: ["Keterangan", `${now.from} s.d. ${now.to}`, `${before.from} s.d. ${before.to}`],
      rows: SUMMARY_ROWS.map(([label, pick]) => [label, pick(a), pick(b)]),
    },
  };
}

/**
 * A missing bucket gives a row of zeros, which lets the daily and hourly reports fill their gaps
 * without a special case.
 */
const bucketRow = (b: reports.Bucket | undefined) => ({
  jumlah_transaksi: b?.count ?? 0,
  penjualan_kotor: rp(b?.gross ?? 0),
  total_dibayar: rp(b?.paid ?? 0),
  refund: rp(b?.refunds ?? 0),
  penjualan_bersih: rp(b?.paid ?? 0) - rp(b?.refunds ?? 0),
});
const BUCKET_COLUMNS = ["Jumlah Transaksi", "Penjualan Kotor", "Total Dibayar", "Refund", "Penerimaan Bersih"];
/**
 * The order must match BUCKET_COLUMNS, since the cells are joined to their headings by position
 * alone.
 */
const bucketCells = (r: ReturnType<typeof bucketRow>) => [r.jumlah_transaksi, r.penjualan_kotor, r.total_dibayar, r.refund, r.penjualan_bersih];

async function dailyReport({ q, kode, now }: Ask): Promise<Report> {
  // Buckets are looked up by key, so a day's key has to be written just as addDays writes it,
  // YYYY-MM-DD; one written otherwise would show as a day of zeros.
  const found = new Map((await reports.salesBy(q, kode, now, "day")).map((b) => [b.key, b]));
  // Every day of the period, also those without a sale, so a chart shows the quiet days.
  const data = Array.from({ length: daysIn(now) }, (_, i) => {
    const tanggal = addDays(now.from, i);
    return { tanggal, ...bucketRow(found.get(tanggal)) };
  });
  return { payload: { data }, table: { columns: ["Tanggal", ...BUCKET_COLUMNS], rows: data.map((r) => [r.tanggal, ...bucketCells(r)]) } };
}

async function hourlyReport({ q, kode, now }: Ask): Promise<Report> {
  const found = new Map((await reports.salesBy(q, kode, now, "hour")).map((b) => [b.key, b]));
  // The list has 24 entries whatever was sold, keyed "00" to "23". The padding matters: hour 7 is
  // looked up as "07".
  const data = Array.from({ length: 24 }, (_, h) => {
    const jam = String(h).padStart(2, "0");
    return { jam, ...bucketRow(found.get(jam)) };
  });
  // The CSV shows the hour as "07:00" where the JSON has "07".
  return { payload: { data }, table: { columns: ["Jam", ...BUCKET_COLUMNS], rows: data.map((r) => [`${r.jam}:00`, ...bucketCells(r)]) } };
}

const PRODUCT_SORTS = { qty: "qty", kotor: "kotor", bersih: "bersih" } as const;
type ProductSort = keyof typeof PRODUCT_SORTS;

function sortKey(c: Context): ProductSort {
  // Without the parameter the sort is by "bersih"; an empty value is not the same as a missing one
  // and is refused.
  const raw = c.req.query("urut") ?? "bersih";
  if (!(raw in PRODUCT_SORTS)) throw new Refusal('Parameter "urut" harus salah satu dari: qty, kotor, bersih.');
  return raw as ProductSort;
}

type Ranked = { nama: string; qty: number; qty_refund: number; kotor: number; bersih: number };

/** Highest first by `key`, ties by name; the bottom ten are the last ten of it, lowest first. */
function ranked<T extends Ranked>(rows: T[], key: ProductSort) {
  // Works on a copy because sort changes its array in place, and the caller's rows should keep
  // their order.
  const sorted = [...rows].sort((a, b) => b[key] - a[key] || a.nama.localeCompare(b.nama));
  // The two lists overlap when there are fewer than 20 rows: with 12, the top holds places 1 to 10
  // and the bottom places 12 down to 3.
  return { sorted, teratas: sorted.slice(0, 10), terbawah: sorted.slice(-10).reverse() };
}

async function productReport({ q, kode, now, c }: Ask): Promise<Report> {
  // The sort key is read before the query, so a refused value costs no database work.
  const key = sortKey(c);
  const rows = (await reports.productFigures(q, kode, now)).map((p) => ({
    id_produk: p.id_produk,
    nama: p.nama_produk,
    kategori: p.category,
    qty: p.qty,
    qty_refund: p.refundedQty,
    kotor: rp(p.gross),
    bersih: rp(p.net),
  }));
  const { sorted, teratas, terbawah } = ranked(rows, key);
  // The JSON carries just the two ends of the ranking and the number of products, while the table
  // lists the whole ranking. Amounts were rounded before ranking, so two that round to the same
  // number count as a tie.
  return {
    payload: { urut: key, jumlah_produk: rows.length, teratas, terbawah },
    table: {
      columns: ["Kode Produk", "Nama Produk", "Kategori", "Qty Terjual", "Qty Refund", "Penjualan Kotor", "Penjualan Bersih"],
      rows: sorted.map((r) => [r.id_produk, r.nama, r.kategori, r.qty, r.qty_refund, r.kotor, r.bersih]),
    },
  };
}

async function categoryReport({ q, kode, now, c }: Ask): Promise<Report> {
  const key = sortKey(c);
  // Sums stay unrounded until all products are added: three products of 0.4 make 1.2 and show as
  // 1, where rounding each first would show 0.
  const byName = new Map<string, { net: number; gross: number; qty: number; refunded: number }>();
  for (const p of await reports.productFigures(q, kode, now)) {
    const sum = byName.get(p.category) ?? { net: 0, gross: 0, qty: 0, refunded: 0 };
    sum.net += p.net;
    sum.gross += p.gross;
    sum.qty += p.qty;
    sum.refunded += p.refundedQty;
    byName.set(p.category, sum);
  }
  const rows = [...byName].map(([nama, s]) => ({ nama, qty: s.qty, qty_refund: s.refunded, kotor: rp(s.gross), bersih: rp(s.net) }));
  const { sorted } = ranked(rows, key);
  return {
    payload: { urut: key, data: sorted },
    table: {
      columns: ["Kategori", "Qty Terjual", "Qty Refund", "Penjualan Kotor", "Penjualan Bersih"],
      rows: sorted.map((r) => [r.nama, r.qty, r.qty_refund, r.kotor, r.bersih]),
    },
  };
}

/**
 * Builds one report function for each way of grouping people; `who` is fixed when REPORTS is
 * filled and chooses both the grouping asked of the query and the first column's heading.
 */
const personReport =
  (who: "karyawan" | "kasir") =>
  async ({ q, kode, now }: Ask): Promise<Report> => {
    // The empty key only completes the Bucket type, as bucketRow does not read it. People are
    // ordered by net amount, highest first, then by name.
    const data = (await reports.salesByPerson(q, kode, now, who))
      .map((p) => ({ nama: p.name, ...bucketRow({ key: "", count: p.count, gross: p.gross, paid: p.paid, refunds: p.refunds }) }))
      .sort((a, b) => b.penjualan_bersih - a.penjualan_bersih || a.nama.localeCompare(b.nama));
    return {
      payload: { data },
      table: { columns: [who === "karyawan" ? "Karyawan" : "Akun Kasir", ...BUCKET_COLUMNS], rows: data.map((r) => [r.nama, ...bucketCells(r)]) },
    };
  };

async function shiftReport({ q, kode, now }: Ask): Promise<Report> {
  // Counted cash and difference stay null when absent, and become empty cells in the CSV, so an
  // uncounted shift can be told from one counted at 0.
  const data = (await reports.shifts(q, kode, now)).map((s) => ({
    id_shift: s.id_shift,
    kasir: s.cashier,
    waktu_buka: s.opened,
    waktu_tutup: s.closed,
    jumlah_transaksi: s.count,
    saldo_awal: rp(s.openingCash),
    penjualan_tunai: rp(s.cashSales),
    kas_masuk: rp(s.cashIn),
    kas_keluar: rp(s.cashOut),
    refund_tunai: rp(s.cashRefunds),
    saldo_sistem: rp(s.expected),
    uang_fisik: s.counted == null ? null : rp(s.counted),
    selisih: s.difference == null ? null : rp(s.difference),
    diubah_setelah_tutup: s.changedAfterClose,
  }));
  return {
    payload: { data },
    table: {
      columns: [
        "ID Shift",
        "Kasir",
        "Waktu Buka",
        "Waktu Tutup",
        "Jumlah Transaksi",
        "Modal Awal",
        "Penjualan Tunai",
        "Kas Masuk",
        "Kas Keluar",
        "Refund Tunai",
        "Saldo Sistem",
        "Uang Fisik",
        "Selisih",
        "Diubah Setelah Tutup",
      ],
      rows: data.map((s) => [
        s.id_shift,
        s.kasir,
        s.waktu_buka,
        s.waktu_tutup ?? "",
        s.jumlah_transaksi,
        s.saldo_awal,
        s.penjualan_tunai,
        s.kas_masuk,
        s.kas_keluar,
        s.refund_tunai,
        s.saldo_sistem,
        s.uang_fisik ?? "",
        s.selisih ?? "",
        s.diubah_setelah_tutup ? "ya" : "tidak",
      ]),
    },
  };
}

async function refundReport({ q, kode, now }: Ask): Promise<Report> {
  // Each refund carries both the date of its sale and the time it was made itself. Its id goes to
  // the JSON alone; the table identifies it by invoice number.
  const data = (await reports.refunds(q, kode, now)).map((r) => ({
    id_refund: r.id_refund,
    no_invoice: r.no_invoice,
    tanggal_transaksi: r.saleDate,
    dibuat: r.madeAt,
    nominal: rp(r.amount),
    tunai: r.cash,
    alasan: r.reason,
    oleh: r.by,
    item: r.items,
  }));
  return {
    payload: { data },
    table: {
      columns: ["No. Invoice", "Tanggal Transaksi", "Waktu Refund (UTC)", "Nominal", "Tunai", "Alasan", "Oleh", "Item"],
      rows: data.map((r) => [r.no_invoice, r.tanggal_transaksi, r.dibuat, r.nominal, r.tunai ? "ya" : "tidak", r.alasan, r.oleh, r.item]),
    },
  };
}

/** Minutes since midnight of "HH:MM[:SS]"; null for none. */
function minutesOf(time: string | null): number | null {
  // Seconds are ignored, so "08:30:59" gives 510. Text that does not start with two digits, a
  // colon and two digits gives null, just as a missing time does.
  const m = /^(\d{2}):(\d{2})/.exec(time ?? "");
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes from `start` to `end`, over midnight when `end` is earlier; null unless both are there. */
function span(start: string | null, end: string | null): number | null {
  const a = minutesOf(start);
  const b = minutesOf(end);
  if (a == null || b == null) return null;
  // From 22:00 to 06:00 is 360 + 1440 - 1320 = 480 minutes. Equal times give 0, not a full day.
  return b >= a ? b - a : b + 24 * 60 - a;
}

/**
 * Hours to two decimals, so 500 minutes become 8.33. An unknown span counts as 0 hours.
 */
const hours = (minutes: number | null): number => Math.round(((minutes ?? 0) / 60) * 100) / 100;

/**
 * Hours worked per employee and day (arrival to departure), overtime (its own start to end) and lateness: an
 * arrival before the night shift's boundary is held against the morning start, a later one against the night's.
 */
export function attendanceFigures(rows: reports.AttendanceRow[], schedule: reports.Schedule) {
  // Without a readable boundary in the schedule, 14:00 (840 minutes) divides morning from night.
  const boundary = minutesOf(schedule.nightFrom) ?? 14 * 60;
  return rows.map((r) => {
    const arrived = minutesOf(r.arrived);
    const start = arrived == null ? null : minutesOf(arrived < boundary ? schedule.morning : schedule.night);
    // Coming early counts as 0, not as negative lateness. With a morning start of 08:00, 08:15
    // gives 15 and 07:50 gives 0. A missing arrival or start time also gives 0.
    const late = arrived != null && start != null ? Math.max(0, arrived - start) : 0;
    return {
      id_karyawan: r.id_karyawan,
      nama: r.name,
      tanggal: r.date,
      jam_masuk: r.arrived,
      jam_pulang: r.left,
      jam_kerja: hours(span(r.arrived, r.left)),
      lembur: hours(span(r.overtimeFrom, r.overtimeTo)),
      terlambat_menit: late,
    };
  });
}

async function attendanceReport({ q, kode, now }: Ask): Promise<Report> {
  const { rows, schedule } = await reports.attendance(q, kode, now);
  const data = attendanceFigures(rows, schedule);
  // Totals are kept by employee id, so two people with the same name stay apart.
  const people = new Map<number, { nama: string; hari: number; jam_kerja: number; lembur: number; terlambat: number; terlambat_menit: number }>();
  for (const d of data) {
    const p = people.get(d.id_karyawan) ?? { nama: d.nama, hari: 0, jam_kerja: 0, lembur: 0, terlambat: 0, terlambat_menit: 0 };
    p.hari += 1;
    // Adds the rounded hours of the rows, so the total agrees with what is listed: three days of
    // 8.33 give 24.99. Rounding after each addition keeps floating-point residue out.
    p.jam_kerja = Math.round((p.jam_kerja + d.jam_kerja) * 100) / 100;
    p.lembur = Math.round((p.lembur + d.lembur) * 100) / 100;
    if (d.terlambat_menit > 0) p.terlambat += 1;
    p.terlambat_menit += d.terlambat_menit;
    people.set(d.id_karyawan, p);
  }
  return {
    payload: { data, per_karyawan: [...people.values()], jadwal: schedule },
    table: {
      columns: ["Karyawan", "Tanggal", "Jam Masuk", "Jam Pulang", "Jam Kerja", "Lembur (Jam)", "Terlambat (Menit)"],
      rows: data.map((d) => [d.nama, d.tanggal, d.jam_masuk ?? "", d.jam_pulang ?? "", d.jam_kerja, d.lembur, d.terlambat_menit]),
    },
  };
}

/**
 * The keys are the names used in the path, so an entry here is enough to make a report reachable,
 * as JSON and as CSV, and to list it in REPORT_NAMES.
 */
const REPORTS: Record<string, (ask: Ask) => Promise<Report>> = {
  ringkasan: summaryReport,
  harian: dailyReport,
  jam: hourlyReport,
  produk: productReport,
  kategori: categoryReport,
  karyawan: personReport("karyawan"),
  kasir: personReport("kasir"),
  shift: shiftReport,
  refund: refundReport,
  absensi: attendanceReport,
};

export const REPORT_NAMES = Object.keys(REPORTS);

/** The owner's reports for a period of the outlet's local dates, as JSON or (with ".csv") as a spreadsheet. */
export function consoleReportRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  app.get("/laporan/:nama", async (c) => {
    const raw = c.req.param("nama");
    const asCsv = raw.endsWith(".csv");
    const name = asCsv ? raw.slice(0, -4) : raw;
    // Looks at the table's own keys only, so a path such as "toString" gets the 404 and not an
    // inherited function.
    const make = Object.hasOwn(REPORTS, name) ? REPORTS[name] : undefined;
    if (!make) throw new Refusal("Laporan tidak dikenal.", 404);
    const { now, before } = periodOf((key) => c.req.query(key), localDate(new Date(ctx.now())));
    // The outlet's code comes from the session and not from the query, so the request cannot name
    // another outlet.
    const report = await make({ q: ctx.kdb, kode: sessionIn(c).kode_umkm, now, before, c });
    if (asCsv) {
      const { columns, rows } = report.table;
      return csvAnswer(`laporan-${name}-${now.from}_${now.to}.csv`, [csvLine(columns), ...rows.map(csvLine)]);
    }
    return ok(c, { periode: { dari: now.from, sampai: now.to }, periode_sebelumnya: { dari: before.from, sampai: before.to }, ...report.payload });
  });
  return app;
}
