/*
 * Writes one past working day for a demo outlet: it opens a shift, sends a fixed list of sales
 * through the live checkout, books two cash movements and closes the shift. Products, taxes and
 * the employee are read from the database, so the outlet's other seeds must have run before. The
 * shift id ties the steps together: it must exist before any sale or cash record, and the closing
 * balance can only be worked out once all of them are stored.
 */
import { localDate, localTime, utcDate } from "../../src/contract/time";
import { activeTaxesOf, productsOf } from "../db/catalogue";
import { activeEmployees } from "../db/employees";
import type { Db } from "../db/schema";
import { closeShiftRow, insertCashRecord, insertShift, shiftById } from "../db/shifts";
import { utcStamp } from "../db/stamps";
import { storeCheckout } from "../routes/transactions";
import { localDateTime, shiftRecord } from "../routes/shifts";
import type { Session } from "../sessions";

type PaymentMethod = "Cash" | "QRIS" | "Transfer";
/**
 * The time is a local clock time, and cash is the amount handed over, given only for cash sales.
 * Line names must match the catalogue's product names exactly.
 */
type DemoSale = { at: string; method: PaymentMethod; cash?: number; customer: string; lines: [name: string, qty: number][] };

// Yesterday at the counter: enough sales to fill the history, the shift report and the refund flow.
const YESTERDAY: readonly DemoSale[] = [
  { at: "08:12:40", method: "Cash", cash: 50000, customer: "Meja 03", lines: [["Kopi Susu Gula Aren", 2]] },
  { at: "09:05:10", method: "QRIS", customer: "Andi", lines: [["Cappuccino", 1], ["Roti Bakar Coklat", 1]] },
  { at: "10:31:55", method: "Cash", cash: 100000, customer: "Pelanggan", lines: [["Nasi Goreng Spesial", 2], ["Es Teh Manis", 2]] },
  { at: "12:18:02", method: "Transfer", customer: "Kantor Sebelah", lines: [["Americano", 4], ["Pisang Goreng Keju", 2]] },
  { at: "14:47:30", method: "Cash", cash: 50000, customer: "Meja 07", lines: [["Matcha Latte", 1], ["Kentang Goreng", 1]] },
  { at: "15:20:11", method: "QRIS", customer: "Rina", lines: [["Caffe Latte", 2]] },
];

type TaxRow = { nama_pajak: string; jenis_pajak: string; nilai_pajak: number };
type DemoItem = { id_produk: number; nama_produk: string; harga_satuan: number; qty: number; total_harga_item: number };
/**
 * All that one checkout body is built from; index is the sale's place in the day and varies the
 * invoice number and the order type.
 */
type DemoCheckout = {
  kode_umkm: string;
  userId: number;
  idShift: number;
  idKaryawan: number | string;
  sale: DemoSale;
  items: DemoItem[];
  taxes: readonly TaxRow[];
  at: Date;
  index: number;
};

/**
 * A checkout body as the cashier sends it for a sale at list prices with every tax on top: no discounts, no
 * rounding, percentages of the subtotal plus fixed fees, the total to the nearest rupiah, halves upward.
 */
function demoCheckout({ kode_umkm, userId, idShift, idKaryawan, sale, items, taxes, at, index }: DemoCheckout): Record<string, unknown> {
  // For the first sale, 2 × 18000 gives 36000. Tax is 3600 (10%) plus the 2000 fee, so 5600, and
  // the total is 41600. With 50000 handed over, the change is 8400.
  const subtotal = items.reduce((sum, item) => sum + item.total_harga_item, 0);
  const pajak_list = taxes.map((t) => ({
    nama_pajak: t.nama_pajak,
    nominal: t.jenis_pajak.toLowerCase().includes("persen") ? (subtotal * t.nilai_pajak) / 100 : t.nilai_pajak,
  }));
  const total_pajak = pajak_list.reduce((sum, t) => sum + t.nominal, 0);
  // toFixed clears floating-point noise before the half is added: a sum held as 41600.49999999999
  // becomes 41600.5 and rounds up to 41601, where adding 0.5 directly would give 41600.
  const total_bayar = Math.floor(Number((subtotal + total_pajak).toFixed(6)) + 0.5);
  // Other methods pay the exact total, which makes their change 0.
  const cash = sale.method === "Cash" ? (sale.cash ?? total_bayar) : total_bayar;
  // The last six digits repeat every 1000 seconds, so the invoice number adds a part made from the
  // index: 1900 for the first sale, 6400 for the sixth.
  const ms = at.getTime();
  return {
    mainData: {
      no_invoice: `INV-${kode_umkm}-${String(ms).slice(-6)}${1000 + Math.floor(((index + 1) / 10) * 9000)}`,
      kode_umkm,
      id_pengguna: String(userId),
      id_shift: idShift,
      nama_pelanggan: sale.customer,
      tipe_pesanan: index % 3 === 2 ? "takeaway" : "dine_in",
      id_karyawan: idKaryawan,
      tanggal_transaksi: utcDate(at),
      waktu_transaksi: localTime(at),
      subtotal,
      nama_diskon: "",
      nilai_diskon: 0,
      nama_pajak: pajak_list.map((t) => t.nama_pajak).join(", "),
      total_pajak,
      total_bayar,
      metode_pembayaran: sale.method,
      nominal_tunai: cash,
      nominal_kembalian: Math.max(0, cash - total_bayar),
      pajak_list,
    },
    items,
    id_unik_offline: String(ms),
  };
}

/**
 * Works on a copy, so the day passed in keeps its own time; the parts are set in local time with
 * milliseconds at 0.
 */
function atTime(day: Date, hms: string): Date {
  const [h, m, s] = hms.split(":").map(Number);
  const d = new Date(day);
  d.setHours(h ?? 0, m ?? 0, s ?? 0, 0);
  return d;
}

/**
 * A closed shift of yesterday with its sales and cash records, stored through the same route as live sales,
 * so the history, the shift report and refunds have something to show in the demo shop.
 */
export async function seedDemoHistory(db: Db, kode_umkm: string, userId: number, today: Date = new Date()): Promise<void> {
  // Copied before it is moved back, leaving the caller's date alone. On the first of a month,
  // setDate(0) lands on the last day of the month before.
  const day = new Date(today);
  day.setDate(day.getDate() - 1);
  // Built by hand because storeCheckout takes a session and no one has signed in while seeding.
  const owner: Session = { tokenHash: "", userId, kode_umkm, accountStatus: "active", role: "owner", username: "" };
  const products = await productsOf(db, kode_umkm);
  const taxes: TaxRow[] = await activeTaxesOf(db, kode_umkm);
  const employee = (await activeEmployees(db, kode_umkm))[0];

  const idShift = await insertShift(db, { kode_umkm, id_pengguna: userId, saldo_awal: 200000, waktu_buka: localDateTime(atTime(day, "07:55:00")) });

  for (const [index, sale] of YESTERDAY.entries()) {
    // A name that is not in the catalogue drops its line, not the whole sale.
    const items = sale.lines.flatMap(([name, qty]) => {
      const product = products.find((p) => p.nama_produk === name);
      return product
        ? [{ id_produk: product.id_produk, nama_produk: product.nama_produk, harga_satuan: product.harga_jual, qty, total_harga_item: product.harga_jual * qty }]
        : [];
    });
    // With no lines left there is nothing to sell; later sales keep their own index.
    if (items.length === 0) continue;
    const at = atTime(day, sale.at);
    // The sale's time is passed along as well as being in the body. Each sale is awaited, so they
    // are stored in the order of the day.
    await storeCheckout(db, owner, demoCheckout({ kode_umkm, userId, idShift, idKaryawan: employee?.id_karyawan ?? "", sale, items, taxes, at, index }), at);
  }

  // The record gets the shift's day and the given local time, and created_at is set to that same
  // moment instead of the time of seeding.
  const cash = (jenis: string, keterangan: string, nominal: number, hms: string): Promise<void> => {
    const at = atTime(day, hms);
    return insertCashRecord(db, {
      kode_umkm,
      id_shift: idShift,
      id_pengguna: userId,
      jenis,
      kategori: "",
      keterangan,
      nominal,
      tanggal: localDate(day),
      waktu: localTime(at),
      created_at: utcStamp(at),
    });
  };
  await cash("Pemasukan", "Tambahan uang kembalian", 50000, "11:00:00");
  await cash("Pengeluaran", "Beli es batu", 15000, "13:30:00");

  // Closed with the drawer one thousand short, as happens.
  const row = await shiftById(db, idShift);
  if (!row) return;
  // Read after the sales and both cash records; any earlier, the expected balance would leave some
  // of them out.
  const expected = Number((await shiftRecord(db, row)).saldo_akhir_sistem);
  const counted = expected - 1000;
  const closedAt = atTime(day, "16:05:00");
  // The difference is counted minus expected, so a drawer that is short gives a negative figure,
  // here -1000.
  await closeShiftRow(db, idShift, {
    waktu_tutup: localDateTime(closedAt),
    waktu_tutup_lokal: closedAt.toISOString(),
    saldo_akhir_fisik: counted,
    saldo_akhir_sistem: expected,
    selisih: counted - expected,
  });
}
