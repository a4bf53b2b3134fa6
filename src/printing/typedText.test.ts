/*
 * Crosses a table of printed documents with a table of hostile texts and compares the bytes of two
 * prints for each pair. The builders near the top put one text into a sale, an online order, a
 * history record or a shift, and DOCUMENTS wraps them in print functions of one shape, so another
 * document needs just one more row there. The bytes are collected by a transport that replaces the
 * real one, not taken from what a print returns. The printer record is seeded before each test,
 * and both prints of a pair run against it.
 */
import { reprintReceiptText, reprintTicketText } from "@/activity/reprint";
import type { LastSale } from "@/contract/sale";
import { printOnlineOrder, printOrderTicket, printSaleDocument, printTemporaryBill } from "@/cashier/printActions";
import type { OnlineOrder } from "@/cashier/tableOrders";
import { shiftReportText } from "@/shift/report";
import { makeShift } from "@/test/shiftFixtures";
import { fakePrintDeps, makePrinterConfig } from "@/test/fakePrinter";
import { makeCartItem, makeSale } from "@/test/fixtures";
import { memoryStore } from "@/test/setup";

import { fromBase64, toHex } from "./kit/bytes";
import { createPrinterFacade } from "./kit/facades";
import { FIXED_TAG_NAMES } from "./kit/tags";
import { noopTransport } from "./kit/transport/noopTransport";
import { createPrintingFlag, customerReceiptJob, kitchenTicketJob, runPrintJob, shiftReportJob, type PrintDeps } from "./printJob";

/**
 * Whatever a person typed prints as text. Each document is printed twice on a real encoder: once with a
 * hostile text in every field a person can type, once with its harmless twin, the same text with each "<"
 * written "{" and each control character "?". Both prints must be the same bytes but for those "<": so a
 * typed tag or control byte adds no drawer kick, cut, feed, raster or raw byte the document did not send.
 */

const PATTERN_TAGS = [
  "<FS:8,8>",
  "<LINESPC:255>",
  "<CHARSPC:9>",
  "<FEED:255>",
  "<BARCODE:CODE39:AB>",
  "<BARCODE:12345>",
  "<QR:8:http://x.test>",
  "<QR:hi>",
  "<RAW:1B,70,00,3C,78>",
];

/**
 * Title and text of each case. Joined by blanks, the tags stand as separate words; joined by
 * nothing, the end of one touches the start of the next. The cut row breaks a tag name with a
 * blank and a tag's number with a line feed.
 */
const HOSTILE: [string, string][] = [
  ["every fixed tag", FIXED_TAG_NAMES.join(" ")],
  ["every pattern tag", PATTERN_TAGS.join(" ")],
  ["tags with no blank between", FIXED_TAG_NAMES.join("") + PATTERN_TAGS.join("")],
  ["a tag cut in two by blanks", "<DRA WER> <FEED:\n9> <RAW:1B,70,00,3C,78>"],
  ["control bytes (ESC p, GS V, ESC d, DLE DC4)", "Budi\x1Bp\x00\x3C\x78\x1DVB\x00\x1Bd\xff\x10\x14\x01\x00\x05\t\r\x7F\x9B"],
];

/**
 * Replaces one character by one character, so both texts have the same length and wrap and pad
 * alike. "\x1Bp\x00<x" becomes "?p?{x". The line feed lies between the two ranges and stays a line
 * break in both texts; \xff lies above them and stays too.
 */
const twin = (text: string): string => text.replace(/</g, "{").replace(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g, "?");

/**
 * The text goes into the document's typed fields and deps carries the capturing printer; the
 * result is ignored.
 */
type Print = (t: string, deps: PrintDeps) => Promise<unknown>;

/**
 * Called anew for each print, so no print finds the flag still held by another.
 */
const flag = createPrintingFlag;
/**
 * A fixed time for the prints that take one: with the real clock the two prints of a pair could
 * fall in different minutes and differ for that reason alone.
 */
const clock = new Date("2026-01-05T03:15:00Z");

function lastSale(t: string): LastSale {
  const sale = makeSale("1", {
    mainData: { no_invoice: `INV-${t}`, nama_pelanggan: t, nama_diskon: t, nama_pajak: t },
    items: [{ id_produk: 1, nama_produk: t, qty: 1, harga_satuan: 15000, total_harga_item: 15000 }] as never,
  });
  return { main: sale.mainData, items: sale.items, kasir: t };
}

/**
 * The server address stays constant while the texts around it vary, so a difference between two
 * prints can come from the typed text alone.
 */
const printContext = (t: string) => ({
  store: { name: t, address: t, phone: t },
  serverBase: "http://bo.test/public",
  note: t,
});

/**
 * The amounts are constants that agree with each other: 15000 plus a tax of 1500 that is not yet
 * included gives 16500. The text sits in the table number, the customer, the tax name, the item
 * and its note.
 */
function onlineOrder(t: string): OnlineOrder {
  return {
    order_key: "k1",
    nomor_meja: t,
    nama_pelanggan: t,
    status_order: "Pending",
    payment_status: "Unpaid",
    tipe_pembayaran: "Kasir",
    subtotal: 15000,
    pajak_list: [{ nama_pajak: t, nominal: 1500, termasuk: false }],
    pembulatan: 0,
    total_bayar: 16500,
    paid_amount: null,
    tipe_pesanan: "dine_in",
    created_at: "2026-01-05 10:15:00",
    items: [{ id_produk: "1", nama_produk: t, harga_satuan: 15000, total_harga_item: 15000, qty: 1, catatan: t }],
  };
}

const historyRecord = (t: string) => ({
  no_invoice: `INV-${t}`,
  tanggal_transaksi: "2026-01-05",
  waktu_transaksi: "10:15:00",
  nama_pelanggan: t,
  nama_kasir: t,
  metode_pembayaran: t,
  total_bayar: 15000,
  items: [{ id_produk: 1, nama_produk: t, qty: 1, harga_satuan: 15000, total_harga_item: 15000 }],
});

/**
 * The text stands in one cash entry of each jenis, so it is present among the incoming and the
 * outgoing rows.
 */
const shiftWith = (t: string) =>
  makeShift({
    waktu_buka: t,
    discount_details: [{ nama_diskon: t, total: 2000 }],
    tax_details: [{ nama_pajak: t, total_nominal: 5000 }],
    sold_items: [{ nama_produk: t, total_qty: 1, total_harga: 15000 }],
    refund_items: [{ nama_produk: t, total_qty: 1 }],
    kas_items: [
      { id_kas: 1, jenis: "Pemasukan", keterangan: t, nominal: 10000 },
      { id_kas: 2, jenis: "Pengeluaran", keterangan: t, nominal: 5000 },
    ],
  });

const user = (t: string) => ({ username: t, nama_umkm: t, alamat: t, no_hp: t });

/**
 * The first member is the name in the test title. Some rows go through the cashier's print
 * actions; the reprints and the shift report hand runPrintJob a job of their own.
 */
const DOCUMENTS: [string, Print][] = [
  ["customer receipt", (t, deps) => printSaleDocument("receipt", lastSale(t), printContext(t), flag(), deps)],
  ["kitchen ticket", (t, deps) => printSaleDocument("ticket", lastSale(t), printContext(t), flag(), deps)],
  [
    "temporary bill",
    (t, deps) =>
      printTemporaryBill(
        {
          cart: [makeCartItem({ nama_produk: t })],
          breakdown: { subtotal: 15000, nilai_diskon: 0, taxLines: [], total_pajak: 0, pembulatan: 0, total_bayar: 15000 } as never,
          customerName: t,
        },
        printContext(t),
        flag(),
        deps,
        clock,
      ),
  ],
  [
    "saved bill's kitchen ticket",
    (t, deps) =>
      printOrderTicket({ lines: [makeCartItem({ nama_produk: t })], isAddition: false, customerName: t, tipe_pesanan: "dine_in" }, flag(), deps, clock, "t1"),
  ],
  ["QR table bill", (t, deps) => printOnlineOrder(onlineOrder(t), "tagihan", t, flag(), deps, clock)],
  ["QR table kitchen ticket", (t, deps) => printOnlineOrder(onlineOrder(t), "dapur", t, flag(), deps, clock)],
  [
    "reprinted receipt",
    (t, deps) =>
      runPrintJob(
        {
          flag: flag(),
          missingPrinterMessage: null,
          // The text has to be laid out inside the callback, because the line width comes with the
          // setup passed to it.
          buildJob: (setup) =>
            customerReceiptJob(setup, {
              document: reprintReceiptText(historyRecord(t), { width: setup.lineWidth, printName: t, user: user(t), note: t }),
              logoLocation: null,
              eReceiptAddress: null,
            }),
        },
        deps,
      ),
  ],
  [
    "reprinted kitchen ticket",
    (t, deps) =>
      runPrintJob(
        { flag: flag(), missingPrinterMessage: null, buildJob: (setup) => kitchenTicketJob(setup, reprintTicketText(historyRecord(t), setup.lineWidth)) },
        deps,
      ),
  ],
  [
    "shift report",
    (t, deps) =>
      runPrintJob(
        {
          flag: flag(),
          missingPrinterMessage: null,
          buildJob: (setup) => shiftReportJob(setup, { document: shiftReportText(shiftWith(t), user(t), setup.lineWidth), logoLocation: null }),
        },
        deps,
      ),
  ],
];

/** The bytes a document puts on the wire, in hex, through the real encoder. */
async function printedBytes(print: Print, text: string): Promise<string> {
  // One entry per printRawData call. They are joined with a divider, so a print split into other
  // chunks than its twin also fails the comparison.
  const sent: string[] = [];
  const transport = { ...noopTransport, printRawData: async (b64: string) => void sent.push(toHex(fromBase64(b64))) };
  // The printer comes after the spread, so it replaces the one in the fake dependencies.
  await print(text, { ...fakePrintDeps(), printer: createPrinterFacade(() => transport) });
  return sent.join(" | ");
}

describe("typed text on every printed document", () => {
  // With the drawer switched on in the record, a kick the document sends itself belongs to both
  // prints and cancels out; one more in the hostile print would show.
  beforeEach(() => memoryStore().seed({ "@printer_config": makePrinterConfig({ openCashDrawer: true }) }));

  describe.each(DOCUMENTS)("%s", (_name, print) => {
    it.each(HOSTILE)("prints %s as text", async (_case, hostile) => {
      const hostileBytes = await printedBytes(print, hostile);
      const twinBytes = await printedBytes(print, twin(hostile));
      // Guards against an empty success: if the text never reached the printer, both prints would
      // be equal. Each hostile text holds at least one "<", which is byte 3C.
      expect(hostileBytes).toContain("3C");
      // The word boundaries make the pattern match whole bytes of the hex text. After 3C is turned
      // into 7B, the byte of "{", nothing else may differ. A "<" printed by the document itself
      // would fail here, since the twin would still hold it as 3C.
      expect(hostileBytes.replace(/\b3C\b/g, "7B")).toBe(twinBytes);
    });
  });
});
