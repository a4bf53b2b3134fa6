/*
 * Drives the cashier's print actions from saved settings down to the calls a fake printer records.
 * The settings sit in the shared memory store, while the printer and the alerts come from the fake
 * dependencies each test builds. Tests then compare the action's result, the alerts and the
 * recorded calls, bytes included. The later ones make the printer fail, to check reconnecting and
 * the keeping of kitchen tickets until they print.
 */
import { computePriceBreakdown } from "@/contract/pricing";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { createPrintingFlag } from "@/printing/printJob";
import { fakePrintDeps } from "@/test/fakePrinter";
import { memoryStore } from "@/test/setup";

import type { LastSale } from "@/contract/sale";
import {
  openDrawer,
  printOnlineOrder,
  printOrderTicket,
  printSaleDocument,
  printTemporaryBill,
  printUnprintedTicket,
  type CashierPrintContext,
} from "./printActions";
import { readOnlineOrders } from "./tableOrders";
import { readUnprintedTickets, ticketsOfBill } from "./unprintedTickets";

const SERVER = "http://bo.test/public";

const ctx: CashierPrintContext = {
  store: { name: "Kopi Senja", address: "Jl. Merdeka 17", phone: "0812" },
  serverBase: SERVER,
  note: "Terima Kasih",
};

/**
 * Puts a printer, the signed-in user and the server address in the store, where the actions look
 * them up. Overrides are spread last, so they win over the defaults; a test that skips this call
 * runs without a printer.
 */
function savePrinter(overrides: Record<string, unknown> = {}): void {
  memoryStore().seed({
    "@printer_config": { mac_address: "AA:BB", printReceipt: true, openCashDrawer: true, paperSize: "58", ...overrides },
    user_data: { kode_umkm: "K001", id: 7, logo_print_kasir: "logo.png" },
    "@custom_api_url": SERVER,
  });
}

/**
 * The amounts agree with each other: 2 × 15000 = 30000, and 50000 in cash leaves 20000 change.
 */
const sale: LastSale = {
  main: {
    no_invoice: "INV-K001-1234561234",
    kode_umkm: "K001",
    id_pengguna: "7",
    id_shift: "3",
    nama_pelanggan: "Rina",
    tipe_pesanan: "dine_in",
    id_karyawan: 1,
    tanggal_transaksi: "2026-12-22",
    waktu_transaksi: "10:15:00",
    subtotal: 30000,
    nama_diskon: "",
    nilai_diskon: 0,
    nama_pajak: "",
    total_pajak: 0,
    total_bayar: 30000,
    metode_pembayaran: "Cash",
    nominal_tunai: 50000,
    nominal_kembalian: 20000,
    pajak_list: [],
    mode_pajak: "exclusive",
    kunci_struk: "Qm9uZ2thck1hdGVtYXRpa2E",
  },
  items: [{ id_produk: 1, nama_produk: "Kopi Susu", harga_satuan: 15000, qty: 2, total_harga_item: 30000 }],
  kasir: "Andi",
};

/**
 * Keeps only the text writes, so a logo address or QR content cannot satisfy a check on printed
 * words.
 */
const texts = (calls: string[]): string => calls.filter((c) => c.startsWith("printText")).join("\n");

describe("Struk and Dapur/Bar", () => {
  // A loopback address opened on a customer's phone points at the phone itself, so a link built
  // from it would be useless; the QR needs a public address or is left out.
  it.each([
    ["the public address the back office named", "https://kafe.example", "https://kafe.example/struk?token="],
    ["no QR when neither it nor this device's loopback server can be opened by a customer", null, null],
  ])("the e-receipt QR uses %s", async (_name, publicUrl, start) => {
    savePrinter();
    // The public address is stored together with the server it belongs to, here the same one the
    // print context names.
    await deviceStore.setItem(StoreKeys.publicUrl, JSON.stringify({ server: "http://127.0.0.1:8080/public", url: publicUrl }));
    const deps = fakePrintDeps();
    await printSaleDocument("receipt", sale, { ...ctx, serverBase: "http://127.0.0.1:8080/public" }, createPrintingFlag(), deps);
    const qr = deps.printer.calls.filter((c) => c.startsWith("printQrCode"));
    if (start == null) expect(qr).toEqual([]);
    else expect(qr).toEqual([expect.stringContaining(`"${start}`)]);
  });

  it("the receipt carries the logo, the e-receipt QR of the sale and the drawer kick", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    await expect(printSaleDocument("receipt", sale, ctx, createPrintingFlag(), deps)).resolves.toBe("printed");
    const calls = deps.printer.calls;
    expect(calls).toContain(`printImage ${JSON.stringify(`${SERVER}/asset/img/outlets/logo.png`)} 200`);
    // The expected token is the Base64 of "KSR-" and the invoice number. The link also carries the
    // sale's kunci_struk unchanged as k, and starts at the host without the server's /public part.
    const token = Buffer.from("KSR-INV-K001-1234561234", "latin1").toString("base64");
    expect(calls).toContain(`printQrCode ${JSON.stringify(`http://bo.test/struk?token=${token}&k=Qm9uZ2thck1hdGVtYXRpa2E`)} 200`);
    expect(texts(calls)).toContain("Struk Pembelian");
    // In ESC/POS, 1B 70 is the drawer pulse and 1D 56 the paper cut; both must follow the newline
    // in the same write.
    expect(texts(calls)).toContain(`${JSON.stringify("\n")} <1B 70 30 32 32> <1D 56 42 00>`);
  });

  it("with the QR switch off the receipt has no e-Struk block", async () => {
    savePrinter();
    memoryStore().seed({ "@print_barcode_struk": "false" });
    const deps = fakePrintDeps();
    await printSaleDocument("receipt", sale, ctx, createPrintingFlag(), deps);
    // Rules out the caption as well as the code, so neither can be printed without the other.
    expect(deps.printer.calls.join("\n")).not.toMatch(/Scan e-Struk|printQrCode/);
  });

  it("the kitchen ticket has no logo, QR or drawer kick even with the drawer on", async () => {
    // The drawer setting stays on from the defaults, so a missing kick is due to the document
    // being a ticket. The paper size of 80 is what the rule of 48 dashes below depends on.
    savePrinter({ paperSize: "80" });
    const deps = fakePrintDeps();
    await printSaleDocument("ticket", sale, ctx, createPrintingFlag(), deps);
    expect(deps.printer.calls.some((c) => c.startsWith("printImage"))).toBe(false);
    expect(texts(deps.printer.calls)).toContain("TIKET DAPUR/BAR");
    expect(texts(deps.printer.calls)).toContain("-".repeat(48));
    expect(texts(deps.printer.calls)).not.toContain("\\u001bp022");
  });

  it("without a printer every print says so, the drawer stays silent", async () => {
    // No printer was saved for this test, so each action has to stop before it reaches the fake
    // printer.
    const deps = fakePrintDeps();
    const flag = createPrintingFlag();
    await expect(printSaleDocument("receipt", sale, ctx, flag, deps)).resolves.toBe("noPrinter");
    await printTemporaryBill({ cart: [{ id_produk: 1, nama_produk: "A", harga_jual: 1, qty: 1 }], breakdown: breakdownOf([]), customerName: "" }, ctx, flag, deps);
    await printOrderTicket({ lines: [], isAddition: false, customerName: "", tipe_pesanan: "dine_in" }, flag, deps);
    await openDrawer(deps);
    // Four actions ran but only three alerts are expected: the two documents and the temporary
    // bill speak up, and openDrawer adds none.
    expect(deps.alerts).toEqual(Array(3).fill("Printer Belum Diatur / Hubungkan printer Bluetooth di Pengaturan."));
    expect(deps.printer.calls).toEqual([]);
  });
});

/**
 * A breakdown without discounts or taxes and with rounding off, for bills whose pricing is not
 * under test. As a function declaration it is hoisted, so the tests above can call it too.
 */
function breakdownOf(cart: { id_produk: number; nama_produk: string; harga_jual: number; qty: number }[]) {
  return computePriceBreakdown({
    cart,
    discounts: [],
    activeDiscounts: [],
    taxes: [],
    taxToggles: {},
    taxMode: "exclusive",
    roundingActive: false,
    roundingMultiplier: 500,
  });
}

it("the temporary bill opens the saved printer when no connection is open, then prints logo and unpaid bill", async () => {
  savePrinter();
  const cart = [{ id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 15000, qty: 2 }];
  const deps = fakePrintDeps();
  // Only the first write fails. The action must then connect to the saved address and print again,
  // which the result reports and which raises no alert.
  deps.printer.failNext("printText", 1);
  await expect(printTemporaryBill({ cart, breakdown: breakdownOf(cart), customerName: "Rina" }, ctx, createPrintingFlag(), deps)).resolves.toBe("printedAfterReconnect");
  expect(deps.printer.calls).toContain(`connectPrinter ${JSON.stringify("AA:BB")}`);
  expect(deps.alerts).toEqual([]);

  const ok = fakePrintDeps();
  // Months count from 0, so 11 is December; passing a fixed moment lets the printed 2026-12-22 be
  // checked. A new fake printer keeps the failed first attempt out of this call list.
  await printTemporaryBill({ cart, breakdown: breakdownOf(cart), customerName: "Rina" }, ctx, createPrintingFlag(), ok, new Date(Date.UTC(2026, 11, 22, 3)));
  // The order matters here: initialise, a pause of 300, then centring, all ahead of the document.
  expect(ok.printer.calls.slice(0, 3)).toEqual([`printText <1B 40> ${JSON.stringify("\n")}`, "sleep 300", `printText <1B 61 01> ${JSON.stringify("\n")}`]);
  const document = ok.printer.calls.at(-1)!;
  // The recorded text is JSON-quoted, so its line feeds appear as a backslash and n. The pattern
  // demands one quoted string ending in three feeds, with the cut straight after it.
  expect(document).toMatch(/^printText "[^"]*\\n\\n\\n" <1D 56 42 00>$/);
  expect(document).toContain("Tagihan Sementara");
  expect(document).toContain("*** BELUM LUNAS ***");
  expect(document).toContain("2026-12-22");
  expect(document).toContain("Nama Customer");
});

it("the ticket of a reopened bill prints only the additions under TAMBAHAN", async () => {
  savePrinter();
  const deps = fakePrintDeps();
  // The caller passes only the added lines; isAddition changes the heading, not which lines are
  // printed.
  await printOrderTicket(
    { lines: [{ id_produk: 1, nama_produk: "Kopi", harga_jual: 1, qty: 1 }], isAddition: true, customerName: "Meja 4", tipe_pesanan: "takeaway" },
    createPrintingFlag(),
    deps,
  );
  expect(deps.printer.calls).toHaveLength(1);
  const [only] = deps.printer.calls;
  // one write: initialise, the ticket, the cut
  expect(only).toMatch(/^printText <1B 40> "[^"]*" <1D 56 42 00>$/);
  expect(only).toContain("TAMBAHAN TIKET DAPUR/BAR");
  expect(only).toContain("1x Kopi");
  expect(only).toContain("Takeaway");
});

it("a table order's bill reads SUDAH LUNAS (QRIS) when paid", async () => {
  savePrinter();
  // The order is built from a raw row by the same reader the app code exports, so the paid wording
  // is checked from payment_status onwards.
  const [order] = readOnlineOrders([
    { order_key: "QR-1", nomor_meja: "7", nama_pelanggan: "Rina", payment_status: "Paid", total_bayar: 20000, items: [{ nama_produk: "Soto", qty: 1, harga_satuan: 20000, total_harga_item: 20000 }] },
  ]);
  const deps = fakePrintDeps();
  await printOnlineOrder(order!, "tagihan", "Kopi Senja", createPrintingFlag(), deps);
  expect(deps.printer.calls).toHaveLength(1);
  expect(deps.printer.calls[0]).toMatch(/^printText <1B 40> "[^"]*" <1D 56 42 00>$/);
  expect(deps.printer.calls[0]).toContain("*** SUDAH LUNAS (QRIS) ***");
});

it("the drawer retries once after reconnecting", async () => {
  savePrinter();
  const deps = fakePrintDeps();
  // One failed write is enough to force the reconnect; exactly one connectPrinter call shows the
  // drawer does not keep trying.
  deps.printer.failNext("printText");
  await expect(openDrawer(deps)).resolves.toBe("printedAfterReconnect");
  expect(deps.printer.calls.filter((c) => c.startsWith("connectPrinter"))).toEqual([`connectPrinter ${JSON.stringify("AA:BB")}`]);
});

it("a kitchen ticket that could not print is kept for its bill until it prints", async () => {
  savePrinter();
  const ticket = { lines: [{ id_produk: 1, nama_produk: "Nasi Goreng", harga_jual: 1, qty: 2 }], isAddition: false, customerName: "Meja 4", tipe_pesanan: "dine_in" };
  const away = fakePrintDeps();
  // The printer's own message has to reach the cashier, as the alert check below expects.
  away.printer.failAlways("printText", "Printer tidak menjawab dalam 12 detik");
  await expect(printOrderTicket(ticket, createPrintingFlag(), away, new Date(Date.UTC(2026, 11, 22, 3, 5)))).resolves.toBe("failed");
  expect(away.alerts).toEqual(["Gagal Mencetak / Printer tidak menjawab dalam 12 detik"]);

  // a ticket asked for while another print runs is kept too
  const busy = createPrintingFlag();
  // The flag marks a print in progress, so the next ticket is turned away with "busy". The printer
  // used there fails on each write, so reaching it would have given "failed" instead.
  busy.set(true);
  await expect(printOrderTicket({ ...ticket, customerName: "Meja 9" }, busy, away)).resolves.toBe("busy");

  const kept = await readUnprintedTickets();
  // Kept tickets are looked up by bill name, which is the customer name the ticket was asked for
  // with. Both outcomes, failed and busy, must leave exactly one.
  expect(ticketsOfBill(kept, "Meja 4")).toHaveLength(1);
  expect(ticketsOfBill(kept, "Meja 9")).toHaveLength(1);

  const back = fakePrintDeps();
  await expect(printUnprintedTicket(ticketsOfBill(kept, "Meja 4")[0]!, createPrintingFlag(), back)).resolves.toBe("printed");
  expect(back.printer.calls.at(-1)).toContain("2x Nasi Goreng");
  // No date is passed to the reprint, so this one comes from the kept ticket: it shows when the
  // order was made, not when paper finally came out.
  expect(back.printer.calls.at(-1)).toContain("2026-12-22");
  // Printing removes just the ticket that came out; the one for Meja 9 goes on waiting.
  expect((await readUnprintedTickets()).map((t) => t.billName)).toEqual(["Meja 9"]);
});
