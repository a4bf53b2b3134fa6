// One screen's tests in one file (over 300 lines): they share its fixtures and the steps that open it, and
// are grouped by what the person does there.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { StoreKeys } from "@/core/deviceStore";
import { setPlatformTransports } from "@/printing/kit";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { fakeNetwork } from "@/test/network";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { makeShiftWire } from "@/test/shiftFixtures";
import { ShiftScreen } from "./ShiftScreen";

/**
 * Jest lifts jest.mock above the imports and lets its factory name an outside variable only when
 * that name begins with "mock". The width is read when useWindowShape is called, so a test can
 * change it as long as it does so before rendering.
 */
let mockWidth = 412;
// Only the window hook is replaced. The real windowShape still decides what a width means, so the
// layout tests exercise the real breakpoints, at a fixed height of 900.
jest.mock("@/ui/layout", () => {
  const actual = jest.requireActual("@/ui/layout");
  return { ...actual, useWindowShape: () => actual.windowShape(mockWidth, 900) };
});

const USER = { id: 5, kode_umkm: "K009", username: "rina", nama_umkm: "Kopi Rina" };
/**
 * The drawer should hold 115.000, and the closing tests count against that figure: 114.000 counted
 * is 1.000 short. The fields not named here come from the fixture's defaults, which the cash,
 * product and tax tests below rely on.
 */
const OPEN = makeShiftWire({ id_shift: 21, saldo_akhir_sistem: 115000 });
/**
 * The one past shift in the history. Its closing time is the text by which the tests find and open
 * its row, so changing it here means changing those lookups too.
 */
const CLOSED = makeShiftWire({ id_shift: 20, waktu_tutup: "2026-12-21 17:00:00", saldo_akhir_fisik: 90000, selisih: -500 });

let fake: FakeBackOffice;
// A new fake back office for each test, answering online with one open and one closed shift. A
// test that needs another answer calls on() again for the same route, before rendering if the
// first load is to see it.
beforeEach(() => {
  mockWidth = 412;
  memoryStore().seed({ [StoreKeys.userData]: USER });
  fake = installFakeBackOffice()
    .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: OPEN }))
    .on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [CLOSED] }));
});

/**
 * Resolves once the loading mark has gone. It uses queryByLabelText because a missing element must
 * give null here, where getByLabelText would throw.
 */
async function renderLoaded(): Promise<void> {
  renderScreen("Shift", ShiftScreen);
  await waitFor(() => expect(screen.queryByLabelText("Memuat")).toBeNull());
}

/**
 * Calls the handler on the RefreshControl directly, as no real scroll gesture exists in the test
 * renderer. The async act lets the state updates that follow the request settle before the test
 * goes on.
 */
const pullToRefresh = async (): Promise<void> => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

describe("loading", () => {
  it("asks for the active shift without caching and writes both caches", async () => {
    await renderLoaded();
    expect(screen.getByText("Status Shift Saat Ini")).toBeTruthy();
    const check = fake.sent("GET", "/shift/checkActiveShiftApi")[0];
    // The id is the number 5 in the stored user but text in the query string.
    expect(check?.query).toMatchObject({ kode_umkm: "K009", id_pengguna: "5" });
    // Both requests of one load must carry the same _t, so the value is compared between them and
    // not with a fixed number.
    expect(check?.query._t).toBe(fake.sent("GET", "/shift/getHistoryShiftApi")[0]?.query._t);
    expect(check?.headers).toMatchObject({ "Cache-Control": "no-cache", Pragma: "no-cache" });
    // The cached shift may carry fields beyond the wire record, hence toMatchObject; the history
    // has to be stored exactly as it came.
    expect(memoryStore().json(StoreKeys.cacheActiveShiftFull)).toMatchObject(OPEN);
    expect(memoryStore().json(StoreKeys.cacheShiftHistoryFull)).toEqual([CLOSED]);
    expect(screen.getByTestId("cloud-online")).toBeTruthy();
  });

  // The closed shift is looked up by its closing time because the history row shows it, which
  // proves that the second cache was read as well as the first.
  it("without an answer shows both caches and the red badge", async () => {
    memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: OPEN, [StoreKeys.cacheShiftHistoryFull]: [CLOSED] });
    fake.on("GET", "/shift/checkActiveShiftApi", reply.noAnswer()).on("GET", "/shift/getHistoryShiftApi", reply.noAnswer());
    await renderLoaded();
    expect(screen.getByTestId("cloud-offline")).toBeTruthy();
    expect(screen.getByText("Status Shift Saat Ini")).toBeTruthy();
    fireEvent.press(screen.getByText("Riwayat Shift"));
    expect(screen.getByText("s/d 2026-12-21 17:00:00")).toBeTruthy();
  });

  it("without an answer, a cached shift whose closing waits in the queue shows as closed", async () => {
    // The id matches the cached open shift. Without that match the cache alone would bring back
    // shift 21 as open, although the cashier has already ended it on this device.
    const queued = { id_shift: 21, saldo_akhir_fisik: 114000, waktu_tutup_lokal: "2026-12-22T10:00:00.000Z" };
    memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: OPEN, [StoreKeys.offlineCloseShiftQueue]: [queued] });
    fake.on("GET", "/shift/checkActiveShiftApi", reply.noAnswer()).on("GET", "/shift/getHistoryShiftApi", reply.noAnswer());
    await renderLoaded();
    expect(screen.getByText("Modal Awal (Uang di Laci)")).toBeTruthy();
    expect(screen.queryByText("Status Shift Saat Ini")).toBeNull();
  });

  // The counterpart of the unanswered case: here the back office did answer and knows of no active
  // shift, so the cached one is out of date and must go. With no answer at all the cache is kept
  // and shown.
  it("an active-shift reply without success removes the cache and shows the opening form", async () => {
    memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: OPEN });
    fake.on("GET", "/shift/checkActiveShiftApi", reply.error("Tidak ada shift aktif."));
    await renderLoaded();
    expect(screen.getByText("Modal Awal (Uang di Laci)")).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.cacheActiveShiftFull)).toBe(false);
  });

  it("a closed shift whose figures changed after its closing says so in the list and its details", async () => {
    fake.on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [{ ...CLOSED, diubah_setelah_tutup: true }] }));
    await renderLoaded();
    fireEvent.press(screen.getByText("Riwayat Shift"));
    expect(screen.getByText("Diubah setelah tutup")).toBeTruthy();
    fireEvent.press(screen.getByText("s/d 2026-12-21 17:00:00"));
    expect(screen.getByText(/^Diubah setelah tutup: /)).toBeTruthy();
  });

  // Two rules in one run. While the details are open, a refresh that changes the difference from
  // -500 to 2.500 must show in them, so the selected record may not be a stale copy. After that, a
  // refused history request must not empty the list.
  it("a history reply without success keeps the list, and a refresh keeps the selected record fresh", async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText("Riwayat Shift"));
    fireEvent.press(screen.getByText("s/d 2026-12-21 17:00:00"));
    expect(screen.getByText("Detail Shift")).toBeTruthy();

    fake.on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [{ ...CLOSED, selisih: 2500 }] }));
    await pullToRefresh();
    expect(await screen.findByText("+ Rp 2.500 (Lebih)")).toBeTruthy();

    fake.on("GET", "/shift/getHistoryShiftApi", reply.error("Gagal"));
    fireEvent.press(screen.getByLabelText("Kembali"));
    await pullToRefresh();
    expect(screen.getByText("s/d 2026-12-21 17:00:00")).toBeTruthy();
  });

  // The status word differs by layout, so each row also names the other layout's word and checks
  // that it is absent; finding the right word alone would not show that a single layout was drawn.
  it.each([
    ["narrow", 412, "AKTIF", "ON"],
    ["wide", 1024, "ON", "AKTIF"],
  ])("the %s layout, %i wide, shows %s and not %s", async (_name, width, shown, hidden) => {
    mockWidth = width;
    await renderLoaded();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe("opening a shift", () => {
  // Runs after the outer beforeEach, so this answer replaces the open shift set there and the
  // opening form is what the screen shows.
  beforeEach(() => {
    fake.on("GET", "/shift/checkActiveShiftApi", reply.error("Tidak ada shift aktif."));
  });

  // Zero is refused just like an empty field when opening a shift. Closing differs: there an empty
  // count goes out as 0.
  it.each([["empty", ""], ["zero", "0"]])("with the field %s sends nothing", async (_name, typed) => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText("Modal Awal"), typed);
    fireEvent.press(screen.getByText("BUKA SHIFT"));
    expect(await screen.findByText("Masukkan jumlah modal awal!")).toBeTruthy();
    expect(fake.sent("POST", "/shift/openShiftApi")).toHaveLength(0);
  });

  it("sends the opening cash as a number and shows the new shift", async () => {
    // The active-shift answer is switched inside the POST handler, so the new shift exists only
    // once the opening request has arrived. Set any earlier, the first load would already find an
    // open shift and never show the form.
    fake.on("POST", "/shift/openShiftApi", () => {
      fake.on("GET", "/shift/checkActiveShiftApi", reply.success({ data: OPEN }));
      return reply.success({ data: { id_shift: 21 } });
    });
    await renderLoaded();
    // The typed text carries a currency prefix on purpose. The field drops it and groups the
    // digits as 1.500.000, and the request below must still hold the plain number 1500000.
    fireEvent.changeText(screen.getByLabelText("Modal Awal"), "Rp1500000");
    expect(screen.getByDisplayValue("1.500.000")).toBeTruthy();
    fireEvent.press(screen.getByText("BUKA SHIFT"));
    expect(await screen.findByText("Shift kasir berhasil dibuka!")).toBeTruthy();
    // toEqual pins the whole body: no extra fields, and both the user id and the cash as numbers.
    // The cash record further down sends its values as text instead.
    expect(fake.sent("POST", "/shift/openShiftApi")[0]?.body).toEqual({ kode_umkm: "K009", id_pengguna: 5, saldo_awal: 1500000 });
    expect(await screen.findByText("Status Shift Saat Ini")).toBeTruthy();
  });

  // A refusal shows the back office's own message, while a page that is not JSON and a missing
  // answer get fixed texts. In each case the typed 50.000 has to survive, so that the cashier can
  // try again without retyping it.
  it.each([
    ["a refusal", reply.error("Masih ada shift yang aktif."), "Gagal", "Masih ada shift yang aktif."],
    ["an HTML page", reply.html(), "Error Server", "Gagal membuka shift."],
    ["no answer", reply.noAnswer(), "Error", "Gagal terhubung server"],
  ])("%s keeps the form", async (_name, answer, title, message) => {
    fake.on("POST", "/shift/openShiftApi", answer);
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText("Modal Awal"), "50000");
    fireEvent.press(screen.getByText("BUKA SHIFT"));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue("50.000")).toBeTruthy();
  });
});

/**
 * Runs the closing up to the final button and returns without waiting for its outcome, which each
 * test awaits for itself. The count field appears only after the first press, hence
 * findByLabelText.
 */
async function confirmClosing(counted: string): Promise<void> {
  fireEvent.press(screen.getByText("PROSES TUTUP SHIFT"));
  fireEvent.changeText(await screen.findByLabelText("Uang Fisik Di Laci"), counted);
  fireEvent.press(screen.getByText("AKHIRI SHIFT"));
}

describe("closing a shift", () => {
  it("shows the live difference and, online, ends with the newest closed record", async () => {
    const closedNow = makeShiftWire({ id_shift: 21, waktu_tutup: "2026-12-22 17:00:00", saldo_akhir_fisik: 114000, selisih: -1000 });
    // From the moment the closing arrives, the back office reports no active shift and lists the
    // new record first. The reload that follows therefore sees the same change a real server would
    // show.
    fake.on("POST", "/shift/closeShiftApi", () => {
      fake
        .on("GET", "/shift/checkActiveShiftApi", reply.error("Tidak ada shift aktif."))
        .on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [closedNow, CLOSED] }));
      return reply.success();
    });
    // Seeded so that its removal after a successful closing can be seen; without it the check for
    // a missing key below would prove nothing.
    memoryStore().seed({ [StoreKeys.cacheShiftId]: "21" });
    await renderLoaded();
    fireEvent.press(screen.getByText("PROSES TUTUP SHIFT"));
    // The difference is the counted cash minus the expected 115.000, and an untouched field counts
    // as 0: that gives 115.000 short, then 112.500 is 2.500 short, 115.000 is exact, and 114.000,
    // the count finally sent, is 1.000 short.
    expect(await screen.findByText("- Rp 115.000 (Kurang)")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Uang Fisik Di Laci"), "112500");
    expect(screen.getByText("- Rp 2.500 (Kurang)")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Uang Fisik Di Laci"), "115000");
    expect(screen.getByText("Rp 0 (Pas)")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Uang Fisik Di Laci"), "114000");
    fireEvent.press(screen.getByText("AKHIRI SHIFT"));

    expect(await screen.findByText("Shift Berhasil Ditutup!")).toBeTruthy();
    expect(fake.sent("POST", "/shift/closeShiftApi")[0]?.body).toMatchObject({ id_shift: 21, saldo_akhir_fisik: 114000 });
    expect(memoryStore().data.has(StoreKeys.cacheShiftId)).toBe(false);
    fireEvent.press(screen.getByText("CETAK LAPORAN"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    // This closing time exists only in the record the back office listed after the closing, so
    // seeing it shows that the report was built from that record and not from figures made up on
    // the device.
    expect(screen.getByText("2026-12-22 17:00:00")).toBeTruthy();
  });

  it("closed first on another device: that closing's figures are shown and printed, not the count typed here", async () => {
    // The other device counted 110.000, which is 5.000 short of 115.000. The count typed here,
    // 114.000, would give 1.000 short, so the two closings cannot be mistaken for each other in
    // the report.
    const first = makeShiftWire({ id_shift: 21, waktu_tutup: "2026-12-22 17:00:00", saldo_akhir_fisik: 110000, selisih: -5000 });
    const message = "Shift #21 sudah ditutup pada 2026-12-22 17:00:00 dengan uang fisik Rp 110.000; penutupan ini tidak dicatat.";
    // The history gives no answer after the closing, which leaves the data inside the 409 reply as
    // the source of the first closing's figures.
    fake.on("POST", "/shift/closeShiftApi", () => {
      fake
        .on("GET", "/shift/checkActiveShiftApi", reply.error("Tidak ada shift aktif."))
        .on("GET", "/shift/getHistoryShiftApi", reply.noAnswer());
      return reply.json({ status: "error", message, sudah_ditutup: true, data: first }, 409);
    });
    await renderLoaded();
    await confirmClosing("114000");
    expect(await screen.findByText("Shift Sudah Ditutup")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText("Shift Berhasil Ditutup!")).toBeTruthy();
    // The alert explaining the earlier closing is dismissed before the report is opened from the
    // screen behind it.
    fireEvent.press(screen.getByText("OK"));
    fireEvent.press(screen.getByText("CETAK LAPORAN"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    // The counted cash may stand in more than one place of the preview, so one match or more is
    // accepted; the typed 114.000 must not appear at all.
    expect(screen.getAllByText("110.000").length).toBeGreaterThan(0);
    expect(screen.getByText("-5.000")).toBeTruthy();
    expect(screen.queryByText("114.000")).toBeNull();
  });

  // The first load has already cached the history with shift 20 in it. When the reload gets no
  // answer, taking the newest cached record would print that older shift, so the report must use
  // the count just entered: 114.000 against 115.000, or -1.000.
  it("online, when the history cannot be reached afterwards, reports the closed shift and not an older cached one", async () => {
    fake.on("POST", "/shift/closeShiftApi", () => {
      fake
        .on("GET", "/shift/checkActiveShiftApi", reply.error("Tidak ada shift aktif."))
        .on("GET", "/shift/getHistoryShiftApi", reply.noAnswer());
      return reply.success();
    });
    await renderLoaded();
    await confirmClosing("114000");
    expect(await screen.findByText("Shift Berhasil Ditutup!")).toBeTruthy();
    fireEvent.press(screen.getByText("CETAK LAPORAN"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    expect(screen.getByText("114.000")).toBeTruthy();
    expect(screen.getByText("-1.000")).toBeTruthy();
    // The closing time of shift 20, which would show if the cached history had been used.
    expect(screen.queryByText("2026-12-21 17:00:00")).toBeNull();
  });

  // An unanswered closing is not queued silently: the cashier is asked first, and the entry is
  // written after "Tutup Shift Offline" is pressed. The report then has no server figures to lean
  // on and works out -1.000 from the cached 115.000.
  it("without an answer queues one closing and reports the difference computed on the device", async () => {
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [] });
    fake.on("POST", "/shift/closeShiftApi", reply.noAnswer());
    await renderLoaded();
    await confirmClosing("114000");
    expect(await screen.findByText("Mode Offline")).toBeTruthy();
    fireEvent.press(screen.getByText("Tutup Shift Offline"));
    expect(await screen.findByText("Shift Berhasil Ditutup!")).toBeTruthy();

    const queue = memoryStore().json<{ id_shift: number; saldo_akhir_fisik: number; waktu_tutup_lokal: string }[]>(StoreKeys.offlineCloseShiftQueue);
    expect(queue).toHaveLength(1);
    expect(queue?.[0]).toMatchObject({ id_shift: 21, saldo_akhir_fisik: 114000 });
    // The closing time is stored as an ISO string in UTC with milliseconds, taken on the device,
    // so that a later delivery still tells when the shift really ended.
    expect(queue?.[0]?.waktu_tutup_lokal).toMatch(/\.\d{3}Z$/);
    // The cached shift stays until the back office is reached again.
    expect(memoryStore().json(StoreKeys.cacheActiveShiftFull)).toMatchObject(OPEN);

    fireEvent.press(screen.getByText("CETAK LAPORAN"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    expect(screen.getByText("114.000")).toBeTruthy();
    expect(screen.getByText("-1.000")).toBeTruthy();
  });

  // The id does double duty: it identifies the sale in the back office's list, and as a number it
  // is compared with _cached_at_ms, so a small id means an early sale. The shift defaults to 21,
  // the open one.
  const queuedSale = (id: string, method: string, total: number, shift = 21) => ({
    mainData: { no_invoice: `INV-${id}`, id_shift: shift, metode_pembayaran: method, total_bayar: total },
    items: [{ nama_produk: "Kopi", qty: 1, total_harga_item: total }],
    id_unik_offline: id,
  });

  it.each([
    // Without the back office's list: older than the cache counts as counted already.
    ["the time the cache was taken", { _cached_at_ms: 1000 }],
    // With it: only the listed one (stored before its answer was lost) is counted already, whatever its time.
    ["the sales the back office lists", { _cached_at_ms: 99999, id_unik_offline_list: ["500"] }],
  ])("offline, counts the drawer with the queued cash sales the cache does not hold, by %s", async (_name, cacheExtra) => {
    const sale = queuedSale;
    // In the first row sale 500 is older than the cache time 1000 and 4000 is newer, so 4000 is
    // added. In the second the cache time 99999 is later than both, and by time alone 4000 would
    // be lost; the list names just 500, so 4000 still counts. Sale 2000 belongs to shift 20 and
    // 3000 is not cash, so neither changes the drawer in either row.
    memoryStore().seed({
      [StoreKeys.cacheActiveShiftFull]: { ...OPEN, ...cacheExtra },
      // One counted in the cache already, another shift's, a QRIS one, and a cash sale it does not hold.
      [StoreKeys.offlineTrxQueue]: [sale("500", "Cash", 7000), sale("2000", "Cash", 9000, 20), sale("3000", "QRIS", 4000), sale("4000", "Cash", 20000)],
    });
    // The checkout route is silent too. If the queued sales could be delivered during the test,
    // they would leave the queue and there would be nothing left to add to the drawer.
    fake
      .on("GET", "/shift/checkActiveShiftApi", reply.noAnswer())
      .on("GET", "/shift/getHistoryShiftApi", reply.noAnswer())
      .on("POST", "/shift/closeShiftApi", reply.noAnswer())
      .on("POST", "/transaction/checkoutApi", reply.noAnswer());
    await renderLoaded();
    await confirmClosing("134000");
    fireEvent.press(await screen.findByText("Tutup Shift Offline"));
    expect(await screen.findByText("Shift Berhasil Ditutup!")).toBeTruthy();
    fireEvent.press(screen.getByText("CETAK LAPORAN"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    // 115.000 expected before, plus 20.000 cash since: counted 134.000 is 1.000 short.
    expect(screen.getByText("135.000")).toBeTruthy();
    expect(screen.getByText("-1.000")).toBeTruthy();
  });

  // The queue is not seeded here, so the check can ask for the key itself to be missing: declining
  // must not write even an empty list.
  it("declining the offline closing leaves the shift open and queues nothing", async () => {
    fake.on("POST", "/shift/closeShiftApi", reply.noAnswer());
    await renderLoaded();
    await confirmClosing("1000");
    fireEvent.press(await screen.findByText("Batal"));
    expect(await screen.findByText("Status Shift Saat Ini")).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.offlineCloseShiftQueue)).toBe(false);
  });

  // An empty count field goes out as 0, since a drawer can really be empty. The refusal then
  // leaves the shift open on the screen, so the closing can be tried again.
  it("a counted cash of 0 is sent", async () => {
    fake.on("POST", "/shift/closeShiftApi", reply.error("Shift tidak ditemukan."));
    await renderLoaded();
    await confirmClosing("");
    expect(await screen.findByText("Shift tidak ditemukan.")).toBeTruthy();
    expect(fake.sent("POST", "/shift/closeShiftApi")[0]?.body).toMatchObject({ saldo_akhir_fisik: 0 });
    expect(screen.getByText("Status Shift Saat Ini")).toBeTruthy();
  });

  it("sends queued closings when the device reports a connection, then reloads", async () => {
    const queued = { id_shift: 19, saldo_akhir_fisik: 5000, waktu_tutup_lokal: "2026-12-21T10:00:00.000Z" };
    // Leaving the active-shift check unanswered makes the first load an offline one, so the queued
    // closing must stay put; the check for zero requests below confirms it before the connection
    // returns.
    fake.on("GET", "/shift/checkActiveShiftApi", reply.noAnswer());
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [queued] });
    await renderLoaded();
    expect(fake.sent("POST", "/shift/closeShiftApi")).toHaveLength(0);

    // The new answers have to be in place before the connection is reported, because that event is
    // what starts the sending.
    fake.on("GET", "/shift/checkActiveShiftApi", reply.success({ data: OPEN })).on("POST", "/shift/closeShiftApi", reply.success());
    await act(async () => fakeNetwork.setConnected(true));
    await waitFor(() => expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([]));
    // The queued entry is sent unchanged, its local closing time included, and exactly once. The
    // online badge afterwards shows that the screen loaded again.
    expect(fake.sent("POST", "/shift/closeShiftApi").map((r) => r.body)).toEqual([queued]);
    expect(await screen.findByTestId("cloud-online")).toBeTruthy();
  });
});

describe("refused closings", () => {
  const queued = { id_shift: 21, saldo_akhir_fisik: 114000, waktu_tutup_lokal: "2026-12-22T10:00:00.000Z" };

  it("are shown with the back office's message, and Kirim Ulang sends them again", async () => {
    // The other routes still answer, so the first load already tries to send the queued closing
    // and gets this refusal. The entry stays in the queue and appears in the box together with the
    // message.
    fake.on("POST", "/shift/closeShiftApi", reply.error("Akun dinonaktifkan", 403));
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [queued] });
    await renderLoaded();
    const box = await screen.findByTestId("refused-closings");
    expect(within(box).getByText("Akun dinonaktifkan")).toBeTruthy();
    expect(within(box).getByText("Uang fisik Rp 114.000")).toBeTruthy();

    fake.on("POST", "/shift/closeShiftApi", reply.success());
    fireEvent.press(within(box).getByText("Kirim Ulang"));
    expect(await screen.findByText("Penutupan shift terkirim.")).toBeTruthy();
    // One request from the opening load, which was refused, and one from the button. The queue is
    // emptied only after the second succeeds.
    expect(fake.sent("POST", "/shift/closeShiftApi")).toHaveLength(2);
    await waitFor(() => expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([]));
  });

  // Goes through the question twice: cancelling it must leave the entry in the queue, and only a
  // confirmed removal empties the queue and takes the box away. The question names the shift and
  // its cash because a removed closing is no longer there to be sent.
  it("Hapus names the closing and removes it only once confirmed", async () => {
    fake.on("POST", "/shift/closeShiftApi", reply.error("Shift tidak ditemukan.", 404));
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [queued] });
    await renderLoaded();
    fireEvent.press(within(await screen.findByTestId("refused-closings")).getByText("Hapus"));
    expect(await screen.findByText(/Penutupan shift #21 \(uang fisik Rp 114.000\)/)).toBeTruthy();
    fireEvent.press(screen.getByText("Batal"));
    expect(memoryStore().json<unknown[]>(StoreKeys.offlineCloseShiftQueue)).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId("refused-closings")).getByText("Hapus"));
    // The box and the alert both have a button called Hapus. The alert is drawn later, so the last
    // match is its confirming button; the cast quiets the type checker, for which at(-1) may be
    // undefined.
    fireEvent.press((await screen.findAllByText("Hapus")).at(-1) as never);
    await waitFor(() => expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId("refused-closings")).toBeNull());
  });
});

describe("cash in and out", () => {
  async function openCashView(): Promise<void> {
    await renderLoaded();
    fireEvent.press(screen.getByText("Kas Masuk / Kas Keluar"));
  }

  // With the note left empty, the kind of movement serves as the note. The placeholder is checked
  // first, because it shows that the tab really switched the form to cash-out.
  it("a cash-out without a note sends the grouped amount, the kind and the default note", async () => {
    fake.on("POST", "/kas/store", reply.success({ message: "Kas keluar berhasil disimpan" }));
    await openCashView();
    fireEvent.press(screen.getByRole("tab", { name: "Kas Keluar" }));
    expect(screen.getByPlaceholderText("Contoh: Beli air galon")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Nominal Uang (Rp)"), "25000");
    fireEvent.press(screen.getByText("SIMPAN DATA KAS"));
    expect(await screen.findByText("Kas keluar berhasil disimpan")).toBeTruthy();

    const sent = fake.sent("POST", "/kas/store")[0];
    expect(sent?.headers).toMatchObject({ Accept: "application/json" });
    // Comparing the keys as an array fixes their order as well as their names, and fails on any
    // additional field.
    expect(Object.keys(sent?.body as object)).toEqual(["kode_umkm", "id_pengguna", "id_shift", "jenis", "kategori", "keterangan", "nominal", "tanggal"]);
    // The values go out as text, the amount still grouped as 25.000 in the way the field shows it.
    // The date is the UTC day, as toISOString gives it, and not the day of the device's own time
    // zone.
    expect(sent?.body).toMatchObject({
      kode_umkm: "K009",
      id_pengguna: "5",
      id_shift: "21",
      jenis: "Pengeluaran",
      kategori: "Biaya Operasional",
      keterangan: "Kas Keluar",
      nominal: "25.000",
      tanggal: new Date().toISOString().slice(0, 10),
    });
    // The direction stays after saving.
    expect(await screen.findByPlaceholderText("Contoh: Beli air galon")).toBeTruthy();
  });

  // A null answer marks the row in which nothing may be sent, and the count of requests below
  // follows from it: 0 for the empty amount, 1 for the rows where the request went out and failed.
  // The typed note must remain in all three.
  it.each([
    ["an empty amount", "", null, "Masukkan nominal uang!"],
    ["no answer", "10000", reply.noAnswer(), "Gagal terhubung server."],
    ["an HTML page", "10000", reply.html(), "Gagal menyimpan kas."],
  ])("%s shows its alert and keeps the typed values", async (_name, typed, answer, message) => {
    if (answer) fake.on("POST", "/kas/store", answer);
    await openCashView();
    fireEvent.changeText(screen.getByLabelText("Nominal Uang (Rp)"), typed);
    fireEvent.changeText(screen.getByLabelText("Keterangan"), "Receh");
    fireEvent.press(screen.getByText("SIMPAN DATA KAS"));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fake.sent("POST", "/kas/store")).toHaveLength(answer ? 1 : 0);
    expect(screen.getByDisplayValue("Receh")).toBeTruthy();
  });

  // OPEN does not set these records itself; they come from the shift fixture's defaults. The sign
  // in front of the amount tells money put in from money taken out.
  it("lists the shift's cash records", async () => {
    await openCashView();
    expect(screen.getByText("+ Rp 10.000")).toBeTruthy();
    expect(screen.getByText("- Rp 25.000")).toBeTruthy();
    expect(screen.getByText("Beli galon")).toBeTruthy();
  });
});

describe("shift views", () => {
  // OPEN holds 3 sales (cash 45.000, QRIS 30.000, transfer 20.000, PB1 5.000); one cash sale of 18.500 waits.
  const waiting = {
    mainData: { no_invoice: "INV-5000", id_shift: 21, metode_pembayaran: "Cash", total_bayar: 18500, total_pajak: 1500, pajak_list: [{ nama_pajak: "PB1", nominal: 1500 }] },
    items: [{ nama_produk: "Kopi Susu", qty: 1, total_harga_item: 17000 }],
    id_unik_offline: "5000",
  };
  // Both rows must end in the same figures by different routes. Online, the back office's empty
  // list says it does not hold the waiting sale; offline, the sale's id 5000 is later than the
  // cache time 1000. Either way it is added once.
  it.each([
    ["online", () => fake.on("GET", "/shift/checkActiveShiftApi", reply.success({ data: { ...OPEN, id_unik_offline_list: [] } }))],
    [
      "offline",
      () => {
        memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: { ...OPEN, _cached_at_ms: 1000 } });
        fake.on("GET", "/shift/checkActiveShiftApi", reply.noAnswer()).on("GET", "/shift/getHistoryShiftApi", reply.noAnswer());
      },
    ],
  ])("%s, a queued sale counts once in the card, the glance and the tax lines", async (_name, arrange) => {
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [waiting] });
    // Has to come before rendering, as the first load starts with the render and would otherwise
    // get the default answers.
    arrange();
    await renderLoaded();
    // The three recorded sales and the waiting one make 4. The amounts are 45.000 + 30.000 +
    // 20.000 = 95.000, and 18.500 more gives 113.500.
    expect(screen.getByText("4 Trx")).toBeTruthy();
    expect(screen.getByText("Rp 113.500")).toBeTruthy();
    expect(screen.getByText("Termasuk 1 transaksi offline (Rp 18.500) yang belum tersinkron")).toBeTruthy();
    // Cash 45.000 + 18.500 of 113.500; the card's cash row says the same.
    expect(screen.getByText("Rp 63.500 · 56%")).toBeTruthy();
    expect(screen.getByText("termasuk Rp 18.500 offline")).toBeTruthy();
    expect(screen.getByText("Rp 63.500")).toBeTruthy();
    expect(screen.getByText("5x (1 offline)")).toBeTruthy();
    expect(screen.getByText(" (1 offline)")).toBeTruthy();
    // The tax line adds the queued sale's own PB1 to the recorded one, 5.000 + 1.500, and the
    // expected drawer takes in its cash, 115.000 + 18.500 = 133.500.
    expect(screen.getByText("Rp 6.500")).toBeTruthy();
    expect(screen.getByText("Rp 133.500")).toBeTruthy();
  });

  // With no discount lines to list, the view falls back to a single total, and that row is shown
  // even when the total is 0.
  it("an open shift without discount lines shows the total discount row", async () => {
    fake.on("GET", "/shift/checkActiveShiftApi", reply.success({ data: { ...OPEN, discount_details: [], total_diskon: 0 } }));
    await renderLoaded();
    expect(screen.getByText("Total Diskon Transaksi")).toBeTruthy();
    expect(screen.getByText("- Rp 0")).toBeTruthy();
  });

  // The same empty name reads "Lainnya" in the open shift and "Tanpa Nama" in the details of a
  // past one, so the two wordings must not be merged. Setting refund_items to undefined overrides
  // the fixture's value, which would otherwise bring the refund section back.
  it("names an unnamed discount per view and hides the refund section of a past shift without refunds", async () => {
    const unnamed = { discount_details: [{ nama_diskon: "", total: 1000 }] };
    fake
      .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: { ...OPEN, ...unnamed } }))
      .on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [{ ...CLOSED, ...unnamed, refund_items: undefined }] }));
    await renderLoaded();
    expect(screen.getByText("Disc: Lainnya")).toBeTruthy();
    fireEvent.press(screen.getByText("Riwayat Shift"));
    fireEvent.press(screen.getByText("s/d 2026-12-21 17:00:00"));
    expect(screen.getByText("Disc: Tanpa Nama")).toBeTruthy();
    // The pattern matches the heading whatever item count follows it, so a section headed with
    // zero items would fail the test too.
    expect(screen.queryByText(/PRODUK REFUND/)).toBeNull();
    expect(screen.getByText("PRODUK TERJUAL (5 ITEM)")).toBeTruthy();
  });

  it("lists sold and refunded products of the open shift", async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText("Produk Terjual"));
    expect(screen.getByText("5 Item")).toBeTruthy();
    expect(screen.getByText("Rp 75.000")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Kembali"));
    fireEvent.press(screen.getByText("Refund Produk"));
    expect(screen.getByText("Total Item Di-Refund")).toBeTruthy();
    expect(screen.getByText("1 x")).toBeTruthy();
  });
});

describe("printing the report", () => {
  // openCashDrawer is what makes the job end with a drawer kick before the cut, and the 58 mm
  // paper sets the line width that the print test below counts on.
  const PRINTER = { mac_address: "02:00:00:00:58:01", original_name: "Printer Demo 58mm", nickname: "Kasir", paperSize: "58", openCashDrawer: true };

  /** A Bluetooth printer that is not connected until asked to, and prints what it is sent as text. */
  function fakePrinter(reachable: boolean): string[] {
    // The returned array is the same one the transport fills later, so a test can take it before
    // printing and read the job from it afterwards.
    const printed: string[] = [];
    let connected = false;
    const transport = {
      init: async () => undefined,
      getDeviceList: async () => [],
      connectPrinter: async () => {
        if (!reachable) throw new Error("Printer mati");
        connected = true;
      },
      closeConn: async () => {
        connected = false;
      },
      // Refuses data until connectPrinter has succeeded, so any printed output proves that the
      // connection came first. Decoding to latin1 turns each byte into one character, which keeps
      // the printer's control bytes intact for comparison.
      printRawData: async (base64: string) => {
        if (!connected) throw new Error("Printer belum terhubung");
        printed.push(Buffer.from(base64, "base64").toString("latin1"));
      },
      printImageData: async () => undefined,
      printQrCode: async () => undefined,
    };
    setPlatformTransports({ ble: { transport }, net: { reason: "-" } });
    return printed;
  }
  // The transports are set for the whole printing module and outlive a render, so they are reset
  // after each test.
  afterEach(() => setPlatformTransports(null));

  async function printFromHistory(): Promise<void> {
    await renderLoaded();
    fireEvent.press(screen.getByText("Riwayat Shift"));
    fireEvent.press(screen.getByText("s/d 2026-12-21 17:00:00"));
    fireEvent.press(screen.getByText("PRINT"));
    expect(await screen.findByText("Pratinjau Struk Laporan")).toBeTruthy();
    fireEvent.press(screen.getByText("CETAK SEKARANG"));
  }

  it("prints the chosen record after connecting, ending with three feeds, the drawer kick and the cut", async () => {
    memoryStore().seed({ [StoreKeys.printerConfig]: PRINTER });
    const printed = fakePrinter(true);
    await printFromHistory();
    expect(await screen.findByText("MENCETAK...")).toBeTruthy();
    // The button takes its normal label back once the job has ended, so this waits for the whole
    // print. Connecting and sending can outlast the library's default wait, hence the longer limit
    // here and for the test itself.
    await waitFor(() => expect(screen.getByText("CETAK SEKARANG")).toBeTruthy(), { timeout: 5000 });
    const all = printed.join("");
    // Label and value are pushed to the two edges of a 32-character line: 7 for Selisih, 21 spaces
    // and 4 for -500. The closing time below fills the same width with 5 + 8 + 19.
    expect(all).toContain(`Selisih${" ".repeat(21)}-500`);
    expect(all).toContain("Tutup        2026-12-21 17:00:00");
    const closing = printed[printed.length - 1] ?? "";
    // The drawer kick (ESC p) must come before the cut (GS V), and nothing may follow the cut.
    expect(closing.endsWith("\x1bp022\x1dVB\x00")).toBe(true);
    // Three line feeds split the last chunk into four pieces.
    expect(closing.split("\n")).toHaveLength(4);
  }, 15000);

  // Both rows use a printer that refuses to connect; what differs is whether one is saved. Without
  // a saved printer the alert points to the settings, with one it reports the failed connection.
  // The button's normal label afterwards shows that a failed job does not leave it stuck in the
  // printing state.
  it.each([
    ["no printer saved", false, "Printer Belum Diatur", "Silakan hubungkan printer Bluetooth di menu Pengaturan."],
    ["a printer that cannot be reached", true, "Printer Terputus", "Gagal menghubungkan ke printer."],
  ])("with %s shows its alert and frees the button", async (_name, saved, title, message) => {
    if (saved) memoryStore().seed({ [StoreKeys.printerConfig]: PRINTER });
    fakePrinter(false);
    await printFromHistory();
    expect(await screen.findByText(title, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText("CETAK SEKARANG")).toBeTruthy();
  }, 15000);
});
