/*
 * Prices a two-line cart once, then passes it to buildCheckoutPayload with small overrides and
 * compares the header, items and offline id. The clock and the random source are arguments, which
 * makes invoice numbers and dates predictable. The cashier name and receipt key functions are
 * checked separately, without a payload. The test of a sale after midnight expects local times, so
 * it needs the process to run in Jakarta's zone.
 */
import { buildCheckoutPayload, saleCashierName, receiptKeyOf, type CheckoutInput } from "./checkoutPayload";
import { computePriceBreakdown, type CartItem } from "@/contract/pricing";

/**
 * The subtotal is 2 × 15000 + 20000 = 50000. One id is a number and the other text, and both must
 * reach the items with their type unchanged.
 */
const cart: CartItem[] = [
  { id_produk: 1, nama_produk: "Nasi Goreng", harga_jual: 15000, qty: 2 },
  { id_produk: "999123456", nama_produk: "Kerupuk", harga_jual: 20000, qty: 1 },
];
/**
 * The 50000 subtotal passes the 30000 minimum, so 10% takes off 5000. PPN on the remaining 45000
 * is 4500 and the fee adds 2000, giving 51500; rounding to 1000 adds 500 for a total of 52000.
 */
const breakdown = computePriceBreakdown({
  cart,
  discounts: [
    {
      id_discount: 7,
      nama_diskon: "Promo 10%",
      jenis_diskon: "persen",
      nilai_diskon: 10,
      minimal_pembelian: 30000,
    },
  ],
  activeDiscounts: [7],
  taxes: [
    { id_tax: 1, nama_pajak: "PPN", jenis_pajak: "persen", nilai_pajak: 10 },
    {
      id_tax: 2,
      nama_pajak: "Layanan",
      jenis_pajak: "nominal",
      nilai_pajak: 2000,
    },
  ],
  taxToggles: {},
  taxMode: "exclusive",
  roundingActive: true,
  roundingMultiplier: 1000,
});

/**
 * Overrides are spread last, so they replace the defaults: a cash sale paid with 100000 and no
 * customer name.
 */
function input(overrides: Partial<CheckoutInput> = {}): CheckoutInput {
  return {
    cart,
    breakdown,
    kode_umkm: "K001",
    id_pengguna: "12",
    id_shift: "OFFL_1718000000000",
    customerName: "",
    tipe_pesanan: "dine_in",
    id_karyawan: 3,
    method: "Cash",
    cashValue: 100000,
    receiptKey: "Qm9uZ2thck1hdGVtYXRpa2E",
    ...overrides,
  };
}

/**
 * In milliseconds this moment ends in 473705, the six clock digits seen in the invoice numbers
 * below.
 */
const NOW = new Date("2024-06-10T06:21:13.705Z");

describe("buildCheckoutPayload", () => {
  const ppn = { id_tax: 1, nama_pajak: "PPN", jenis_pajak: "persen", nilai_pajak: 10 };
  const fee = { id_tax: 2, nama_pajak: "Layanan", jenis_pajak: "nominal", nilai_pajak: 2000 };
  // The mode sent can differ from the mode priced with: inclusive pricing with a fixed fee alone
  // is recorded as "exclusive" with nothing on top. The 2000 appears in biaya_tambahan just in the
  // row where a percentage tax is included beside the fee.
  it.each([
    ["exclusive", "exclusive", [ppn, fee], ["exclusive", 0]],
    ["inclusive with a percentage tax and a fee", "inclusive", [ppn, fee], ["inclusive", 2000]],
    ["inclusive with a percentage tax only", "inclusive", [ppn], ["inclusive", 0]],
    ["inclusive with a fixed fee only", "inclusive", [fee], ["exclusive", 0]],
  ] as const)("records the tax mode and the fee on top of a sale priced %s", (_name, taxMode, taxes, expected) => {
    // Discounts and rounding are off, so the two checked fields vary with the taxes and the mode
    // alone.
    const priced = computePriceBreakdown({
      cart,
      discounts: [],
      activeDiscounts: [],
      taxes: [...taxes],
      taxToggles: {},
      taxMode,
      roundingActive: false,
      roundingMultiplier: 1000,
    });
    const { mainData } = buildCheckoutPayload(input({ breakdown: priced }), NOW);
    expect([mainData.mode_pajak, mainData.biaya_tambahan]).toEqual(expected);
  });

  it("keeps the members and their order, and derives the header from the breakdown", () => {
    // A random value of 0.5 gives 1000 + 4500 = 5500, which follows the clock digits in the
    // invoice number.
    const payload = buildCheckoutPayload(input(), NOW, () => 0.5);
    expect(Object.keys(payload)).toEqual(["mainData", "items", "id_unik_offline"]);
    // Comparing key lists fails on a moved, added or dropped member, which toMatchObject further
    // down would let through when the member is new or merely moved.
    expect(Object.keys(payload.mainData)).toEqual([
      "no_invoice",
      "kode_umkm",
      "id_pengguna",
      "id_shift",
      "nama_pelanggan",
      "tipe_pesanan",
      "id_karyawan",
      "tanggal_transaksi",
      "waktu_transaksi",
      "momen_transaksi",
      "subtotal",
      "nama_diskon",
      "nilai_diskon",
      "nama_pajak",
      "total_pajak",
      "total_bayar",
      "metode_pembayaran",
      "nominal_tunai",
      "nominal_kembalian",
      "pajak_list",
      "mode_pajak",
      "biaya_tambahan",
      "pembulatan",
      "kunci_struk",
    ]);
    expect(payload.id_unik_offline).toBe(String(NOW.getTime()));
    expect(payload.mainData).toMatchObject({
      no_invoice: "INV-K001-4737055500",
      id_shift: "OFFL_1718000000000",
      nama_pelanggan: "Pelanggan",
      subtotal: 50000,
      nama_diskon: "Promo 10%",
      nilai_diskon: 5000,
      nama_pajak: "PPN, Layanan",
      total_pajak: 6500,
      total_bayar: 52000,
      pembulatan: 500,
      kunci_struk: "Qm9uZ2thck1hdGVtYXRpa2E",
      pajak_list: [
        { nama_pajak: "PPN", nominal: 4500 },
        { nama_pajak: "Layanan", nominal: 2000 },
      ],
    });
    expect(payload.items).toEqual([
      {
        id_produk: 1,
        nama_produk: "Nasi Goreng",
        harga_satuan: 15000,
        qty: 2,
        total_harga_item: 30000,
      },
      {
        id_produk: "999123456",
        nama_produk: "Kerupuk",
        harga_satuan: 20000,
        qty: 1,
        total_harga_item: 20000,
      },
    ]);
  });

  // Cash sends what was handed over and the change, 100000 - 52000 = 48000. Other methods ignore
  // the cash value, so QRIS with 7000 still sends the full 52000 and no change.
  it.each([
    ["Cash", 100000, 100000, 48000],
    ["QRIS", 7000, 52000, 0],
    ["Transfer", 0, 52000, 0],
  ] as const)("%s paid with cash value %d sends tunai %d, kembalian %d", (method, cashValue, tunai, kembalian) => {
    const { mainData } = buildCheckoutPayload(input({ method, cashValue, customerName: "Meja 4" }), NOW);
    expect([mainData.metode_pembayaran, mainData.nominal_tunai, mainData.nominal_kembalian]).toEqual([
      method,
      tunai,
      kembalian,
    ]);
    expect(mainData.nama_pelanggan).toBe("Meja 4");
  });

  it.each([
    ["   ", "Pelanggan"],
    ["  Meja 4 ", "Meja 4"],
  ])("the customer name %p is sent as %p", (customerName, sent) => {
    expect(buildCheckoutPayload(input({ customerName }), NOW).mainData.nama_pelanggan).toBe(sent);
  });

  // The lowest value gives 1000 + 0. With 0.99999, 8999.91 is cut to 8999 and gives 9999, so the
  // number keeps four digits at both ends.
  it("the four random digits stay between 1000 and 9999", () => {
    expect(buildCheckoutPayload(input(), NOW, () => 0).mainData.no_invoice).toMatch(/-4737051000$/);
    expect(buildCheckoutPayload(input(), NOW, () => 0.99999).mainData.no_invoice).toMatch(/-4737059999$/);
  });
});

describe("saleCashierName", () => {
  // The text id "3" matches the number 3 because ids are compared as text. The second employee is
  // found through `id`, yet has no `nama`, so the user's name is returned just as for the unknown
  // 99.
  const employees = [
    { id_karyawan: "3", nama: "Budi" },
    { id: 4, nama_karyawan: "Sari" },
  ];
  it.each([
    [3, "Budi"],
    [4, "admin"],
    [99, "admin"],
  ])("employee %d gives %s", (id, name) => {
    expect(saleCashierName(employees, id, "admin")).toBe(name);
  });
});

describe("dates of a sale made just after midnight in Jakarta (the tests' zone)", () => {
  it("carries the previous UTC day, the local time, and the moment with the local day and offset", () => {
    // 01:30 at +07:00 is 18:30 UTC on 9 June. The date field follows UTC while the time field
    // follows the local clock, so the two disagree on the day and the moment field carries the
    // full local reading.
    const { mainData } = buildCheckoutPayload(input(), new Date("2024-06-10T01:30:00+07:00"));
    expect([mainData.tanggal_transaksi, mainData.waktu_transaksi, mainData.momen_transaksi]).toEqual([
      "2024-06-09",
      "01:30:00",
      "2024-06-10T01:30:00+07:00",
    ]);
  });
});

describe("receiptKeyOf", () => {
  // Three bytes are 24 bits and split evenly into four characters. A single byte leaves 2 bits,
  // filled with zeros to make a second character. Sixteen bytes make 21 full characters plus 2
  // bits over, hence 22.
  it.each([
    ["no bytes", [], ""],
    ["three bytes, four characters", [0xfb, 0xff, 0xbf], "-_-_"],
    ["one byte, padded bits", [0x00], "AA"],
    ["sixteen bytes, 22 characters", Array.from({ length: 16 }, (_, i) => i * 17), "ABEiM0RVZneImaq7zN3u_w"],
  ])("%s", (_name, bytes, key) => {
    expect(receiptKeyOf(new Uint8Array(bytes))).toBe(key);
  });
});
