/*
 * Pins the exact text of the printed sale documents and the address of the electronic receipt. The
 * functions under test take values and return strings, so the tests need no printer or mocks: they
 * build a sale, cart or table order, render it and compare whole lines or endings. Cashier
 * documents start from `makeSale`, while the bills and table orders use inline data. Expected
 * lines spell out their padding, so a shifted column fails as surely as a wrong amount.
 */
import {
  cashierReceiptText,
  cashierTicketText,
  eReceiptAddress,
  kitchenAdditionLines,
  orderTicketText,
  tableOrderBillText,
  tableOrderKitchenText,
  temporaryBillText,
} from "./documents";
import type { LastSale } from "@/contract/sale";

/**
 * Makes the padding countable: left text, gap and right text must add up to the paper's width.
 * "Subtotal" (8) + `sp(15)` + "Rp 50.000" (9) = 32.
 */
const sp = (n: number): string => " ".repeat(n);
const rule32 = "-".repeat(32);

/**
 * The default amounts agree with each other: 50000 - 5000 discount + 4500 tax + 100 rounding =
 * 49600, and 50000 cash leaves 400 change. Overrides are spread last and nothing is recalculated,
 * so a test that changes one amount must also set the others it relies on.
 */
function makeSale(overrides: Partial<LastSale["main"]> = {}, pembulatan = 100): LastSale {
  return {
    main: {
      no_invoice: "INV-K001-1234561234",
      kode_umkm: "K001",
      id_pengguna: 7,
      id_shift: 3,
      id_karyawan: 1,
      tanggal_transaksi: "2026-01-05",
      waktu_transaksi: "14:30:15",
      tipe_pesanan: "dine_in",
      nama_pelanggan: "Rina",
      subtotal: 50000,
      nama_diskon: "Promo",
      nilai_diskon: 5000,
      nama_pajak: "PPN",
      total_pajak: 4500,
      total_bayar: 49600,
      metode_pembayaran: "Cash",
      nominal_tunai: 50000,
      nominal_kembalian: 400,
      pajak_list: [{ nama_pajak: "PPN", nominal: 4500 }],
      mode_pajak: "exclusive",
      pembulatan,
      ...overrides,
    },
    items: [
      { id_produk: 1, nama_produk: "Kopi Susu", harga_satuan: 15000, qty: 2, total_harga_item: 30000 },
      { id_produk: 2, nama_produk: "Roti Bakar", harga_satuan: 20000, qty: 1, total_harga_item: 20000 },
    ],
    kasir: "Sari",
  };
}

const store = { name: "Kopi Senja", address: "Jl. Merdeka 17", phone: "0812" };
/**
 * The empty note makes the receipt fall back to `DEFAULT_RECEIPT_NOTE`, the three thank-you lines
 * expected below.
 */
const ctx = (width: number) => ({ width, store, note: "" });

// 01:30 at +07:00 on the 25th is still 18:30 UTC on the 24th, so `tanggal_transaksi` holds the
// earlier day and only `momen_transaksi` tells the local one.
it.each([
  ["the receipt", (sale: LastSale) => cashierReceiptText(sale, ctx(32))],
  ["the kitchen ticket", (sale: LastSale) => cashierTicketText(sale, 32)],
])("%s of a sale made at 01:30 WIB carries the local day, not the UTC one", (_name, print) => {
  const out = print(makeSale({ tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00", momen_transaksi: "2026-12-25T01:30:00+07:00" }));
  expect(out).toContain("2026-12-25");
  expect(out).not.toContain("2026-12-24");
});

describe("customer receipt", () => {
  it("lays out a cash sale with discount, tax and rounding at 32 characters", () => {
    const lines = cashierReceiptText(makeSale(), ctx(32)).split("\n");
    // Comparing the whole array fixes the order of the rows as well as their text. The last empty
    // string comes from the newline that ends the note.
    expect(lines).toEqual([
      `${sp(11)}Kopi Senja`,
      `${sp(9)}Jl. Merdeka 17`,
      `${sp(14)}0812`,
      `${sp(8)}Struk Pembelian`,
      rule32,
      `No. Inv${sp(6)}INV-K001-1234561234`,
      `Waktu${sp(11)}2026-01-05 14:30`,
      `Kasir${sp(23)}Sari`,
      `Tipe Pesanan${sp(13)}Dine In`,
      `Nama Customer${sp(15)}Rina`,
      rule32,
      "Kopi Susu",
      `  2x Rp 15.000${sp(9)}Rp 30.000`,
      "Roti Bakar",
      `  1x Rp 20.000${sp(9)}Rp 20.000`,
      rule32,
      `Subtotal${sp(15)}Rp 50.000`,
      `Diskon${sp(17)}-Rp 5.000`,
      `Pajak/Biaya ${sp(12)}Rp 4.500`,
      `Pembulatan${sp(16)}Rp 100`,
      rule32,
      `TOTAL BAYAR${sp(12)}Rp 49.600`,
      rule32,
      `Metode${sp(22)}Cash`,
      `Tunai${sp(18)}Rp 50.000`,
      `Kembalian${sp(17)}Rp 400`,
      rule32,
      `${sp(7)}Terima Kasih Atas`,
      `${sp(8)}Kunjungan Anda!`,
      `${sp(7)}Selamat Menikmati`,
      "",
    ]);
  });

  it("uses 48-character lines and separators on 80 mm paper", () => {
    const lines = cashierReceiptText(makeSale(), ctx(48)).split("\n");
    expect(lines).toContain("-".repeat(48));
    expect(lines).toContain(`TOTAL BAYAR${sp(28)}Rp 49.600`);
    // Catches a separator left at another width. The negative discount doesn't interfere, since
    // its line starts with "Diskon".
    expect(lines.filter((l) => l.startsWith("-")).every((l) => l.length === 48)).toBe(true);
  });

  it("prints a QRIS sale without discount or tax with the method alone", () => {
    // The sale still carries `nominal_tunai` and `nominal_kembalian` from the defaults, so their
    // absence shows that the method decides, not the amounts. The name "-" counts as no name, and
    // the second argument sets the rounding to 0.
    const sale = makeSale({ nilai_diskon: 0, total_pajak: 0, total_bayar: 50000, metode_pembayaran: "QRIS", nama_pelanggan: "-" }, 0);
    const out = cashierReceiptText(sale, ctx(32));
    expect(out).toContain(`Metode${sp(22)}QRIS\n`);
    for (const absent of ["Diskon", "Pajak/Biaya", "Pembulatan", "Tunai", "Kembalian", "Nama Customer"]) {
      expect(out).not.toContain(absent);
    }
  });

  // The fee is a part of `total_pajak`, not an addition to it. With 4500 tax and a 2000 fee, 2500
  // prints as included and 2000 apart; with a 4500 fee nothing remains for the included line, so
  // it is dropped.
  it.each([
    ["a percentage tax only: the one line is included", 0, [`Pajak/Biaya (Incl)${sp(6)}Rp 4.500`]],
    ["with a fixed fee: the fee prints apart, not included", 2000, [`Pajak/Biaya (Incl)${sp(6)}Rp 2.500`, `Pajak/Biaya ${sp(12)}Rp 2.000`]],
    ["a fixed fee only: nothing is marked included", 4500, [`Pajak/Biaya ${sp(12)}Rp 4.500`]],
  ])("an inclusive sale, %s", (_name, feeOnTop, taxLines) => {
    const lines = cashierReceiptText(makeSale({ mode_pajak: "inclusive", biaya_tambahan: feeOnTop }), ctx(32)).split("\n");
    expect(lines.filter((l) => l.startsWith("Pajak/Biaya"))).toEqual(taxLines);
  });
});

describe("kitchen tickets", () => {
  it("lists quantity and name per item and ends with the note line", () => {
    const out = cashierTicketText(makeSale({ tipe_pesanan: "takeaway" }), 32);
    expect(out.split("\n")).toEqual([
      `${sp(8)}TIKET DAPUR/BAR`,
      rule32,
      `No. Inv${sp(6)}INV-K001-1234561234`,
      `Waktu${sp(11)}2026-01-05 14:30`,
      `Tipe Pesanan${sp(12)}Takeaway`,
      `Nama Customer${sp(15)}Rina`,
      rule32,
      "2x Kopi Susu",
      "1x Roti Bakar",
      rule32,
      "Catatan : ___________________",
      "",
      "",
    ]);
  });

  it("takes only what was added to a reopened bill", () => {
    const restored = [{ id_produk: "A", nama_produk: "Es Teh", qty: 2, harga_jual: 5000 }];
    const grown = [
      { id_produk: "A", nama_produk: "Es Teh", qty: 3, harga_jual: 5000 },
      { id_produk: "B", nama_produk: "Nasi Goreng", qty: 1, harga_jual: 20000 },
    ];
    // Es Teh grew from 2 to 3, so the kitchen gets 1; Nasi Goreng is new and comes whole.
    const added = kitchenAdditionLines(grown, restored);
    expect(added.map((l) => `${l.qty}x ${l.nama_produk}`)).toEqual(["1x Es Teh", "1x Nasi Goreng"]);
    // A line that shrank from 2 to 1 yields nothing, never a negative quantity.
    expect(kitchenAdditionLines([{ ...restored[0]!, qty: 1 }], restored)).toEqual([]);
    expect(kitchenAdditionLines(grown, [])).toEqual(grown);

    const ticket = orderTicketText({
      width: 32,
      isAddition: true,
      date: "2026-01-05",
      time: "19:05",
      orderType: "dine_in",
      customerName: "Meja 4",
      lines: added,
    });
    expect(ticket.startsWith(`${sp(4)}TAMBAHAN TIKET DAPUR/BAR\n`)).toBe(true);
    expect(ticket).toContain("\n1x Es Teh\n1x Nasi Goreng\n");
    expect(ticket).toContain(`Tipe Pesanan${sp(13)}Dine In\n`);
    expect(ticket.endsWith(`Catatan : ___________________\n\n`)).toBe(true);
  });
});

describe("temporary bill", () => {
  it("prints the cart with its totals, unpaid, and its feed", () => {
    const out = temporaryBillText({
      width: 32,
      store: { name: "Kopi Senja", address: "" },
      date: "2026-01-05",
      time: "09:15",
      customerName: "",
      cart: [{ id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 15000, qty: 3 }],
      subtotal: 45000,
      discount: 0,
      tax: 0,
      taxLabel: "Pajak/Biaya ",
      rounding: 0,
      total: 45000,
      note: "Sampai jumpa",
    });
    expect(out).toContain(`${sp(7)}Tagihan Sementara\n`);
    expect(out).toContain(`  3x Rp 15.000${sp(9)}Rp 45.000\n`);
    expect(out).toContain(`TOTAL TAGIHAN${sp(10)}Rp 45.000\n`);
    // Four newlines: one ends the note line, three are the bill's own paper feed.
    expect(out.endsWith(`${sp(6)}*** BELUM LUNAS ***\n${sp(10)}Sampai jumpa\n\n\n\n`)).toBe(true);
    expect(out).not.toContain("Nama Customer");
  });
});

describe("table-order documents", () => {
  // Some amounts are strings and some numbers, because the documents must accept both through
  // `toNumber`.
  const order = {
    nomor_meja: "7",
    nama_pelanggan: "Rina",
    total_bayar: "35000",
    created_at: "2026-01-05 12:34:56",
    items: [
      { nama_produk: "Mie Ayam", qty: "2", harga_satuan: "15000", total_harga_item: "30000", catatan: "pedas" },
      { nama_produk: "Es Teh", qty: 1, harga_satuan: 5000, total_harga_item: 5000 },
    ],
  };
  // Differs from the order's `created_at` in both date and time, so a bill that used the wrong
  // clock would fail.
  const now = { date: "2026-02-01", time: "08:00" };

  it.each([
    [{ payment_status: "Paid" }, "*** SUDAH LUNAS (QRIS) ***"],
    // Choosing the payment page is no payment until the payment side confirms it.
    [{ tipe_pembayaran: "Payment Gateway", payment_status: "Menunggu Konfirmasi Pembayaran" }, "*** BELUM LUNAS ***"],
    [{ payment_status: "Unpaid", tipe_pembayaran: "Bayar di Kasir" }, "*** BELUM LUNAS ***"],
  ])("bill of %p says %s", (extra, status) => {
    const out = tableOrderBillText({ ...order, ...extra }, "Kopi Senja", 32, now);
    expect(out.endsWith(`${formatMid(status)}\n\n\n`)).toBe(true);
    expect(out).toContain(`Waktu${sp(11)}2026-01-05 12:34\n`);
    expect(out).toContain(`  2x Rp 15.000${sp(9)}Rp 30.000\n`);
  });

  it("kitchen ticket carries notes and the time only; without created_at the current clock", () => {
    // Without `created_at` there is no blank to split at, so `tableOrderClock` returns `now` and
    // 08:00 prints.
    const out = tableOrderKitchenText({ ...order, created_at: undefined }, 32, now);
    expect(out).toContain(`Waktu${sp(22)}08:00\n`);
    expect(out).toContain("2x Mie Ayam\n   Note: pedas\n1x Es Teh\n");
  });

  it.each([
    ["table-order bill", () => tableOrderBillText(order, "Kopi Senja", 48, now)],
    ["table-order kitchen ticket", () => tableOrderKitchenText(order, 48, now)],
    ["saved-bill ticket", () => orderTicketText({ width: 48, isAddition: false, date: "d", time: "t", orderType: "x", customerName: "R", lines: [] })],
  ])("the %s is text alone: the print adds initialise and cut", (_name, make) => {
    // Matches control characters up to 1f except 0a, the newline. ESC (1b) and GS (1d), which
    // begin printer commands, would fail here.
    expect(make()).not.toMatch(/[\x00-\x09\x0b-\x1f]/);
  });
});

/**
 * Rounds the left padding down: 19 characters get 6 blanks, 26 get 3. The text must not exceed 32
 * characters, as `repeat` throws on a negative count.
 */
function formatMid(textLine: string): string {
  return " ".repeat(Math.floor((32 - textLine.length) / 2)) + textLine;
}

describe("e-receipt address", () => {
  // The token is the base64 of "KSR-" plus the invoice number. "€" doesn't fit in one byte, so
  // encoding throws and the address becomes null; a null base returns before any encoding.
  it.each([
    ["plain invoice", "http://bo.test", "INV-1", undefined, "http://bo.test/struk?token=S1NSLUlOVi0x"],
    ["a slash stays inside the token", "http://bo.test", "INV/1", undefined, "http://bo.test/struk?token=S1NSLUlOVi8x"],
    ["the sale's key beside the token", "https://kafe.example", "INV-1", "ab_-12", "https://kafe.example/struk?token=S1NSLUlOVi0x&k=ab_-12"],
    ["characters beyond one byte give none", "http://bo.test", "INV-é€", undefined, null],
    ["no address customers can open gives none", null, "INV-1", "ab_-12", null],
  ])("%s", (_name, base, invoice, key, expected) => {
    expect(eReceiptAddress(base, invoice, key)).toBe(expected);
  });
});

it("a table order's bill shows the taxes, fee and rounding its total holds", () => {
  const out = tableOrderBillText(
    {
      nomor_meja: "7",
      nama_pelanggan: "Rina",
      payment_status: "Unpaid",
      subtotal: 50000,
      pajak_list: [
        { nama_pajak: "PPN 10%", nominal: 4545.45, termasuk: true },
        { nama_pajak: "Biaya Layanan", nominal: 2000, termasuk: false },
      ],
      pembulatan: 0,
      total_bayar: 52000,
      created_at: "2026-01-05 12:34:56",
      items: [{ nama_produk: "Kopi", qty: 2, harga_satuan: 25000, total_harga_item: 50000 }],
    },
    "Kopi Senja",
    32,
    { date: "2026-02-01", time: "08:00" },
  );
  // Joining the rows also proves they are adjacent and in this order. The included tax is shown
  // but not added: 50000 + 2000 = 52000.
  expect(out).toContain(
    ["Subtotal               Rp 50.000", "PPN 10% (Included)      Rp 4.545", "Biaya Layanan           Rp 2.000", "TOTAL TAGIHAN          Rp 52.000"].join("\n"),
  );
  expect(out).not.toContain("Pembulatan");
});
