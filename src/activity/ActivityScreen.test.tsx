// One screen's tests in one file (over 300 lines): they share its fixtures and the steps that open it, and
// are grouped by what the person does there.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { ActivityScreen } from "./ActivityScreen";
import type { HistoryRecord } from "./history";

/**
 * Jest lifts the mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock". The width is read on each useWindowShape call, so a
 * test must set it before it renders the screen.
 */
let mockWidth = 400;
const mockPrinter = require("@/test/fakePrinter").createFakePrinter();
// Only printerForJobs is replaced; the rest of the kit stays real, so the tests see the print
// calls the real code makes.
jest.mock("@/printing/printerKit", () => ({ ...jest.requireActual("@/printing/printerKit"), printerForJobs: () => mockPrinter }));
jest.mock("@/ui/windowShape", () => {
  const actual = jest.requireActual("@/ui/windowShape");
  return { ...actual, useWindowShape: () => actual.windowShape(mockWidth, 800) };
});

const USER = { id: 7, kode_umkm: "K001", username: "kasir1", nama_umkm: "Kopi Senja" };

/**
 * Overrides are merged at the top level only. A test that changes one item field has to pass the
 * whole items array, which is why the refund cases spread the first item again.
 */
const serverSale = (o: Partial<HistoryRecord> = {}): HistoryRecord => ({
  no_invoice: "INV-K001-100",
  tanggal_transaksi: "2026-01-05",
  waktu_transaksi: "10:15:00",
  id_shift: "12",
  nama_pelanggan: "Rina",
  subtotal: 45000,
  nilai_diskon: 0,
  total_pajak: 0,
  total_bayar: 45000,
  metode_pembayaran: "Cash",
  waktu_buka: "2026-01-05 08:00:00",
  waktu_tutup: "",
  items: [
    { id_produk: "1", nama_produk: "Kopi Susu", qty: 3, qty_refund: 0, harga_satuan: 15000, total_harga_item: 45000 },
  ],
  ...o,
});

/**
 * A sale still waiting on the device. It carries the same shift id as the server's sale but
 * another invoice, so the tests can tell by test id which source a row came from.
 */
const queued = {
  mainData: {
    no_invoice: "INV-K001-200",
    id_shift: "12",
    nama_pelanggan: "Budi",
    tanggal_transaksi: "2026-01-05",
    waktu_transaksi: "11:00:00",
    total_bayar: 20000,
  },
  items: [{ id_produk: "2", nama_produk: "Teh", qty: 1, harga_satuan: 20000, total_harga_item: 20000 }],
  id_unik_offline: "1",
};

let fake: FakeBackOffice;
let history: HistoryRecord[];

// The history handler is a function, so it reads the variable at each request: a test can reassign
// history before rendering, or in the middle of a run to make the next load differ. Registering a
// route again replaces its earlier answer.
beforeEach(() => {
  mockWidth = 400;
  history = [serverSale()];
  memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.offlineTrxQueue]: [queued] });
  fake = installFakeBackOffice()
    .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: { id_shift: 12 } }))
    .on("GET", "/transaction/getTransactionHistoryApi", () => reply.success({ history }));
});

/**
 * Waits for the row, presses it, then waits for the details title. The screen must already be
 * rendered. Wide-window tests press the row themselves instead.
 */
async function openSale(invoice: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(`trx-${invoice}`));
  await screen.findByText("Detail Transaksi");
}

describe("history list", () => {
  // The empty waktu_tutup in the fixture is what makes the shift heading read "Sedang Berlangsung"
  // rather than a closing time.
  it("lists pending sales first, numbers the shifts and caches only the server's records", async () => {
    renderScreen("Aktivitas", ActivityScreen);
    expect(await screen.findByText("Menunggu Sync \u2601\uFE0F")).toBeTruthy();
    expect(screen.getByText("SHIFT 1 : 2026-01-05 08:00  s/d  Sedang Berlangsung")).toBeTruthy();
    expect(screen.getByLabelText("Online")).toBeTruthy();

    const call = fake.sent("GET", "/transaction/getTransactionHistoryApi")[0]!;
    expect(call.query).toMatchObject({ kode_umkm: "K001", id_pengguna: "7" });
    // Both requests of one load carry the same _t value, so it is compared between them instead of
    // against a fixed number.
    expect(call.query._t).toBe(fake.sent("GET", "/shift/checkActiveShiftApi")[0]!.query._t);
    expect(call.headers).toMatchObject({ "Cache-Control": "no-cache", Pragma: "no-cache" });
    // The exact one-element array shows two things: the queued sale was not written to the cache,
    // and the server's record was stored with its shift number added.
    expect(memoryStore().json(StoreKeys.cacheTransactionHistory)).toEqual([{ ...history[0], shift_harian: 1 }]);
    expect(memoryStore().data.get(StoreKeys.cacheActiveShiftId)).toBe("12");
  });

  it("without the back office shows the cache behind the pending sales and refuses refunds", async () => {
    // The two requests fail in different ways, one with no answer and one with an HTML page, and
    // the screen has to treat the load as offline all the same.
    fake.on("GET", "/transaction/getTransactionHistoryApi", reply.noAnswer());
    fake.on("GET", "/shift/checkActiveShiftApi", reply.html());
    memoryStore().seed({
      [StoreKeys.cacheTransactionHistory]: [{ ...serverSale({ no_invoice: "INV-CACHED" }), shift_harian: 3 }],
      [StoreKeys.cacheActiveShiftId]: "12",
    });
    renderScreen("Aktivitas", ActivityScreen);
    expect(await screen.findByTestId("trx-INV-CACHED")).toBeTruthy();
    // The number 3 can only come from the cached record: counting the shifts in this one-sale list
    // would give 1.
    expect(screen.getByText(/^SHIFT 3 : /)).toBeTruthy();
    expect(screen.getByLabelText("Offline")).toBeTruthy();

    await openSale("INV-CACHED");
    expect(screen.getByText("Refund Ditolak (Offline)")).toBeTruthy();
    // The button can still be pressed while offline; it explains the refusal instead of opening
    // the refund dialog.
    fireEvent.press(screen.getByTestId("refund-button"));
    expect(await screen.findByText("Refund hanya dapat dilakukan saat online.")).toBeTruthy();
  });

  // The cases differ in what the first load left on screen. After a good load the server's sale is
  // listed and the badge is Online; with no answer the cached sale is listed and the badge is
  // Offline. A refused second load must preserve either state.
  it.each([
    { before: "a good load", first: () => reply.success({ history }), shown: "trx-INV-K001-100", badge: "Online" },
    { before: "a load without the back office", first: reply.noAnswer, shown: "trx-INV-CACHED", badge: "Offline" },
  ])("a refused history reply after $before keeps the list, the badge and the cache", async ({ first, shown, badge }) => {
    const cached = [{ ...serverSale({ no_invoice: "INV-CACHED" }), shift_harian: 3 }];
    memoryStore().seed({ [StoreKeys.cacheTransactionHistory]: cached });
    fake.on("GET", "/transaction/getTransactionHistoryApi", first);
    renderScreen("Aktivitas", ActivityScreen);
    await screen.findByTestId(shown);
    // Taken after the first load, because a good load replaces the seeded cache; comparing with
    // the seed would fail in that case.
    const cacheBefore = memoryStore().data.get(StoreKeys.cacheTransactionHistory);

    fake.on("GET", "/transaction/getTransactionHistoryApi", reply.error("Sesi tidak valid"));
    history = [serverSale({ no_invoice: "INV-NEW" })];
    // A second queued sale is added behind the screen's back, so a refresh that wrongly rebuilt
    // the list would show INV-K001-201.
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [queued, { ...queued, mainData: { ...queued.mainData, no_invoice: "INV-K001-201" } }] });
    await act(async () => {
      // The pull gesture is replaced by calling its handler directly. Awaiting it inside act lets
      // the state updates finish before the checks that nothing changed.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    // Two requests prove that the refresh did reach the back office; without this, an unchanged
    // list could just mean it never ran.
    expect(fake.sent("GET", "/transaction/getTransactionHistoryApi")).toHaveLength(2);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByTestId("trx-INV-K001-200")).toBeTruthy();
    expect(screen.queryByTestId("trx-INV-K001-201")).toBeNull();
    expect(screen.getByLabelText(badge)).toBeTruthy();
    expect(memoryStore().data.get(StoreKeys.cacheTransactionHistory)).toBe(cacheBefore);
  });

  // A refusal is still an answer, so the badge stays Online and the screen does not fall back to
  // offline data, even though a sale is waiting in the queue.
  it("a refused first reply lists nothing, not even pending sales, and stays online", async () => {
    fake.on("GET", "/transaction/getTransactionHistoryApi", reply.error("Sesi tidak valid"));
    renderScreen("Aktivitas", ActivityScreen);
    expect(await screen.findByText("Transaksi tidak ditemukan")).toBeTruthy();
    expect(screen.queryByTestId("trx-INV-K001-200")).toBeNull();
    expect(screen.getByLabelText("Online")).toBeTruthy();
    // The key must be absent altogether: an empty list stored here would count as a cached
    // history.
    expect(memoryStore().data.has(StoreKeys.cacheTransactionHistory)).toBe(false);
  });

  it("searches by invoice or name and says when nothing matches", async () => {
    renderScreen("Aktivitas", ActivityScreen);
    await screen.findByTestId("trx-INV-K001-100");
    // The lower-case search finds the customer "Budi", so case is ignored, and it covers the
    // queued sale as well as the server's.
    fireEvent.changeText(screen.getByPlaceholderText("Cari No Invoice / Pelanggan..."), "budi");
    await waitFor(() => expect(screen.queryByTestId("trx-INV-K001-100")).toBeNull());
    expect(screen.getByTestId("trx-INV-K001-200")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("Cari No Invoice / Pelanggan..."), "zzz");
    expect(await screen.findByText("Transaksi tidak ditemukan")).toBeTruthy();
    // Clearing the search must bring the list back from the "nothing found" state without another
    // load.
    fireEvent.press(screen.getByLabelText("Hapus pencarian"));
    expect(await screen.findByTestId("trx-INV-K001-100")).toBeTruthy();
  });

  it("shows a pending sale's banner, its employee and its refund label, without a shift row", async () => {
    // Sari is second in the cached employees, so taking the first entry instead of matching
    // id_karyawan 31 would show Andi. The username kasir1 must not appear either once an employee
    // is known.
    memoryStore().seed({
      [StoreKeys.offlineTrxQueue]: [{ ...queued, mainData: { ...queued.mainData, id_karyawan: 31, tipe_pesanan: "takeaway" } }],
      [StoreKeys.cacheKaryawan]: [{ id_karyawan: 30, nama_karyawan: "Andi" }, { id_karyawan: 31, nama_karyawan: "Sari" }],
    });
    renderScreen("Aktivitas", ActivityScreen);
    await openSale("INV-K001-200");
    expect(screen.getByText("Sari")).toBeTruthy();
    expect(screen.queryByText("kasir1")).toBeNull();
    expect(screen.getByText("Takeaway")).toBeTruthy();
    expect(screen.getByText(/belum diunggah ke server/)).toBeTruthy();
    expect(screen.getByText("Pending Sync")).toBeTruthy();
    // The queued sale does have an id_shift, yet the details leave the shift row out while it is
    // pending.
    expect(screen.queryByText("Sesi Shift")).toBeNull();
    fireEvent.press(screen.getByTestId("refund-button"));
    expect(await screen.findByText("Transaksi Tertunda")).toBeTruthy();
  });
});

describe("refund", () => {
  // Opens the dialog at either layout, so mockWidth has to be set before the call. From 768 up the
  // sale is pressed directly, without waiting for the details title that openSale expects.
  async function openRefundDialog(): Promise<void> {
    renderScreen("Aktivitas", ActivityScreen);
    if (mockWidth >= 768) fireEvent.press(await screen.findByTestId("trx-INV-K001-100"));
    else await openSale("INV-K001-100");
    fireEvent.press(screen.getByTestId("refund-button"));
    // The maximum is what is left to refund, here 3 sold less 0 refunded. The wait is longer than
    // the library's default of one second.
    await screen.findByText("Max Refund: 3", {}, { timeout: 2000 });
  }

  it("sends the chosen quantity and reason, then shows the refunded count on the reloaded sale", async () => {
    mockWidth = 1024;
    // The handler changes history as it accepts the refund, as a real server would, so the reload
    // that follows returns the sale with one unit refunded.
    fake.on("POST", "/transaction/refundApi", () => {
      history = [serverSale({ items: [{ ...serverSale().items![0]!, qty_refund: 1 }] })];
      return reply.success({ message: "ok" });
    });
    await openRefundDialog();
    const plus = screen.getByLabelText("Tambah");
    // The count reads 0 after the minus, and a single plus then gives 1 x 15,000 = Rp 15.000. A
    // hidden count of -1 would still show Rp 0 at that point.
    fireEvent.press(screen.getByLabelText("Kurangi"));
    expect(screen.getByTestId("refund-count-0")).toHaveTextContent("0");
    expect(screen.getByText("Total Refund")).toBeTruthy();
    expect(screen.getByText("Rp 0")).toBeTruthy();
    fireEvent.press(plus);
    expect(screen.getByText("Rp 15.000")).toBeTruthy();
    fireEvent.press(screen.getByText("Lainnya..."));
    // Three spaces count as no reason, so nothing is sent and the dialog stays open for another
    // try.
    fireEvent.changeText(screen.getByPlaceholderText("Ketik alasan refund disini..."), "   ");
    fireEvent.press(screen.getByText("KONFIRMASI REFUND"));
    expect(await screen.findByText("Isi alasan refund.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    fireEvent.changeText(screen.getByPlaceholderText("Ketik alasan refund disini..."), " salah input ");
    fireEvent.press(screen.getByText("KONFIRMASI REFUND"));

    expect(await screen.findByText("Refund berhasil diproses!")).toBeTruthy();
    // The whole body is compared. The reason goes out exactly as typed, outer spaces included, and
    // the user id is the number 7 here although the history query carries it as text.
    expect(fake.sent("POST", "/transaction/refundApi")[0]!.body).toEqual({
      no_invoice: "INV-K001-100",
      items: [{ id_produk: "1", qty_refund: 1 }],
      alasan: " salah input ",
      kode_umkm: "K001",
      id_pengguna: 7,
    });
    fireEvent.press(screen.getByText("OK"));
    // The reload keeps the sale selected in the details pane, now with its refund.
    expect(await screen.findByText("Kopi Susu (Refund 1)")).toBeTruthy();
    expect(screen.queryByText("KONFIRMASI REFUND")).toBeNull();
  });

  // After a refusal the cashier must be able to correct or retry without entering everything
  // again, so closing the error may not reset the dialog.
  it("keeps the dialog and its choices when the back office refuses", async () => {
    fake.on("POST", "/transaction/refundApi", reply.error("Jumlah refund melebihi sisa."));
    await openRefundDialog();
    // Full refund fills in the remaining quantity, 3 - 0 = 3, which is the count checked after the
    // error is closed.
    fireEvent.press(screen.getByText("FULL REFUND"));
    fireEvent.press(screen.getByText("Produk Rusak"));
    fireEvent.press(screen.getByText("KONFIRMASI REFUND"));
    expect(await screen.findByText("Jumlah refund melebihi sisa.")).toBeTruthy();
    expect(screen.getByText("Gagal")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByTestId("refund-count-0")).toHaveTextContent("3");
  });
});

describe("details and reprint", () => {
  it("previews a fully refunded sale as cancelled and asks for a printer before reprinting", async () => {
    mockWidth = 1024;
    // All 3 units sold are refunded, which turns the receipt preview into a cancelled order rather
    // than one with a reduced quantity.
    history = [serverSale({ items: [{ ...serverSale().items![0]!, qty_refund: 3 }] })];
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(await screen.findByTestId("trx-INV-K001-100"));
    expect(screen.getByText("Kopi Susu (Refund 3)")).toBeTruthy();
    fireEvent.press(screen.getByText("Cetak Struk"));
    expect(await screen.findByText("Pratinjau Struk")).toBeTruthy();
    expect(screen.getByText("-- Pesanan Dibatalkan (Refund) --")).toBeTruthy();
    expect(screen.getByText("Scan untuk melihat e-Struk:")).toBeTruthy();
    // Text queries with a string match the full text, so this finds the "Struk" button and not
    // "Cetak Struk" or "Pratinjau Struk". No printer has been saved in this test, hence the
    // request to connect one.
    fireEvent.press(screen.getByText("Struk"));
    expect(await screen.findByText("Silakan hubungkan printer Bluetooth di Pengaturan.")).toBeTruthy();
  });

  it("reprints the kitchen ticket less refunds on the saved printer", async () => {
    mockWidth = 1024;
    // The fake printer is shared by the whole file, so its record is emptied in place; calls left
    // from another test could otherwise satisfy or break the checks below.
    mockPrinter.calls.length = 0;
    // The cash drawer is switched on in this setup on purpose: the check that the ticket does not
    // open it would prove nothing with the setting off.
    memoryStore().seed({ [StoreKeys.printerConfig]: { mac_address: "AA:BB", paperSize: "58", openCashDrawer: true } });
    history = [serverSale({ items: [{ ...serverSale().items![0]!, qty_refund: 1 }] })];
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(await screen.findByTestId("trx-INV-K001-100"));
    fireEvent.press(screen.getByText("Cetak Struk"));
    fireEvent.press(await screen.findByText("Dapur"));
    // The kitchen gets what is still to be made: 3 sold less 1 refunded prints as 2x.
    await waitFor(() => expect(mockPrinter.calls.some((c: string) => c.includes("2x Kopi Susu"))).toBe(true));
    const printed = mockPrinter.calls.join("\n");
    expect(printed).toContain("TIKET DAPUR/BAR");
    expect(printed).not.toContain("printImage");
    // A ticket never kicks the drawer.
    expect(printed).not.toContain("\\u001bp022");
  });

  it("labels inclusive tax by the sale's mode, a fee without a rate, and shows what a refund gave back", async () => {
    mockWidth = 1024;
    // With inclusive tax only the fee is added on top: 25,000 + 2,000 = 27,000. The 2,273 is
    // already inside the price, 25,000 * 10 / 110 rounded, although total_pajak holds both
    // amounts, 4,273.
    history = [
      serverSale({
        subtotal: 25000,
        total_pajak: 4273,
        total_bayar: 27000,
        mode_pajak: "inclusive",
        total_refund: 13500,
        tipe_pesanan: "dine_in",
        taxes: [
          { nama_pajak: "PPN 10%", persen_pajak: 10, nominal_pajak: 2273 },
          { nama_pajak: "Biaya Layanan", persen_pajak: 0, nominal_pajak: 2000 },
        ],
      }),
    ];
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(await screen.findByTestId("trx-INV-K001-100"));
    expect(await screen.findByText("PPN 10% (Included)")).toBeTruthy();
    expect(screen.getByText("Biaya Layanan")).toBeTruthy();
    // The tax name already contains its rate, so no "(10%)" is appended, and the fee has a rate of
    // 0, so no "(0%)" appears.
    expect(screen.queryByText(/\(0%\)|\(10%\)/)).toBeNull();
    // A rounding row here would mean the inclusive tax had been added to the total a second time.
    expect(screen.queryByText("Pembulatan (Rounding)")).toBeNull();
    expect(screen.getByText("Dine In")).toBeTruthy();
    expect(screen.getByText("Dikembalikan (Refund)")).toBeTruthy();
    expect(screen.getByText("- Rp 13.500")).toBeTruthy();
    expect(screen.getByText("Refund - Rp 13.500")).toBeTruthy();
  });

  it("shows the rating, the inferred inclusive tax and the discount", async () => {
    mockWidth = 1024;
    // This sale has no mode_pajak, so the mode must be worked out from the amounts: 45,000 - 5,000
    // = 40,000 already equals the total, which leaves the 3,636 of tax inside the price.
    history = [
      serverSale({
        rating: "4",
        ulasan: "Mantap",
        subtotal: 45000,
        nilai_diskon: 5000,
        nama_diskon: "Promo",
        total_pajak: 3636,
        total_bayar: 40000,
        taxes: [{ nama_pajak: "PPN", persen_pajak: 10, nominal_pajak: 3636 }],
      }),
    ];
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(await screen.findByTestId("trx-INV-K001-100"));
    expect(screen.getByText("PENILAIAN PELANGGAN")).toBeTruthy();
    expect(screen.getByText('"Mantap"')).toBeTruthy();
    // Unlike the tax name in the test above, "PPN" does not state a rate, so the label adds it
    // before the inclusive mark.
    expect(screen.getByText("PPN (10%) (Included)")).toBeTruthy();
    expect(screen.getByText("- Rp 5.000")).toBeTruthy();
    // A sale with a discount cannot be refunded from here, and the button says so even though the
    // screen is online.
    expect(screen.getByText("Refund Ditolak (Diskon)")).toBeTruthy();
    expect(screen.queryByText("Pembulatan (Rounding)")).toBeNull();
  });
});

describe("refused sales", () => {
  // A refused sale stays in the same queue as the pending ones; the _ditolak mark alone moves it
  // to the refused list. It keeps the server's message and the number of tries.
  const refused = { ...queued, _ditolak: { message: "Akun dinonaktifkan", at: "2026-01-05T04:00:00.000Z", tries: 4 } };

  it("show under Ditolak Server with the message, not among the pending ones; Hapus asks, naming the amount", async () => {
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [refused] });
    renderScreen("Aktivitas", ActivityScreen);
    const row = await screen.findByTestId("refused-INV-K001-200");
    expect(within(row).getByText("Akun dinonaktifkan")).toBeTruthy();
    expect(screen.getByText("Ditolak Server (1)")).toBeTruthy();
    expect(screen.queryByTestId("trx-INV-K001-200")).toBeNull();

    fireEvent.press(within(row).getByText("Hapus"));
    expect(await screen.findByText(/INV-K001-200 sebesar Rp 20.000 akan dihapus/)).toBeTruthy();
    fireEvent.press(screen.getByText("Batal"));
    // Cancelling must leave the sale stored, as the queue on the device may hold its only copy.
    expect(memoryStore().json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(1);
    fireEvent.press(within(row).getByText("Hapus"));
    // With the dialog open, both the card and the dialog have a "Hapus"; the dialog's comes last.
    fireEvent.press((await screen.findAllByText("Hapus")).at(-1) as never);
    await waitFor(() => expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId("refused-sales")).toBeNull());
  });

  it("Kirim Ulang sends it at once, past the automatic limit, and tells how it went", async () => {
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [refused] });
    // Accepting the sale also adds it to history, so the reload after sending finds it on the
    // server's side.
    fake.on("POST", "/transaction/checkoutApi", () => {
      history = [serverSale(), serverSale({ no_invoice: "INV-K001-200", total_bayar: 20000 })];
      return reply.success();
    });
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(within(await screen.findByTestId("refused-INV-K001-200")).getByText("Kirim Ulang"));
    expect(await screen.findByText("1 antrean terkirim!")).toBeTruthy();
    // The resent sale keeps its original id_unik_offline, so the body still identifies the same
    // queue entry.
    expect(fake.sent("POST", "/transaction/checkoutApi")[0]?.body).toMatchObject({ id_unik_offline: "1" });
    await waitFor(() => expect(screen.queryByTestId("refused-sales")).toBeNull());
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });

  // This is the state after a sale was received but its queue entry was not removed. The two are
  // matched by invoice number, and the server's copy wins, so the pending heading disappears.
  it("a queued sale the server already lists shows once, as sent", async () => {
    history = [serverSale(), serverSale({ no_invoice: "INV-K001-200", total_bayar: 20000 })];
    renderScreen("Aktivitas", ActivityScreen);
    await screen.findByTestId("trx-INV-K001-200");
    expect(screen.getAllByTestId("trx-INV-K001-200")).toHaveLength(1);
    expect(screen.queryByText("Menunggu Sync \u2601\uFE0F")).toBeNull();
  });
});

describe("refused saved bills and bill deletions", () => {
  const mark = (message: string) => ({ _ditolak: { message, at: "2026-01-05T04:00:00.000Z", tries: 4 } });
  const cart = JSON.stringify([{ id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 15000, qty: 3 }]);
  // The id "1700" ends up in the card's test id. The cart is stored as JSON text, and the amount
  // on the card is worked out from it: 15,000 x 3 = Rp 45.000.
  const savedBill = { kode_umkm: "K001", id_pengguna: 7, id_shift: "12", nama_pelanggan: "Meja 3", tipe_pesanan: "dine_in", cart_data: cart, active_discounts: "[]", id_unik_offline: "1700", id_saved_bill: null };
  const refusedSave = { ...savedBill, ...mark("Shift sudah ditutup.") };
  // A queued deletion holds just the bill's id, 12, under _nilai beside the refusal mark. The same
  // number is later sent as id_saved_bill.
  const refusedDeletion = { _nilai: 12, ...mark("Akses ditolak untuk outlet ini.") };

  // Runs after the outer setup, so the pending sale INV-K001-200 is still queued in these tests
  // unless a test empties that queue itself.
  beforeEach(() => {
    memoryStore().seed({ [StoreKeys.offlineBillsQueue]: [refusedSave], [StoreKeys.offlineDeleteBillsQueue]: [refusedDeletion] });
    // The deletion entry has neither name nor amount; both come from this list by bill id. Bill 12
    // gives "Meja 5" and 20,000 x 2 = Rp 40.000.
    fake.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [{ id_saved_bill: 12, nama_pelanggan: "Meja 5", cart_data: JSON.stringify([{ harga_jual: 20000, qty: 2 }]) }] }));
  });

  it("show beside refused sales, labelled as a saved bill and a deletion, with the back office's message", async () => {
    renderScreen("Aktivitas", ActivityScreen);
    const save = await screen.findByTestId("refused-saveBill-1700");
    expect(within(save).getByText("Simpan Bill · Meja 3")).toBeTruthy();
    expect(within(save).getByText("Rp 45.000")).toBeTruthy();
    expect(within(save).getByText("Shift sudah ditutup.")).toBeTruthy();
    const deletion = screen.getByTestId("refused-deleteBill-12");
    expect(within(deletion).getByText("Hapus Bill · Meja 5")).toBeTruthy();
    expect(within(deletion).getByText("Bill #12 · Rp 40.000")).toBeTruthy();
    expect(within(deletion).getByText("Akses ditolak untuk outlet ini.")).toBeTruthy();
    expect(screen.getByText("Ditolak Server (2)")).toBeTruthy();
  });

  it("Kirim Ulang sends the bill past the automatic limit; accepted, it leaves its queue and the list", async () => {
    fake.on("POST", "/transaction/saveBillApi", reply.success({ id_saved_bill: 30 }));
    // Checkout gets no answer, so the pending sale cannot be sent along with the bill and the
    // count in the message stays at 1.
    fake.on("POST", "/transaction/checkoutApi", reply.noAnswer());
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(within(await screen.findByTestId("refused-saveBill-1700")).getByText("Kirim Ulang"));
    // Only the start of the message is matched, since more text may follow the count.
    expect(await screen.findByText(/^1 antrean terkirim!/)).toBeTruthy();
    expect(fake.sent("POST", "/transaction/saveBillApi")[0]?.body).toMatchObject({ id_unik_offline: "1700", nama_pelanggan: "Meja 3" });
    await waitFor(() => expect(screen.queryByTestId("refused-saveBill-1700")).toBeNull());
    expect(memoryStore().json(StoreKeys.offlineBillsQueue)).toEqual([]);
    // The deletion was not asked for again and stays refused; the pending sale stays queued.
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(0);
    expect(memoryStore().json(StoreKeys.offlineDeleteBillsQueue)).toEqual([refusedDeletion]);
    expect(memoryStore().json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(1);
  });

  it("Kirim Ulang refused again keeps the deletion, with the new message", async () => {
    // With the sale queue emptied, the message can only be about the deletion.
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [] });
    fake.on("POST", "/transaction/deleteSavedBillApi", reply.error("Bill milik outlet lain.", 403));
    renderScreen("Aktivitas", ActivityScreen);
    fireEvent.press(within(await screen.findByTestId("refused-deleteBill-12")).getByText("Kirim Ulang"));
    expect(await screen.findByText(/1 ditolak server: Bill milik outlet lain\./)).toBeTruthy();
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")[0]?.body).toMatchObject({ id_saved_bill: 12, kode_umkm: "K001" });
    // The card has to show the latest refusal in place of the seeded message, or the cashier would
    // act on an outdated reason.
    expect(await screen.findByText("Bill milik outlet lain.")).toBeTruthy();
    expect(memoryStore().json<unknown[]>(StoreKeys.offlineDeleteBillsQueue)).toHaveLength(1);
  });

  // Both kinds go through the same steps but ask differently: removing a saved bill deletes it,
  // while removing a deletion only cancels the request and leaves the bill alone.
  it.each([
    ["saved bill", "refused-saveBill-1700", 'Bill "Meja 3" sebesar Rp 45.000 akan dihapus', StoreKeys.offlineBillsQueue],
    ["bill deletion", "refused-deleteBill-12", 'Penghapusan bill "Meja 5" (#12) sebesar Rp 40.000 akan dibatalkan', StoreKeys.offlineDeleteBillsQueue],
  ])("Hapus on a refused %s asks, naming the bill and amount; Batal keeps it, Hapus removes it", async (_kind, testID, ask, key) => {
    // The expected texts contain characters such as "(" and "." that mean something in a pattern,
    // so they are escaped first. A pattern is used because the question is only part of the
    // dialog's text.
    const asking = new RegExp(ask.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    renderScreen("Aktivitas", ActivityScreen);
    const card = await screen.findByTestId(testID);
    fireEvent.press(within(card).getByText("Hapus"));
    expect(await screen.findByText(asking)).toBeTruthy();
    fireEvent.press(screen.getByText("Batal"));
    // The first dialog must be gone before the card is pressed again; otherwise its leftover text
    // would pass for the second question.
    await waitFor(() => expect(screen.queryByText(asking)).toBeNull());
    expect(memoryStore().json<unknown[]>(key)).toHaveLength(1);

    fireEvent.press(within(card).getByText("Hapus"));
    await screen.findByText(asking);
    fireEvent.press(screen.getAllByText("Hapus").at(-1) as never);
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
    expect(memoryStore().json(key)).toEqual([]);
    // Two refused entries were seeded, so one must remain: removing one kind may not touch the
    // other.
    expect(screen.getByText("Ditolak Server (1)")).toBeTruthy();
    // Removing an entry is a purely local step, so neither the save nor the deletion may reach the
    // back office.
    expect(fake.sent("POST", "/transaction/saveBillApi")).toHaveLength(0);
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(0);
  });
});
