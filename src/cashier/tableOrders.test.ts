import {
  attentionCount,
  canPullOrder,
  orderCardLayout,
  orderTypeOf,
  pullOrder,
  readOnlineOrders,
  shouldPollOrders,
  type OnlineOrder,
} from "./tableOrders";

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
    });
  });

  it("a paid order comes as QRIS with its total as the cash text", () => {
    const pulled = pullOrder(order({ payment_status: "Paid", total_bayar: 152000.5 }));
    expect(pulled).toMatchObject({ method: "QRIS", cashText: "152.001" });
  });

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

it.each([
  [1280, 3, (1280 - 40 - 32) / 3],
  [800, 2, (800 - 40 - 16) / 2],
  [700, 2, (700 - 24 - 16) / 2],
  [412, 1, 412 - 24],
])("card grid at width %i has %i columns", (width, columns, cardWidth) => {
  expect(orderCardLayout(width)).toMatchObject({ columns, cardWidth });
});
