// One screen's tests in one file (over 300 lines): they share its fixtures and the steps that open it, and
// are grouped by what the person does there.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { StoreKeys } from "@/core/deviceStore";
import { localDate } from "@/contract/time";
import { fakeCamera } from "@/test/camera";
import { installFakeBackOffice, reply, type FakeBackOffice, type RecordedRequest } from "@/test/fakeBackOffice";
import { fakeNetwork } from "@/test/network";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { AttendanceScreen } from "./AttendanceScreen";
import type { AttendanceRecord } from "./records";

/**
 * Tests seed and read the queue directly under this key, so they check what is kept on the device
 * and not just what the screen shows.
 */
const QUEUE = StoreKeys.offlineAbsenQueue;
/**
 * The order matters: the form starts on the first entry, so tests that send without picking anyone
 * expect Andi, id 1. Siti stands for the deliberate choice of someone else.
 */
const EMPLOYEES = [
  { id_karyawan: 1, nama_karyawan: "Andi Pratama", jabatan: "Kasir" },
  { id_karyawan: 2, nama_karyawan: "Siti Rahmawati", jabatan: "Barista" },
];

/**
 * Builds a record as it lies in the queue, dated today, with no photo and no position. The
 * overrides are spread last, so they win over the defaults. Tests tell records apart by `waktu`,
 * so give each one its own time.
 */
const queued = (waktu: string, overrides: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id_karyawan: 1,
  nama_karyawan: "Andi Pratama",
  kode_umkm: "K001",
  jenis_absen: "hadir",
  timezone: "Asia/Jakarta",
  latitude: "",
  longitude: "",
  tanggal_absen: localDate(),
  waktu_absen: waktu,
  photoBase64: "",
  ...overrides,
});

let bo: FakeBackOffice;
/**
 * What the history route answers with. A test may change it between two loads to imitate a server
 * that has learned something new.
 */
let historyRows: Record<string, unknown>[];

// The session has to be in the store before the screen is rendered, which is why it is seeded
// here. The history reply is a function, so it reads `historyRows` at the time of each request; a
// plain reply would freeze the empty list assigned above. The settings leave out the midday shift
// on purpose of the fallback check in the first test.
beforeEach(() => {
  historyRows = [];
  memoryStore().seed({ [StoreKeys.userData]: { id: 5, kode_umkm: "K001", username: "kasir" } });
  bo = installFakeBackOffice()
    .on("GET", "/karyawan/getKaryawanApi", reply.success({ data: EMPLOYEES }))
    .on("GET", "/absensi/getPengaturanApi", reply.success({ data: { jam_masuk_pagi: "08:30:00", jam_masuk_malam: "16:00:00" } }))
    .on("GET", "/absensi/getHistoryApi", () => reply.success({ data: historyRows }))
    .on("POST", "/absensi/storeApi", reply.success({ message: "Absen tercatat" }));
});

/**
 * A missing request gives an empty object, so the test fails on the expected field instead of on
 * reading a property of undefined.
 */
const form = (req: RecordedRequest | undefined): Record<string, string> => (req?.body ?? {}) as Record<string, string>;

/**
 * Waits for the first employee's name, which shows that the list has loaded and the form can be
 * used. Replies and stored data needed by the first load must be set before this call. With an
 * empty employee list it would time out.
 */
async function openScreen(): Promise<void> {
  renderScreen("Absen", AttendanceScreen);
  await screen.findByText("Andi Pratama");
}

/**
 * Closes the alert and waits until its title is gone, so that calls can be chained for alerts that
 * follow one another. Without the wait, a later check could still find the old alert. Leave out
 * the message to check the title alone.
 */
async function expectAlert(title: string, message?: string): Promise<void> {
  expect(await screen.findByText(title)).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText("OK"));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

describe("the form", () => {
  it("shows the clock, the schedule with its fallback and, without employees, nothing to send", async () => {
    // Replaces the reply set in beforeEach. The screen is rendered directly below, because
    // openScreen would wait for a name that never appears.
    bo.on("GET", "/karyawan/getKaryawanApi", reply.success({ data: [] }));
    renderScreen("Absen", AttendanceScreen);
    expect(await screen.findByText("1. Pilih Karyawan")).toBeTruthy();
    expect(screen.getByText(/^\d{2}:\d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByText(/^(Minggu|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu), \d{1,2} \S+ \d{4}$/)).toBeTruthy();
    expect(screen.getByText("08:30")).toBeTruthy();
    // The settings reply holds "08:30:00" and "16:00:00" but no midday time, so 14:00 can only
    // come from the screen's fallback. The seconds are cut off in all three.
    expect(screen.getByText("14:00")).toBeTruthy();
    expect(screen.getByText("16:00")).toBeTruthy();
    expect(screen.queryByText("2. Pilih Jenis Absen")).toBeNull();
    expect(screen.queryByText("KIRIM ABSEN MASUK")).toBeNull();
  });

  it("sends the first employee's arrival with the photo, then drops the photo and reloads the history", async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText("Ambil Foto"));
    expect(await screen.findByText("Foto Ulang")).toBeTruthy();
    expect(fakeCamera.takePicture).toHaveBeenCalledWith(0.1);
    // Set after the first load and before sending. The arrival is therefore first seen by the
    // reload that follows a successful send, and the changed button at the end proves that this
    // reload took place.
    historyRows = [{ id_karyawan: 1, nama_karyawan: "Andi Pratama", tanggal: localDate(), jam_masuk: "08:00:00" }];
    fireEvent.press(screen.getByText("KIRIM ABSEN MASUK"));
    await expectAlert("Berhasil", "Absen tercatat");

    const body = form(bo.sent("POST", "/absensi/storeApi")[0]);
    // The fields arrive as text: the employee's numeric id 1 is sent as "1".
    expect(body).toMatchObject({
      id_karyawan: "1",
      kode_umkm: "K001",
      jenis_absen: "hadir",
      latitude: "-6.9147",
      longitude: "107.6098",
      tanggal_absen: localDate(),
      foto_base64: "data:image/jpeg;base64,RkFLRQ==",
    });
    // The time depends on the moment of the run, so its shape is checked and not its value.
    expect(body.waktu_absen).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(body.timezone).not.toBe("");
    expect(screen.queryByText("Foto Ulang")).toBeNull();
    // The new history row moves the proposal on.
    expect(await screen.findByText("KIRIM ABSEN PULANG")).toBeTruthy();
  });

  it("queues a record the server did not receive, shows it at once and keeps the photo", async () => {
    bo.on("POST", "/absensi/storeApi", reply.noAnswer());
    await openScreen();
    fireEvent.press(screen.getByLabelText("Ambil Foto"));
    await screen.findByText("Foto Ulang");
    fireEvent.press(screen.getByText("KIRIM ABSEN MASUK"));
    // Two alerts come one after the other: first why sending failed, then that the record was
    // kept. The second is reached only once the first has been closed.
    await expectAlert("Gagal Absen!", "Tidak dapat terhubung ke server. Periksa koneksi internet.");
    await expectAlert("Info", "Data absen telah diamankan di antrean memori HP.");

    const stored = memoryStore().json<AttendanceRecord[]>(QUEUE);
    expect(stored).toHaveLength(1);
    // The photo is stored inside the queued record, so it can still be sent later without the
    // form.
    expect(stored?.[0]).toMatchObject({ id_karyawan: 1, nama_karyawan: "Andi Pratama", jenis_absen: "hadir", photoBase64: "data:image/jpeg;base64,RkFLRQ==" });
    expect(screen.getByText("Ada 1 absen tertunda. Ketuk untuk kirim.")).toBeTruthy();
    expect(screen.getByText("Foto Ulang")).toBeTruthy();
    // `historyRows` is still empty here, so the move from arrival to departure comes from the
    // queued record itself. It counts for the proposal before the server knows of it.
    expect(await screen.findByText("KIRIM ABSEN PULANG")).toBeTruthy();
  });

  // The last column is the queue length afterwards. A 404 with a proper error reply is a decision
  // by the server, so nothing is queued (0). A 502 with an HTML page leaves open whether the
  // record was stored, so it is kept (1).
  it.each([
    ["a refusal", reply.error("Karyawan tidak ditemukan di outlet ini.", 404), "Karyawan tidak ditemukan di outlet ini.", 0],
    ["an HTML page", { kind: "text" as const, status: 502, text: "<html>Bad Gateway</html>" }, "Server mengirim jawaban yang tidak dikenali (HTTP 502).", 1],
  ])("shows %s; only what got no definite answer is queued", async (_name, answer, message, queuedCount) => {
    bo.on("POST", "/absensi/storeApi", answer);
    await openScreen();
    fireEvent.press(screen.getByText("KIRIM ABSEN MASUK"));
    await expectAlert("Gagal Absen!", message);
    // The key may be absent when nothing was queued, and the empty array lets that case count as
    // length 0.
    expect(memoryStore().json<unknown[]>(QUEUE) ?? []).toHaveLength(queuedCount);
  });

  it("tells the user when the record could not be kept on the device either", async () => {
    bo.on("POST", "/absensi/storeApi", reply.noAnswer());
    // Fails writes to the queue key alone, so other values can still be stored and the failure is
    // the one under test.
    memoryStore().failOn("setItem", (key) => key === QUEUE);
    await openScreen();
    fireEvent.press(screen.getByText("KIRIM ABSEN MASUK"));
    await expectAlert("Gagal Absen!");
    await expectAlert("Gagal Menyimpan", "Data absen tidak dapat disimpan di HP. Silakan kirim ulang.");
    // "Info" is the title used when the record was kept, so seeing it here would be a false
    // promise to the user.
    expect(screen.queryByText("Info")).toBeNull();
  });

  it("drops the photo when another employee is chosen, and the kind follows that employee", async () => {
    // Siti has both arrived and left today, so the next kind proposed for her is the start of
    // overtime. Andi has no row and would get the arrival, which makes the change of employee
    // visible on the button.
    historyRows = [{ id_karyawan: 2, nama_karyawan: "Siti Rahmawati", tanggal: localDate(), jam_masuk: "08:00:00", jam_pulang: "16:00:00" }];
    await openScreen();
    fireEvent.press(screen.getByLabelText("Ambil Foto"));
    await screen.findByText("Foto Ulang");
    fireEvent.press(screen.getByText("Siti Rahmawati"));
    expect(screen.queryByText("Foto Ulang")).toBeNull();
    expect(await screen.findByText("KIRIM MULAI LEMBUR")).toBeTruthy();
  });

  // Both cases choose Siti and take a photo before the reload. If she is still listed, her photo
  // stays and "2" is sent. If the new list holds only Andi, the photo goes and the form falls back
  // to him, so "1" is sent.
  it.each([
    ["keeps the chosen employee and the photo while still listed", EMPLOYEES, "Foto Ulang", "2"],
    ["drops the photo when the chosen employee has left the list", EMPLOYEES.slice(0, 1), null, "1"],
  ])("a reload after reconnecting %s", async (_name, listAfter, photoShown, sentId) => {
    await openScreen();
    fireEvent.press(screen.getByText("Siti Rahmawati"));
    fireEvent.press(screen.getByLabelText("Ambil Foto"));
    await screen.findByText("Foto Ulang");
    bo.on("GET", "/karyawan/getKaryawanApi", reply.success({ data: listAfter }));
    // A queued record delivered by the silent sync makes the screen load again.
    await act(async () => {
      // Written straight to the store, behind the screen's back. The screen finds it when the
      // connection returns.
      await memoryStore().setItem(QUEUE, JSON.stringify([queued("08:00:00")]));
    });
    act(() => fakeNetwork.setConnected(true));
    // Two requests: the one made on opening and the one made after the queued record was
    // delivered.
    await waitFor(() => expect(bo.sent("GET", "/karyawan/getKaryawanApi")).toHaveLength(2));
    await screen.findByText("Andi Pratama");
    if (photoShown) expect(screen.getByText(photoShown)).toBeTruthy();
    else expect(screen.queryByText("Foto Ulang")).toBeNull();
    // Matches the send button whatever kind it proposes, since this test is about the employee and
    // the photo.
    fireEvent.press(screen.getByText(/^KIRIM /));
    await expectAlert("Berhasil");
    const sent = bo.sent("POST", "/absensi/storeApi").map(form);
    // The queued record was posted first, with Andi's id. The form's own record is therefore the
    // last one, and looking at the first would check the wrong request.
    expect(sent.at(-1)?.id_karyawan).toBe(sentId);
  });

  it("a kind picked by hand stays while the clock ticks, and the proposal comes back on a new day", async () => {
    // Starts the clock ten seconds before midnight on 5 March 2025 (months count from 0, so 2 is
    // March). nextTick and setImmediate stay real so that asynchronous work can still finish while
    // the timers are faked.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 50), doNotFake: ["nextTick", "setImmediate"] });
    try {
      // Andi forgot to clock out yesterday, so the rule proposes his departure.
      historyRows = [{ id_karyawan: 1, nama_karyawan: "Andi Pratama", tanggal: "2025-03-04", jam_masuk: "08:00:00" }];
      await openScreen();
      expect(await screen.findByText("KIRIM ABSEN PULANG")).toBeTruthy();
      fireEvent.press(screen.getByText("Masuk"));
      await act(async () => {
        // Brings the clock to about 23:59:55, still the same day. The ticks in between must not
        // overwrite the kind picked by hand.
        jest.advanceTimersByTime(5000);
      });
      expect(screen.getByText("KIRIM ABSEN MASUK")).toBeTruthy();
      await act(async () => {
        // Eleven seconds in total lead past midnight. On the new day the manual choice lapses and
        // the proposed departure returns.
        jest.advanceTimersByTime(6000);
      });
      expect(screen.getByText("KIRIM ABSEN PULANG")).toBeTruthy();
    } finally {
      // Runs even when an assertion fails; otherwise the faked clock would carry over into later
      // tests.
      jest.useRealTimers();
    }
  });

  it("asks for the camera when refused, and alerts when a picture fails", async () => {
    // Permission is refused before the screen opens, so the hint takes the place of the preview.
    // Pressing the button then grants it in the fake, and the failing picture can be tried in the
    // same run.
    fakeCamera.setPermission("denied");
    fakeCamera.takePicture.mockRejectedValue(new Error("not ready"));
    await openScreen();
    expect(screen.getByText("Kamera (Opsional) - Izinkan untuk ambil selfie saat absen.")).toBeTruthy();
    expect(screen.queryByTestId("camera-preview")).toBeNull();
    fireEvent.press(screen.getByText("Izinkan Kamera"));
    expect(await screen.findByTestId("camera-preview")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Ambil Foto"));
    await expectAlert("Gagal", "Tidak dapat mengambil foto.");
  });
});

describe("the queue on the screen", () => {
  it("sends by hand: two of three delivered, the refused one stays with the back office's message", async () => {
    // The record to be refused sits in the middle. The third is delivered only if the pass goes on
    // after a refusal, which is what "2 terkirim, 1 ditolak" shows.
    memoryStore().seed({ [QUEUE]: [queued("08:00:00"), queued("08:01:00", { id_karyawan: 2 }), queued("08:02:00", { jenis_absen: "pulang" })] });
    bo.on("POST", "/absensi/storeApi", (req) =>
      form(req).waktu_absen === "08:01:00" ? reply.error("Karyawan tidak ditemukan.", 404) : reply.success(),
    );
    await openScreen();
    expect(await screen.findByText("Ada 3 absen tertunda. Ketuk untuk kirim.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Sinkronisasi Absen"));
    await expectAlert("Sinkronisasi Selesai", "2 terkirim, 1 ditolak server: Karyawan tidak ditemukan.");
    expect(memoryStore().json<AttendanceRecord[]>(QUEUE)?.map((r) => r.waktu_absen)).toEqual(["08:01:00"]);
    // A refused record still counts as pending, so the banner shows 1 and not 0.
    expect(screen.getByText("Ada 1 absen tertunda. Ketuk untuk kirim.")).toBeTruthy();
    fireEvent.press(screen.getByText("Riwayat Absen"));
    expect(within(await screen.findByTestId("absen-refused")).getByText("Karyawan tidak ditemukan.")).toBeTruthy();
  });

  it("reports a pass that delivered nothing", async () => {
    memoryStore().seed({ [QUEUE]: [queued("08:00:00")] });
    bo.on("POST", "/absensi/storeApi", reply.noAnswer());
    await openScreen();
    // Pressing the banner starts the same kind of pass as the button in the header.
    fireEvent.press(await screen.findByText("Ada 1 absen tertunda. Ketuk untuk kirim."));
    await expectAlert("Gagal Sync", "Gagal menghubungi server. Absen tetap disimpan di HP.");
  });

  it("says nothing for an empty queue, and says there is none when the key is absent", async () => {
    // An empty array and an absent key are different states here: the array stays silent, while
    // the absent key, tried further down, brings the "no queue" alert.
    memoryStore().seed({ [QUEUE]: [] });
    await openScreen();
    fireEvent.press(screen.getByLabelText("Sinkronisasi Absen"));
    // Lets the work started by the press finish. Without it the check for no alert would pass
    // simply by being too early.
    await act(async () => undefined);
    expect(screen.queryByText("Info")).toBeNull();
    await act(async () => {
      await memoryStore().removeItem(QUEUE);
    });
    fireEvent.press(screen.getByLabelText("Sinkronisasi Absen"));
    await expectAlert("Info", "Tidak ada antrean absen.");
    expect(bo.sent("POST", "/absensi/storeApi")).toHaveLength(0);
  });

  it("pull-to-refresh without a queue reloads without a word and keeps the employee and the kind picked", async () => {
    historyRows = [{ id_karyawan: 2, nama_karyawan: "Siti Rahmawati", tanggal: localDate(), jam_masuk: "08:00:00", jam_pulang: "16:00:00" }];
    await openScreen();
    fireEvent.press(screen.getByText("Siti Rahmawati"));
    expect(await screen.findByText("KIRIM MULAI LEMBUR")).toBeTruthy();
    fireEvent.press(screen.getByText("Pulang"));
    expect(await screen.findByText("KIRIM ABSEN PULANG")).toBeTruthy();
    // Counts the loads so far, so the check below asks for exactly one more, however many there
    // were before.
    const loads = bo.sent("GET", "/karyawan/getKaryawanApi").length;
    await act(async () => {
      // Calls the handler on the refresh control directly, in place of a pull gesture.
      screen.getByTestId("absen-form").props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(bo.sent("GET", "/absensi/getHistoryApi").length).toBeGreaterThan(1));
    await waitFor(() => expect(bo.sent("GET", "/karyawan/getKaryawanApi").length).toBe(loads + 1));
    // Gives a late alert the chance to appear before the checks that there is none.
    await act(async () => undefined);
    expect(screen.queryByText("Info")).toBeNull();
    expect(screen.queryByText("Tidak ada antrean absen.")).toBeNull();
    expect(screen.getByText("KIRIM ABSEN PULANG")).toBeTruthy();

    // Leaving the screen and coming back: the same employee and the same kind.
    screen.unmount();
    // The store outlives the unmounted screen, so the employee and kind found again must have been
    // read from it.
    await openScreen();
    expect(await screen.findByText("KIRIM ABSEN PULANG")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Siti Rahmawati", selected: true })).toBeTruthy();

    // Once sent, the rule proposes again.
    fireEvent.press(screen.getByText("KIRIM ABSEN PULANG"));
    await expectAlert("Berhasil", "Absen tercatat");
    expect(form(bo.sent("POST", "/absensi/storeApi")[0])).toMatchObject({ id_karyawan: "2", jenis_absen: "pulang" });
    // Sending clears the stored kind but keeps the employee. Null means that no kind is chosen by
    // hand, which leaves it to the rule.
    expect(memoryStore().json(StoreKeys.absenChoice)).toMatchObject({ id_karyawan: "2", jenis_absen: null });
  });

  it("clears the queue after a long press and confirmation", async () => {
    memoryStore().seed({ [QUEUE]: [queued("08:00:00")] });
    await openScreen();
    fireEvent(await screen.findByText("Ada 1 absen tertunda. Ketuk untuk kirim."), "longPress");
    expect(await screen.findByText("Hapus Antrean Nyangkut?")).toBeTruthy();
    fireEvent.press(screen.getByText("Hapus Permanen"));
    await expectAlert("Berhasil", "Semua antrean absen yang nyangkut sudah dihapus bersih!");
    // Clearing removes the key itself. A pass that delivers everything leaves an empty array
    // instead, as the next test shows.
    expect(memoryStore().data.has(QUEUE)).toBe(false);
    expect(screen.queryByText(/absen tertunda/)).toBeNull();
  });

  it("goes offline and, on reconnecting, sends the queue without a word", async () => {
    await openScreen();
    act(() => fakeNetwork.setConnected(false));
    expect(screen.getByText("Koneksi terputus. Menggunakan Mode Offline.")).toBeTruthy();
    await act(async () => {
      await memoryStore().setItem(QUEUE, JSON.stringify([queued("08:00:00")]));
    });
    act(() => fakeNetwork.setConnected(true));
    // The empty array shows that the record was delivered and taken out, and the single request
    // below that it was sent just once.
    await waitFor(() => expect(memoryStore().json(QUEUE)).toEqual([]));
    expect(bo.sent("POST", "/absensi/storeApi")).toHaveLength(1);
    expect(screen.queryByText("Koneksi terputus. Menggunakan Mode Offline.")).toBeNull();
    expect(screen.queryByText("Sinkronisasi Selesai")).toBeNull();
  });
});

describe("layout", () => {
  // Read before a test changes the window, so that afterEach can put the original size back and no
  // width leaks into other tests.
  const phone = Dimensions.get("window");
  afterEach(() => {
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });

  // The two widths lie on either side of the switch: 767 still gives the tabs, 768 already the
  // panel.
  it.each([
    [767, "tabs under the header", "absen-tabs"],
    [768, "left panel", "absen-panel"],
  ])("a window %i wide shows the %s", async (width, _name, testID) => {
    const size = { width, height: 1024, scale: 1, fontScale: 1 };
    // Set before the screen opens, so that its first render already has this width.
    Dimensions.set({ window: size, screen: size });
    await openScreen();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId(testID === "absen-tabs" ? "absen-panel" : "absen-tabs")).toBeNull();
  });
});

describe("the history tab", () => {
  it("shows each employee once with their first row, and overtime with a 00:00:00 start", async () => {
    // Rows come newest first, and Andi has three, of which the first must win. His day runs from
    // 08:00 to 17:30, which makes 9j 30m. His overtime start of 00:00:00 is printed as it is,
    // while the overtime total reads "-". Siti has no departure and no overtime fields.
    historyRows = [
      { id_karyawan: 1, nama_karyawan: "Andi Pratama", tanggal: "2025-03-05", jam_masuk: "08:00:00", jam_pulang: "17:30:00", jam_mulai_lembur: "00:00:00", jam_akhir_lembur: "20:00:00" },
      { id_karyawan: 1, nama_karyawan: "Andi Pratama", tanggal: "2025-03-04", jam_masuk: "08:00:00" },
      { id_karyawan: 1, nama_karyawan: "Andi Pratama", tanggal: "2025-03-03", jam_masuk: "08:00:00" },
      { id_karyawan: 2, nama_karyawan: "Siti Rahmawati", tanggal: "2025-03-05", jam_masuk: "09:00:00", jam_pulang: null },
    ];
    await openScreen();
    fireEvent.press(screen.getByText("Riwayat Absen"));
    expect(await screen.findByText("Riwayat Absensi Terakhir")).toBeTruthy();
    const history = screen.getByTestId("absen-history");
    // The same date twice is correct: one card for Andi and one for Siti. A card made from Andi's
    // older rows would show 4 or 3 March.
    expect(within(history).getAllByText(/^Tanggal Masuk:/).map((t) => t.props.children)).toEqual(["Tanggal Masuk: 2025-03-05", "Tanggal Masuk: 2025-03-05"]);
    expect(within(history).getByText("Total Hadir: 9j 30m")).toBeTruthy();
    expect(within(history).getByText("🟣 Mulai: 00:00:00")).toBeTruthy();
    expect(within(history).getByText("Total Lembur: -")).toBeTruthy();
    expect(within(history).getByText("🟠 Pulang: -")).toBeTruthy();
    expect(within(history).getAllByText(/^Total Lembur/)).toHaveLength(1);
  });

  it("says so when there is nothing to show", async () => {
    await openScreen();
    fireEvent.press(screen.getByText("Riwayat Absen"));
    expect(await screen.findByText("Belum ada log absensi hari ini.")).toBeTruthy();
  });
});

describe("a refused record in the history", () => {
  // Adds the mark that makes a queued record a refused one. The default of 4 tries puts it beyond
  // the limit for automatic sending, so a further request must come from the user.
  const refused = (waktu: string, tries = 4) => ({
    ...queued(waktu),
    _ditolak: { message: "Karyawan tidak ditemukan.", at: "2026-01-05T04:00:00.000Z", tries },
  });

  // Returns queries bound to the refused block, because the same words can also occur elsewhere on
  // the screen.
  async function openHistory(): Promise<ReturnType<typeof within>> {
    await openScreen();
    fireEvent.press(screen.getByText("Riwayat Absen"));
    return within(await screen.findByTestId("absen-refused"));
  }

  it("Kirim Ulang sends it past the automatic limit: refused again it stays with the new message, accepted it goes", async () => {
    memoryStore().seed({ [QUEUE]: [refused("08:00:00")] });
    // The route reads this variable on every request, so assigning it later changes the reply
    // without registering the route again.
    let answer = reply.error("Karyawan nonaktif.", 422);
    bo.on("POST", "/absensi/storeApi", () => answer);
    const card = await openHistory();

    fireEvent.press(card.getByText("Kirim Ulang"));
    await expectAlert("Sinkronisasi Selesai", "0 terkirim, 1 ditolak server: Karyawan nonaktif.");
    expect(memoryStore().json<unknown[]>(QUEUE)).toHaveLength(1);
    // Looks the block up again, so that the check runs on what is shown after the pass.
    expect(within(screen.getByTestId("absen-refused")).getByText("Karyawan nonaktif.")).toBeTruthy();

    answer = reply.success();
    fireEvent.press(within(screen.getByTestId("absen-refused")).getByText("Kirim Ulang"));
    await expectAlert("Sinkronisasi Selesai", "1 data absen berhasil disinkron!");
    // Both requests carry 08:00:00: a retry keeps the time of the original record and does not
    // take the current one.
    expect(bo.sent("POST", "/absensi/storeApi").map((r) => form(r).waktu_absen)).toEqual(["08:00:00", "08:00:00"]);
    expect(memoryStore().json(QUEUE)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId("absen-refused")).toBeNull());
  });

  it("Hapus asks, naming the employee and the kind; Batal keeps it, Hapus removes only that record", async () => {
    // The second record has no refusal mark, so it stays out of the refused block, which then
    // holds a single "Hapus" button. It must survive the removal of the first.
    memoryStore().seed({ [QUEUE]: [refused("08:00:00"), queued("08:05:00", { id_karyawan: 2, nama_karyawan: "Siti Rahmawati" })] });
    const card = await openHistory();

    fireEvent.press(card.getByText("Hapus"));
    // The stored kind "hadir" appears under its label "Masuk". Date and time are included so that
    // the user can tell which record is meant.
    const ask = `Absen Masuk Andi Pratama (${localDate()} 08:00:00) akan dihapus dari perangkat dan tidak akan tercatat di server. Lanjutkan?`;
    expect(await screen.findByText(ask)).toBeTruthy();
    fireEvent.press(screen.getByText("Batal"));
    await waitFor(() => expect(screen.queryByText(ask)).toBeNull());
    expect(memoryStore().json<unknown[]>(QUEUE)).toHaveLength(2);

    fireEvent.press(card.getByText("Hapus"));
    await screen.findByText(ask);
    // With the dialog open, "Hapus" is on both the card and the dialog, and the dialog's comes
    // last. The cast is for the type checker, since `at` may return undefined.
    fireEvent.press(screen.getAllByText("Hapus").at(-1) as never);
    await waitFor(() => expect(screen.queryByTestId("absen-refused")).toBeNull());
    expect(memoryStore().json<AttendanceRecord[]>(QUEUE)?.map((r) => r.waktu_absen)).toEqual(["08:05:00"]);
    // Neither opening the screen nor removing a record sends anything, although one record in the
    // queue could still go.
    expect(bo.sent("POST", "/absensi/storeApi")).toHaveLength(0);
  });
});
