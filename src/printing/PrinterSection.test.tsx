// The printer section's tests in one file (over 300 lines): they share its fixtures and the steps that open it, and
// are grouped by what the person does there.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { StoreKeys } from "@/core/deviceStore";
import { SettingsScreen } from "@/settings/SettingsScreen";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { createFakePrinter, type FakePrinter } from "@/test/fakePrinter";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { printerKitStatus, requestBluetoothPrinter, savedPrinterNeedsChooser } from "./printerKit";

// Replaced by an empty mock so that no test reaches the real sound module.
jest.mock("@/platform/sound", () => ({ playSound: jest.fn() }));

/**
 * Holds the current test's printer. Jest lifts `jest.mock` calls above the rest of the module and
 * lets their factories refer to outside variables whose names start with `mock`, hence the name.
 * It is an object so that `beforeEach` can swap the printer inside it.
 */
const mockKit = { printer: null as FakePrinter | null };

// `BluetoothPrinter` is a getter, so each access reads the printer of the running test; a plain
// property would keep the value from when the factory ran. By default the kit is available and the
// saved printer needs no new choice, which keeps the reconnect notice out of the other tests.
jest.mock("./printerKit", () => ({
  get BluetoothPrinter() {
    return mockKit.printer;
  },
  printerKitStatus: jest.fn(() => ({ available: true, reason: "" })),
  requestBluetoothPrinter: jest.fn(),
  savedPrinterNeedsChooser: jest.fn(async () => false),
}));

const USER = { id: 7, kode_umkm: "K001", nama_umkm: "Kopi Senja" };
const P58 = {
  device_name: "Printer Demo 58mm",
  inner_mac_address: "02:00:00:00:58:01",
};
const P80 = {
  device_name: "Printer Demo 80mm",
  inner_mac_address: "02:00:00:00:80:01",
};
/**
 * An empty name makes the list fall back to "Unknown", so tests reach this row by its address.
 */
const NAMELESS = { device_name: "", inner_mac_address: "AA:BB" };
/**
 * The switches and the paper size are the opposite of what the dialog offers for a new printer
 * (receipt on, the other switches off, 58 mm). A dialog that wrongly showed defaults for the saved
 * printer would therefore fail. `printShiftSummary` is also false here, while a first save stores
 * true.
 */
const SAVED = {
  mac_address: P80.inner_mac_address,
  original_name: P80.device_name,
  nickname: "Kasir Depan",
  printReceipt: false,
  printOrderTicket: true,
  printShiftSummary: false,
  openCashDrawer: true,
  paperSize: "80",
  charset: "WPC1252",
  fastPrint: true,
};

let printer: FakePrinter;
/**
 * Read when the fake lists its devices, so a test can assign another list between two scans.
 */
let devices: { device_name: string; inner_mac_address: string }[];
beforeEach(() => {
  printer = createFakePrinter();
  devices = [P58, P80, NAMELESS];
  // The fake's own method is still called first, so "getDeviceList" keeps appearing in
  // `printer.calls`; only its result is replaced by `devices`.
  const record = printer.getDeviceList;
  printer.getDeviceList = async () => {
    await record();
    return devices;
  };
  mockKit.printer = printer;
  // The case without a printer package sets a lasting return value, so the kit is made available
  // again before each test.
  (printerKitStatus as jest.Mock).mockReturnValue({
    available: true,
    reason: "",
  });
  installFakeBackOffice().otherwise(reply.success({ taxes: [] }));
});

const store = () => memoryStore();

/**
 * Opens the settings screen on its printer tab. The store is filled before rendering, so the
 * screen finds the user and any saved printer when it first reads them. `seed` is spread last and
 * could replace the user as well.
 */
async function openPrinterTab(
  seed: Record<string, string | object> = {},
): Promise<void> {
  store().seed({ [StoreKeys.userData]: USER, ...seed });
  renderScreen("Pengaturan", SettingsScreen);
  // A zero-delay timer inside `act` lets the promises started by the first render settle before
  // the tab is pressed.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  fireEvent.press(screen.getByText("Printer Bluetooth"));
}

/**
 * Presses the scan button and waits until the scan is over. The label must change to "Mencari..."
 * at once, without a wait, so the hook has to mark the scan as running before its first pause. The
 * return of "Cari Printer" is the sign that it ended, with or without success.
 */
async function scan(): Promise<void> {
  fireEvent.press(screen.getByText("Cari Printer"));
  expect(screen.getByText("Mencari...")).toBeTruthy();
  await waitFor(() => expect(screen.getByText("Cari Printer")).toBeTruthy(), {
    timeout: 2000,
  });
}

const switchValue = (label: string): boolean =>
  screen.getByLabelText(label).props.value;
/**
 * Reads the dialog's fields as shown on screen. The paper size comes from the selected state of
 * the 80 mm button; if that one is not selected, the answer is "58".
 */
const dialogValues = () => ({
  nickname: screen.getByPlaceholderText("Contoh: Kasir Depan").props.value,
  printReceipt: switchValue("Cetak Struk Transaksi"),
  printOrderTicket: switchValue("Cetak Tiket Dapur"),
  openCashDrawer: switchValue("Buka Laci Kasir Auto"),
  fastPrint: switchValue("Cetak Cepat"),
  paperSize: screen.getByRole("button", { name: "80 mm" }).props
    .accessibilityState?.selected
    ? "80"
    : "58",
});

/**
 * Presses a button of the open alert. The same word can stand elsewhere on the screen, as "Batal"
 * does in the dialog's header, so the last match is taken. The async `act` also lets the work
 * started by the press move on.
 */
async function pressAlert(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
}

describe("printer section", () => {
  it("lists the found printers, nameless ones as Unknown, and the saved one under its nickname with Atur", async () => {
    await openPrinterTab({ [StoreKeys.printerConfig]: SAVED });
    expect(screen.getByText("PRINTER AKTIF TERHUBUNG")).toBeTruthy();
    expect(screen.getByText(`Mac: ${P80.inner_mac_address}`)).toBeTruthy();
    // A saved printer does not fill the list by itself; rows appear after a scan.
    expect(screen.getByText("Belum ada printer")).toBeTruthy();
    await scan();
    // The exact list also shows that opening the tab with a saved printer does not connect to it.
    expect(printer.calls).toEqual(["init", "getDeviceList"]);
    expect(screen.getByText("Printer Demo 58mm")).toBeTruthy();
    // Once in the banner and once in the list, where the nickname replaces the device's own name.
    expect(screen.getAllByText("Kasir Depan")).toHaveLength(2);
    expect(screen.getByText("Unknown")).toBeTruthy();
    expect(screen.getByLabelText(`Atur ${P80.inner_mac_address}`)).toBeTruthy();
    expect(
      screen.getByLabelText(`Connect ${P58.inner_mac_address}`),
    ).toBeTruthy();
  });

  it("fills the dialog with defaults for another device and with the saved values for the saved one", async () => {
    await openPrinterTab({ [StoreKeys.printerConfig]: SAVED });
    await scan();
    // A printer is saved, yet choosing a different one must start from the defaults and not from
    // that printer's settings.
    fireEvent.press(screen.getByLabelText("Connect AA:BB"));
    expect(dialogValues()).toEqual({
      nickname: "Printer Kasir",
      printReceipt: true,
      printOrderTicket: false,
      openCashDrawer: false,
      fastPrint: false,
      paperSize: "58",
    });
    fireEvent.press(screen.getByText("Batal"));
    fireEvent.press(screen.getByLabelText(`Atur ${P80.inner_mac_address}`));
    expect(dialogValues()).toEqual({
      nickname: "Kasir Depan",
      printReceipt: false,
      printOrderTicket: true,
      openCashDrawer: true,
      fastPrint: true,
      paperSize: "80",
    });
  });

  it("connects and saves the chosen printer with the dialog's values, nickname as typed", async () => {
    await openPrinterTab();
    await scan();
    fireEvent.press(screen.getByLabelText(`Connect ${P58.inner_mac_address}`));
    fireEvent.changeText(
      screen.getByPlaceholderText("Contoh: Kasir Depan"),
      " Dapur ",
    );
    fireEvent(
      screen.getByLabelText("Buka Laci Kasir Auto"),
      "valueChange",
      true,
    );
    fireEvent.press(screen.getByText("80 mm"));
    // The button is found by its label, but the id "PC858" is what gets stored below.
    fireEvent.press(screen.getByText("PC858 (Eropa Barat + €)"));
    fireEvent(screen.getByLabelText("Cetak Cepat"), "valueChange", true);
    fireEvent.press(screen.getByText("Simpan"));
    expect(
      await screen.findByText('Printer " Dapur " terhubung dan siap mencetak!'),
    ).toBeTruthy();
    // Saving starts the kit again before connecting, hence the second "init". The address is in
    // quotes because the fake logs arguments as JSON.
    expect(printer.calls).toEqual([
      "init",
      "getDeviceList",
      "init",
      `connectPrinter "${P58.inner_mac_address}"`,
    ]);
    // `printShiftSummary` has no switch in the dialog, so its true is the default for a printer
    // saved for the first time. The nickname keeps its outer blanks.
    expect(store().json(StoreKeys.printerConfig)).toEqual({
      mac_address: P58.inner_mac_address,
      original_name: P58.device_name,
      nickname: " Dapur ",
      printReceipt: true,
      printOrderTicket: false,
      printShiftSummary: true,
      openCashDrawer: true,
      paperSize: "80",
      charset: "PC858",
      fastPrint: true,
    });
    await pressAlert("OK");
    expect(screen.getByText("PRINTER AKTIF TERHUBUNG")).toBeTruthy();
    expect(screen.getByLabelText(`Atur ${P58.inner_mac_address}`)).toBeTruthy();
  });

  it("saving the saved printer again keeps printShiftSummary", async () => {
    await openPrinterTab({ [StoreKeys.printerConfig]: SAVED });
    await scan();
    fireEvent.press(screen.getByLabelText(`Atur ${P80.inner_mac_address}`));
    fireEvent.press(screen.getByText("Simpan"));
    await screen.findByText("Sukses");
    // Nothing was changed in the dialog, so the whole record must come back equal. Applying the
    // first-save default would turn `printShiftSummary` from false to true.
    expect(store().json(StoreKeys.printerConfig)).toEqual(SAVED);
  });

  // Both rows start with nothing saved. The blank nickname is three spaces, so a check for an
  // empty string alone would let it through.
  it.each([
    [
      "a nickname of blanks",
      () => undefined,
      "Nama printer tidak boleh kosong.",
      "   ",
    ],
    [
      "a printer that does not answer",
      () => printer.failNext("connectPrinter"),
      "Tidak dapat terhubung ke printer. Pastikan printer menyala.",
      "Kasir",
    ],
  ])(
    "%s is refused, nothing is saved and the dialog stays",
    async (_name, arrange, message, nickname) => {
      await openPrinterTab();
      await scan();
      // Runs after the scan, so the prepared failure meets the connection attempt made by saving.
      arrange();
      fireEvent.press(
        screen.getByLabelText(`Connect ${P58.inner_mac_address}`),
      );
      fireEvent.changeText(
        screen.getByPlaceholderText("Contoh: Kasir Depan"),
        nickname,
      );
      fireEvent.press(screen.getByText("Simpan"));
      expect(await screen.findByText(message)).toBeTruthy();
      await pressAlert("OK");
      expect(store().data.has(StoreKeys.printerConfig)).toBe(false);
      expect(screen.getByText("Konfigurasi")).toBeTruthy();
    },
  );

  it("disconnecting asks, closes the link and forgets the printer; the list stays", async () => {
    await openPrinterTab({ [StoreKeys.printerConfig]: SAVED });
    await scan();
    fireEvent.press(screen.getByLabelText("Putuskan printer"));
    // Backing out of the question must leave the saved record untouched.
    await pressAlert("Batal");
    expect(store().data.has(StoreKeys.printerConfig)).toBe(true);
    fireEvent.press(screen.getByLabelText("Putuskan printer"));
    await pressAlert("Putuskan");
    await waitFor(() =>
      expect(screen.queryByText("PRINTER AKTIF TERHUBUNG")).toBeNull(),
    );
    expect(printer.calls).toContain("closeConn");
    expect(store().data.has(StoreKeys.printerConfig)).toBe(false);
    // With the record gone the row shows the device's own name again, not "Kasir Depan".
    expect(screen.getByText("Printer Demo 80mm")).toBeTruthy();
  });

  it("a failing close keeps everything without a message", async () => {
    await openPrinterTab({ [StoreKeys.printerConfig]: SAVED });
    // The link is closed before the record is removed, so a failure here stops the removal and the
    // banner stays.
    printer.failNext("closeConn");
    fireEvent.press(screen.getByLabelText("Putuskan printer"));
    await pressAlert("Putuskan");
    expect(screen.getByText("PRINTER AKTIF TERHUBUNG")).toBeTruthy();
    expect(store().data.has(StoreKeys.printerConfig)).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a scan that finds nothing clears the earlier list and explains what to do", async () => {
    await openPrinterTab();
    await scan();
    // The second scan's empty result must replace the three rows of the first.
    devices = [];
    await scan();
    const lines = [
      "Daftar printer masih kosong. Lakukan ini:",
      "",
      "1. Nyalakan printer.",
      "2. Buka pengaturan Bluetooth Android dan lakukan Pairing dengan printer.",
      "3. Kembali ke sini dan Cari Printer lagi.",
    ];
    expect(screen.getByText("Printer Belum Ditemukan")).toBeTruthy();
    // The identity normalizer keeps line breaks, which the default one folds into single spaces,
    // so the blank second line is compared too.
    expect(
      screen.getByText(lines.join("\n"), { normalizer: (t) => t }),
    ).toBeTruthy();
    expect(screen.getByText("Belum ada printer")).toBeTruthy();
  });

  // Both failures pass through `scan`, which also proves that the button becomes usable again
  // after them. The text given to `failNext` has to reappear after "Pesan Sistem:".
  it.each([
    [
      "no printer package",
      () =>
        (printerKitStatus as jest.Mock).mockReturnValue({
          available: false,
          reason: "Modul printer tidak ada",
        }),
      "Mesin Printer Hilang!",
      "Modul printer tidak ada",
    ],
    [
      "a scanner that fails",
      () => printer.failNext("init", 1, "Bluetooth mati"),
      "Error Hardware",
      "Gagal menyalakan pemindai Bluetooth.\nPesan Sistem: Bluetooth mati",
    ],
  ])("%s alerts", async (_name, arrange, title, message) => {
    await openPrinterTab();
    arrange();
    await scan();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message, { normalizer: (t) => t })).toBeTruthy();
  });

  it("a BLE printer the browser cannot reopen after a reload asks to be chosen again, then is saved under its new address", async () => {
    // Set before the screen is rendered, because the section asks this on opening, without a
    // press.
    (savedPrinterNeedsChooser as jest.Mock).mockResolvedValueOnce(true);
    (requestBluetoothPrinter as jest.Mock).mockResolvedValueOnce({ device_name: "MTP-II", inner_mac_address: "ble:new" });
    await openPrinterTab({ [StoreKeys.printerConfig]: { ...SAVED, mac_address: "ble:old" } });
    // The notice shows the words twice, as its title and as its button's label; the press below
    // therefore looks the button up by role.
    await waitFor(() => expect(screen.getAllByText("Sambungkan ulang printer")).toHaveLength(2));
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Sambungkan ulang printer" }));
    });
    await waitFor(() => expect(screen.getByText(`Printer "Kasir Depan" terhubung dan siap mencetak!`)).toBeTruthy());
    expect(printer.calls).toContain(`connectPrinter ${JSON.stringify("ble:new")}`);
    // Choosing again replaces the address and the original name; the nickname and the print
    // settings are carried over.
    expect(JSON.parse((await store().getItem(StoreKeys.printerConfig))!)).toMatchObject({ ...SAVED, mac_address: "ble:new", original_name: "MTP-II" });
    expect(screen.queryByRole("button", { name: "Sambungkan ulang printer" })).toBeNull();
  });
});
