/*
 * Checks the path of a guest's table order from raw service data to the sale: reading it, deciding
 * whether to poll for it or pull it, turning it into a cart, and settling it when it was already
 * paid. Orders are built through readOnlineOrders, so the later steps work on values as the reader
 * leaves them. The settlement tests share one pulled order and price their carts with
 * computePriceBreakdown, so they must not change that order in place.
 */
import {
  attentionCount,
  canPullOrder,
  orderCardLayout,
  orderTypeOf,
  pullOrder,
  readOnlineOrders,
  settlePaidOrder,
  shouldPollOrders,
  type OnlineOrder,
} from "./tableOrders";
import { computePriceBreakdown, type CartItem } from "@/contract/pricing";

/**
 * Ids, prices and quantities mix text and numbers on purpose, so the reader's conversion is
 * exercised as well. An override replaces a whole top-level member: passing items drops both
 * default lines.
 */
function order(overrides: Record<string, unknown> = {}): OnlineOrder {
  const [read] = readOnlineOrders([
    {
      order_key: "ORD-1",
      nomor_meja: 7,
      nama_pelanggan: "Rina",
      status_order: "Menunggu Pembayaran",
      payment_status: "Unpaid",
      tipe_pembayaran: "Bayar di Kasir",
      total_bayar: "52000.4",
      tipe_pesanan: "Makan di tempat",
      created_at: "2026-12-22 09:15:00",
      items: [
        { id_produk: 4, nama_produk: "Nasi Goreng", harga_satuan: "25000.00", total_harga_item: "50000", qty: "2", catatan: "pedas" },
        { id_produk: "9", nama_produk: "Es Teh", harga_satuan: 5000, total_harga_item: 5000, qty: 1 },
      ],
      ...overrides,
    },
  ]);
  return read!;
}

// Matching is by lower-cased substring, so "Dibawa" counts through "bawa"; text without a takeaway
// word, even empty text, falls back to dine_in.
it.each([
  ["Bawa Pulang", "takeaway"],
  ["TAKE AWAY", "takeaway"],
  ["pulang", "takeaway"],
  ["Dibawa", "takeaway"],
  ["Makan di tempat", "dine_in"],
  ["", "dine_in"],
])("order type %p is pulled as %s", (tipe, expected) => {
  expect(orderTypeOf(tipe)).toBe(expected);
});

describe("pullOrder", () => {
  it("an unpaid order comes as cash with an empty cash text, lines read as numbers", () => {
    expect(pullOrder(order())).toEqual({
      cart: [
        { id_produk: "4", nama_produk: "Nasi Goreng", harga_jual: 25000, qty: 2 },
        { id_produk: "9", nama_produk: "Es Teh", harga_jual: 5000, qty: 1 },
      ],
      customerName: "Rina (Meja 7)",
      tipe_pesanan: "dine_in",
      method: "Cash",
      cashText: "",
      pendingKey: "ORD-1",
      paid: null,
    });
  });

  // No paid_amount is given, so the cash text falls back to total_bayar, and 152000.5 is shown
  // rounded up.
  it("a paid order comes as QRIS with its total as the cash text", () => {
    const pulled = pullOrder(order({ payment_status: "Paid", total_bayar: 152000.5 }));
    expect(pulled).toMatchObject({ method: "QRIS", cashText: "152.001" });
  });

  // The ids 4 and "4" meet as the same text after reading, so their quantities add up to 1 + 2 =
  // 3. Notes have no place in a cart line and do not keep lines apart.
  it("joins lines of the same product and skips empty ones", () => {
    const pulled = pullOrder(
      order({
        items: [
          { id_produk: 4, nama_produk: "Nasi Goreng", harga_satuan: 25000, qty: 1, catatan: "pedas" },
          { id_produk: "4", nama_produk: "Nasi Goreng", harga_satuan: 25000, qty: 2 },
          { id_produk: 5, nama_produk: "Kerupuk", harga_satuan: 2000, qty: 0 },
        ],
      }),
    );
    expect(pulled.cart).toEqual([{ id_produk: "4", nama_produk: "Nasi Goreng", harga_jual: 25000, qty: 3 }]);
  });
});

describe("polling conditions", () => {
  const on = { kodeUmkm: "K001", isOffline: false, idShift: "3", tableOrdersOn: true };
  it.each([
    ["all hold", on, true],
    ["offline", { ...on, isOffline: true }, false],
    ["switch off", { ...on, tableOrdersOn: false }, false],
    ["no shift", { ...on, idShift: null }, false],
    ["no outlet", { ...on, kodeUmkm: "" }, false],
  ])("%s", (_name, conditions, polls) => {
    expect(shouldPollOrders(conditions)).toBe(polls);
  });
});

// The two sets differ: "Menunggu Konfirmasi" can be pulled but is not counted, while "Diproses
// Dapur" is counted but cannot be pulled. "Baru" passes because canPullOrder excludes three
// statuses and lets unknown ones through.
it("counts orders waiting for payment or in the kitchen, and pulls only open ones", () => {
  const statuses = ["Menunggu Pembayaran", "Menunggu Konfirmasi", "Diproses Dapur", "Selesai", "Batal", "Baru"];
  expect(attentionCount(statuses.map((s) => order({ status_order: s })))).toBe(2);
  expect(statuses.filter(canPullOrder)).toEqual(["Menunggu Pembayaran", "Menunggu Konfirmasi", "Baru"]);
});

it("reads missing members with their fallbacks", () => {
  const [bare] = readOnlineOrders([{ order_key: "X" }, "junk"]);
  expect(bare).toMatchObject({ created_at: null, items: [], total_bayar: 0, nomor_meja: "" });
  expect(readOnlineOrders({ data: [] })).toEqual([]);
});

// Side margins are 20 from width 768 up and 12 below it, with 16 between columns. At 1280 that
// leaves 1280 - 40 - 32 = 1208 for three cards; 700 still gets two columns, but with the narrow
// margins.
it.each([
  [1280, 3, (1280 - 40 - 32) / 3],
  [800, 2, (800 - 40 - 16) / 2],
  [700, 2, (700 - 24 - 16) / 2],
  [412, 1, 412 - 24],
])("card grid at width %i has %i columns", (width, columns, cardWidth) => {
  expect(orderCardLayout(width)).toMatchObject({ columns, cardWidth });
});

describe("settling a paid order", () => {
  // The outlet prices with 10% and a 2.000 fee, exclusive, rounded up to 1.000: 2 x 25.000 + 5.000 = 55.000,
  // + 5.500 + 2.000 = 62.500, paid 63.000.
  const taxes = [
    { id_tax: 1, nama_pajak: "PPN", jenis_pajak: "persen", nilai_pajak: 10 },
    { id_tax: 2, nama_pajak: "Biaya Layanan", jenis_pajak: "nominal", nilai_pajak: 2000 },
  ];
  const price = (cart: CartItem[], activeDiscounts: unknown[] = []) =>
    computePriceBreakdown({
      cart,
      discounts: [{ id_discount: 1, nama_diskon: "Promo", jenis_diskon: "persen", nilai_diskon: 10, minimal_pembelian: 0 }],
      activeDiscounts,
      taxes,
      taxToggles: {},
      taxMode: "exclusive",
      roundingActive: true,
      roundingMultiplier: 1000,
    });
  const paidOrder = order({
    payment_status: "Paid",
    subtotal: 55000,
    pajak_list: [
      { nama_pajak: "PPN", nominal: 5500, termasuk: false },
      { nama_pajak: "Biaya Layanan", nominal: 2000, termasuk: false },
    ],
    pembulatan: 500,
    total_bayar: 63000,
    paid_amount: 63000,
  });
  const pulled = pullOrder(paidOrder);
  const paid = pulled.paid!;
  const kerupuk = { id_produk: "12", nama_produk: "Kerupuk", harga_jual: 3000, qty: 2 };

  it("the lines as paid are one sale for exactly the amount paid", () => {
    const settled = settlePaidOrder(pulled.cart, price(pulled.cart), paid);
    expect(settled).toMatchObject({ kind: "settle", due: 0, paidAmount: 63000 });
    // The kind is already asserted above; this return only narrows the union so that parts can be
    // read.
    if (settled.kind !== "settle") return;
    expect(settled.parts).toHaveLength(1);
    expect(settled.parts[0]).toMatchObject({ paidBefore: true, breakdown: { subtotal: 55000, total_pajak: 7500, pembulatan: 500, total_bayar: 63000 } });
  });

  it("lines added at the counter are a second sale for the difference, and the two add up", () => {
    // The zero-quantity copy of the second line is filtered out again, while the paid line itself
    // stays, so nothing paid is missing.
    const cart = [...pulled.cart, kerupuk, { ...pulled.cart[1]!, qty: 0 }].filter((l) => l.qty > 0);
    // Replaces the line object instead of raising its qty, because pulled.cart is shared with the
    // other tests.
    cart[0] = { ...cart[0]!, qty: 3 };
    // 3 x 25.000 + 5.000 + 6.000 = 86.000, + 8.600 + 2.000 = 96.600, rounded 97.000.
    const whole = price(cart);
    expect(whole.total_bayar).toBe(97000);
    const settled = settlePaidOrder(cart, whole, paid);
    if (settled.kind !== "settle") throw new Error(settled.kind);
    const [first, rest] = settled.parts;
    expect(settled.due).toBe(34000);
    expect(rest!.cart).toEqual([
      { id_produk: "4", nama_produk: "Nasi Goreng", harga_jual: 25000, qty: 1 },
      kerupuk,
    ]);
    // Each figure is the whole cart's minus the paid part's: tax 10.600 - 7.500 = 3.100 and
    // rounding 400 - 500 = -100. A negative rounding is therefore valid here, and 31.000 + 3.100 -
    // 100 gives the 34.000 due.
    expect(rest!.breakdown).toMatchObject({ subtotal: 31000, total_pajak: 3100, pembulatan: -100, total_bayar: 34000 });
    expect(first!.breakdown.total_bayar + rest!.breakdown.total_bayar).toBe(whole.total_bayar);
    expect(first!.breakdown.subtotal + rest!.breakdown.subtotal).toBe(whole.subtotal);
  });

  // The discount case keeps every paid line and adds one, since the discount check is reached only
  // when something was added.
  it.each([
    ["a paid line taken off", (c: CartItem[]) => c.slice(0, 1), [] as unknown[], /tidak dapat dikurangi/],
    ["a paid quantity lowered", (c: CartItem[]) => [{ ...c[0]!, qty: 1 }, c[1]!], [], /tidak dapat dikurangi/],
    ["a discount on added lines", (c: CartItem[]) => [...c, kerupuk], [1], /Diskon tidak dapat dipakai/],
  ])("refuses %s", (_name, change, discounts, message) => {
    const cart = change(pulled.cart);
    const settled = settlePaidOrder(cart, price(cart, discounts), paid);
    expect(settled).toEqual({ kind: "refused", message: expect.stringMatching(message) });
  });

  // With no paid product left in the cart the answer is "none", decided before the check that
  // would refuse missing paid lines.
  it("a cart that no longer holds the paid order is sold like any other", () => {
    expect(settlePaidOrder([kerupuk], price([kerupuk]), paid)).toEqual({ kind: "none" });
  });
});
