// The cashier screen drawn whole against a fake back office: the guard of how its hooks compose (loads,
// the shift gate, sales, bills, sync). One suite because every case needs the same rendered screen.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { createNavigationContainerRef } from "@react-navigation/native";
import { Dimensions } from "react-native";

import type { RootStackParamList } from "@/app/routes";
import { keepSignIn } from "@/app/session";
import { createAppSessionStore } from "@/app/sessionStore";
import { markCatalogueChanged } from "@/core/catalogueChanges";

import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { makeBill, makeCartItem } from "@/test/fixtures";
import { fakeNetwork } from "@/test/network";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { PosScreen } from "./PosScreen";

// Jest hoists this call above the imports, so the screen already gets the silent function when its
// modules load and a finished sale plays nothing.
jest.mock("./checkoutSound", () => ({ playSuccessSound: jest.fn() }));

/**
 * The id is a number here and goes out as the number 7 in request bodies, while the kept cart
 * names its owner with the text "7".
 */
const USER = { id: 7, kode_umkm: "K001", username: "kasir1", nama_umkm: "Kopi Senja", alamat: "-", no_hp: "0812" };
/**
 * Prices and category ids come both as text and as numbers, so the totals below hold only if the
 * screen converts them: "15000" twice and 20000 must make 50000. The first two products have no
 * `is_active` and can still be sold; 0 is what blocks the third.
 */
const PRODUCTS = [
  { id_produk: 1, nama_produk: "Kopi Susu", harga_jual: "15000", id_kategori: 1, foto: "" },
  { id_produk: 2, nama_produk: "Roti Bakar", harga_jual: 20000, id_kategori: "2", foto: "roti.png" },
  { id_produk: 3, nama_produk: "Wedang Jahe", harga_jual: 9000, id_kategori: 1, foto: "", is_active: 0 },
];
/**
 * One percentage and one fixed fee. The fee counts once per order, not per item: three Roti Bakar
 * cost 60.000 + 6.000 + 2.000 = 68.000.
 */
const TAXES = [
  { id_tax: 1, nama_pajak: "PPN", jenis_pajak: "persen", nilai_pajak: "10" },
  { id_tax: 2, nama_pajak: "Layanan", jenis_pajak: "nominal", nilai_pajak: 2000 },
];
/**
 * The minimum is 30.000, which the 50.000 of `fillCart` reaches, so the promo takes 5.000 off.
 */
const DISCOUNTS = [
  { id_discount: 5, nama_diskon: "Promo 10%", jenis_diskon: "persen", nilai_diskon: 10, minimal_pembelian: 30000 },
];
/**
 * No case picks her by hand, yet the sale goes out with `id_karyawan` 31: the screen preselects
 * the one employee it finds. A second entry here could change what the sale cases need to press.
 */
const STAFF = [{ id_karyawan: 31, nama_karyawan: "Dewi", nama: "Dewi" }];

/**
 * Replaced before each test, so the request counts start at zero. Cases that need another shift
 * answer at the first load install a new one before they render.
 */
let fake: FakeBackOffice;

/**
 * The shift answer is a parameter because it decides whether the catalogue is loaded at all. The
 * other routes have defaults that a case replaces with a later `on` for the same method and path.
 */
function backOffice(shift: Parameters<FakeBackOffice["on"]>[2] = reply.success({ data: { id_shift: 12 } })): FakeBackOffice {
  return installFakeBackOffice()
    .on("POST", "/auth/cekStatusSessionApi", reply.json({ status: "1" }))
    .on("GET", "/shift/checkActiveShiftApi", shift)
    .on("GET", "/kategori/getKategoriApi", reply.success({ data: [{ id_kategori: 1, nama_kategori: "Kopi" }] }))
    .on("GET", "/library/getProductsApi", reply.success({ data: PRODUCTS }))
    .on("GET", "/taxes/getActiveTaxApi", reply.success({ taxes: TAXES }))
    .on("GET", "/discount/getActiveDiscountsApi", reply.success({ discounts: DISCOUNTS }))
    .on("GET", "/karyawan/getKaryawanApi", reply.success({ data: STAFF }))
    .on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [] }))
    .on("POST", "/transaction/checkoutApi", reply.success({ data: { id_transaksi: 1 } }));
}

async function openScreen(): Promise<void> {
  // Seeding adds to what the store already holds, so a case puts its own settings, such as the tax
  // switches, in before calling `openScreen`. Cases that render directly have no rounding unless
  // they seed it.
  memoryStore().seed({
    [StoreKeys.userData]: USER,
    [StoreKeys.roundingActive]: "true",
    [StoreKeys.roundingMultiplier]: "1000",
  });
  renderScreen("POS", PosScreen);
  await screen.findByText("Kopi Senja");
  // The outlet's name can show before the catalogue does, so the grid is awaited as well; cases
  // tap products straight after this.
  await waitFor(() => expect(screen.queryByTestId("product-grid")).not.toBeNull());
}

/**
 * `getByText` throws on no match and on several, so the text must stand on the screen exactly
 * once.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/** Two Kopi Susu and one Roti Bakar with the 10 % discount: 52.000 with tax, fee and rounding to 1000. */
async function fillCart(): Promise<void> {
  // The first tap waits for the card, since the products may still be on their way; the taps after
  // it can query directly. Two taps on Kopi Susu make one cart row with a quantity of 2, as the
  // sent items show.
  await act(async () => {
    fireEvent.press(await screen.findByLabelText("Kopi Susu"));
  });
  fireEvent.press(screen.getByLabelText("Kopi Susu"));
  fireEvent.press(screen.getByLabelText("Roti Bakar"));
  press("Lihat Rincian");
  press("Promo 10%");
  // Waiting for the total makes sure the discount has been applied: 50.000 less 5.000 is 45.000,
  // which tax, fee and rounding bring to 52.000. The steps that follow look their button up by
  // this exact text.
  await screen.findByText("BAYAR Rp 52.000");
}

/**
 * Needs the cart of `fillCart`, because both button texts carry its total. It leaves the payment
 * method to the caller.
 */
async function goToPayment(): Promise<void> {
  press("BAYAR Rp 52.000");
  await screen.findByText("Data Pesanan");
  press("SELANJUTNYA");
  await screen.findByText("GESER UNTUK CHARGE Rp 52.000");
}

async function swipeToPay(): Promise<void> {
  // The test renderer measures nothing, so the track gets its width from a layout event fired by
  // hand before the thumb is used.
  fireEvent(screen.getByTestId("swipe-to-pay"), "layout", { nativeEvent: { layout: { width: 360, height: 56 } } });
  // The accessibility action stands in for the drag gesture. The async `act` lets the checkout's
  // promises run on before the caller looks at the result.
  await act(async () => {
    fireEvent(screen.getByTestId("swipe-to-pay-thumb"), "accessibilityAction", {
      nativeEvent: { actionName: "activate" },
    });
  });
}

/**
 * Alerts are drawn as ordinary elements here, so the same helper also answers a confirmation when
 * it is given another button's text, such as "Batal".
 */
async function dismissAlert(button = "OK"): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
}

/**
 * Spying again on a method already spied returns the same mock, so a case can call this after
 * `beforeEach` to change the size, and one restore undoes both. It must run before the screen is
 * rendered.
 */
function setWindow(width: number, height: number): void {
  jest.spyOn(Dimensions, "get").mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

beforeEach(() => {
  setWindow(1280, 800);
  fake = backOffice();
});

// The spy sits on the shared `Dimensions` object and would otherwise carry a case's window size
// into the next one.
afterEach(() => jest.mocked(Dimensions.get).mockRestore());

describe("PosScreen shift gate", () => {
  it("with no open shift shows the gate and loads no catalogue; adding asks for a shift first", async () => {
    fake = backOffice(reply.json({ status: "error", message: "Tidak ada shift aktif" }));
    // The products lie in the cache on purpose of the check below: even with a cached catalogue, a
    // definite "no shift" answer brings the gate and sends no product request.
    memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.cacheProducts]: PRODUCTS });
    renderScreen("POS", PosScreen);
    expect(await screen.findByText("Shift Belum Dibuka")).toBeTruthy();
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(0);

    fireEvent.press(screen.getByLabelText("Menu Manual"));
    fireEvent.changeText(screen.getByPlaceholderText("Contoh: Es Teh Manis"), "Es Teh");
    // The gate has a field with the placeholder "0" too, so the price field of the manual item is
    // taken as the last one.
    fireEvent.changeText(screen.getAllByPlaceholderText("0").at(-1) as never, "5000");
    press("TAMBAHKAN KE PESANAN");
    // Name and price were both filled in, so the cart can be empty for one reason here: no shift
    // is open.
    expect(screen.getByText("Keranjang Kosong")).toBeTruthy();
  });

  it('a shift closed since the last load: tapping a product says "Akses Ditolak", then the gate', async () => {
    await openScreen();
    fake.on("GET", "/shift/checkActiveShiftApi", reply.json({ status: "error" }));
    await act(async () => {
      // Calls the pull-to-refresh handler directly and waits for it, so the new shift answer has
      // been taken before the next step.
      await screen.getByTestId("product-grid").props.refreshControl.props.onRefresh();
    });
    press("Pergi ke Manajemen Shift");
    expect(await screen.findByText("route:Shift")).toBeTruthy();
    expect(screen.queryByText("Shift Belum Dibuka")).toBeNull();

    // The cashier screen lies under the Shift route and counts as hidden, and queries skip hidden
    // elements unless told otherwise. The tap reaches a card still drawn from the earlier load.
    fireEvent.press(screen.getByLabelText("Kopi Susu", { includeHiddenElements: true }));
    expect(await screen.findByText("Akses Ditolak")).toBeTruthy();
    expect(screen.getByText("Buka Shift terlebih dahulu!")).toBeTruthy();
    await dismissAlert();
    // The gate had been put away on leaving for the Shift route; the refused tap is what brings it
    // back.
    expect(await screen.findByText("Shift Belum Dibuka", { includeHiddenElements: true })).toBeTruthy();
  });

  it("the gate lets the cashier reach the main menu without a shift; selling still waits for one", async () => {
    await openScreen();
    fake.on("GET", "/shift/checkActiveShiftApi", reply.json({ status: "error" }));
    await act(async () => {
      await screen.getByTestId("product-grid").props.refreshControl.props.onRefresh();
    });
    press("Buka Menu Utama (Absen, Inventori, Pengaturan)");
    expect(await screen.findByText("route:MainMenu")).toBeTruthy();
    expect(screen.queryByText("Shift Belum Dibuka")).toBeNull();
    // Leaving through the gate removes the overlay but opens no shift, so adding a product must
    // still be refused.
    fireEvent.press(screen.getByLabelText("Kopi Susu", { includeHiddenElements: true }));
    expect(await screen.findByText("Akses Ditolak")).toBeTruthy();
  });

  // The columns are the typed amount, the back office's answer and the expected alert. The empty
  // field has null for an answer, because no request may go out at all.
  it.each([
    ["an empty field", "", null, "Perhatian", "Masukkan modal awal!"],
    ["no network", "150000", reply.noAnswer(), "Mode Offline", "Shift dibuka dalam mode lokal."],
    [
      "a refusal",
      "150000",
      reply.error("Shift masih terbuka di perangkat lain"),
      "Gagal",
      "Shift masih terbuka di perangkat lain",
    ],
  ])("opening a shift with %s", async (_label, typed, answer, title, message) => {
    fake = backOffice(reply.json({ status: "error" }));
    if (answer) fake.on("POST", "/shift/openShiftApi", answer);
    memoryStore().seed({ [StoreKeys.userData]: USER });
    renderScreen("POS", PosScreen);
    await screen.findByText("Shift Belum Dibuka");
    fireEvent.changeText(screen.getByPlaceholderText("0"), typed);
    // The field shows the amount grouped as "150.000", while the body below carries the plain
    // number 150000.
    if (typed) expect(screen.getByDisplayValue("150.000")).toBeTruthy();
    await act(async () => press("BUKA SHIFT SEKARANG"));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const opened = fake.sent("POST", "/shift/openShiftApi");
    expect(opened.map((r) => r.body)).toEqual(
      typed ? [{ kode_umkm: "K001", id_pengguna: 7, saldo_awal: 150000 }] : [],
    );
    const cached = memoryStore().data.get(StoreKeys.cacheShiftId);
    // An unanswered opening leaves a local shift id, `OFFL_` and 13 digits, so selling can go on.
    // A refusal or an empty field must leave no id, or the device would believe a shift is open.
    if (title === "Mode Offline") expect(cached).toMatch(/^OFFL_\d{13}$/);
    else expect(cached).toBeUndefined();
  });

  it.each([
    ["unreachable", reply.noAnswer()],
    ["hanging", () => new Promise<never>(() => undefined)],
  ] as const)("%s with a cached shift: no gate, the catalogue and its taxes from the caches, marked offline", async (_name, shift) => {
    fake = backOffice(shift);
    // Installed before rendering, so the timer that gives up on the hanging shift request is a
    // fake one too. The hanging case is told apart by being a function.
    if (typeof shift === "function") jest.useFakeTimers();
    memoryStore().seed({
      [StoreKeys.userData]: USER,
      [StoreKeys.cacheShiftId]: "OFFL_1718000000000",
      [StoreKeys.cacheProducts]: PRODUCTS,
      [StoreKeys.cacheTaxes]: TAXES,
      [StoreKeys.cacheKaryawan]: STAFF,
      [StoreKeys.cacheListsAt]: {
        products: new Date(2026, 0, 2, 9, 5).getTime(),
        taxes: new Date(2026, 0, 2, 9, 30).getTime(),
        employees: new Date(2026, 0, 2, 9, 30).getTime(),
      },
    });
    renderScreen("POS", PosScreen);
    if (typeof shift === "function") {
      // Time may move on only once the request is out. Advanced earlier, the clock would pass
      // before its timeout had been set.
      await waitFor(() => expect(fake.sent("GET", "/shift/checkActiveShiftApi")).toHaveLength(1));
      await act(async () => {
        jest.advanceTimersByTime(15000);
      });
      jest.useRealTimers();
    }
    fireEvent.press(await screen.findByLabelText("Roti Bakar"));
    expect(screen.queryByText("Shift Belum Dibuka")).toBeNull();
    // 20.000 with PPN 10 % and the 2.000 fee, as last known.
    expect(await screen.findByText("BAYAR Rp 24.000")).toBeTruthy();
    // The shift check got no answer, so the catalogue is not requested either, even though a shift
    // is cached; what is on screen comes from the store.
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(0);
    // The oldest list on screen names the time.
    expect(screen.getByText("Data offline dari 02/01 09:05")).toBeTruthy();
  });
});

describe("PosScreen first load", () => {
  // The last column is the number of list requests expected, and being 0 or 1 it also chooses what
  // the screen must show.
  it.each([
    ["open", reply.success({ data: { id_shift: 12 } }), 1],
    ["none open", reply.json({ status: "error", message: "Tidak ada shift aktif" }), 0],
  ])("a sign-in asks for the shift, and its lists once one is open, before the screen shows, which takes those answers (%s)", async (_name, answer, listLoads) => {
    fake = backOffice(answer);
    // Once this resolves, the shift and the lists have been asked for, although no screen has been
    // rendered yet. The counts right below would be too early without the `await`.
    await keepSignIn(createAppSessionStore(), USER, { token: "tok-1" });
    expect(fake.sent("GET", "/shift/checkActiveShiftApi")).toHaveLength(1);
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(listLoads);
    expect(fake.sent("GET", "/transaction/getSavedBillsApi")).toHaveLength(listLoads);
    expect(fake.sent("GET", "/shift/checkActiveShiftApi")[0]?.headers.Authorization).toBe("Bearer tok-1");

    renderScreen("POS", PosScreen);
    if (listLoads) expect(await screen.findByLabelText("Kopi Susu")).toBeTruthy();
    else expect(await screen.findByText("Shift Belum Dibuka")).toBeTruthy();
    // The counts are the same as before rendering: the screen took over the answers of the sign-in
    // instead of asking again.
    expect(fake.sent("GET", "/shift/checkActiveShiftApi")).toHaveLength(1);
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(listLoads);
    expect(fake.sent("GET", "/transaction/getSavedBillsApi")).toHaveLength(listLoads);
  });

  it("draws the grid from the answers while the device is still keeping them, and keeps them all", async () => {
    memoryStore().seed({ [StoreKeys.userData]: USER });
    // Store writes are held back from here until `release` is called, so whatever the screen shows
    // in between cannot have waited for them.
    const release = memoryStore().holdWrites();
    renderScreen("POS", PosScreen);
    expect(await screen.findByLabelText("Kopi Susu")).toBeTruthy();
    // Shows that the grid above was drawn before the device had kept either the shift or the
    // products. Without these two checks the case would pass for a screen that waits for its
    // writes.
    expect(memoryStore().data.has(StoreKeys.cacheShiftId)).toBe(false);
    expect(memoryStore().data.has(StoreKeys.cacheProducts)).toBe(false);

    await act(async () => release());
    await waitFor(() => expect(memoryStore().json(StoreKeys.cacheProducts)).toHaveLength(PRODUCTS.length));
    // The shift id came as the number 12 and is kept as text.
    expect(memoryStore().data.get(StoreKeys.cacheShiftId)).toBe("12");
  });
});

describe("PosScreen store identity", () => {
  // A "-" counts as no name. Under the default brand the top bar falls from the outlet's name to
  // `nama_bisnis` and then to "Toko Saya"; a brand of the shop's own wins over the outlet's name.
  it.each([
    ['the default brand and an outlet named "-"', "Lapakita Pro", { nama_umkm: "-", nama_bisnis: "Kopi B" }, "Kopi B"],
    ["the default brand and no names", "Lapakita", { nama_umkm: "-", nama_bisnis: "-" }, "Toko Saya"],
    ["a brand of the shop's own", "Warung Sari", { nama_umkm: "Kopi Senja" }, "Warung Sari"],
  ])("the top bar with %s (brand %s), once every load has finished", async (_label, brandName, names, shown) => {
    const store = memoryStore().seed({ [StoreKeys.userData]: { ...USER, ...names }, [StoreKeys.brandName]: brandName });
    // A slow read of the user record, as on a phone: the saved brand arrives while the first load runs.
    const read = store.getItem.bind(store);
    // The replacement calls the bound `read` taken before the spy was set; calling `store.getItem`
    // here would call the replacement itself without end.
    jest.spyOn(store, "getItem").mockImplementation(async (key) => {
      if (key === StoreKeys.userData) await new Promise((resolve) => setTimeout(resolve, 30));
      return read(key);
    });
    renderScreen("POS", PosScreen);
    await waitFor(() => expect(screen.queryByTestId("product-grid")).not.toBeNull());
    await waitFor(() => expect(fake.sent("GET", "/transaction/getSavedBillsApi")).toHaveLength(1));
    // Waits 50 ms, longer than the 30 ms delay of the user record, so a late load that overwrites
    // the name would have done so before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe("PosScreen grid order", () => {
  // Reads the card labels in the order they are drawn. The pattern is anchored at both ends, so a
  // label such as "Tambah Kopi Susu" is not taken for a card.
  const gridOrder = () =>
    within(screen.getByTestId("product-grid"))
      .getAllByLabelText(/^(Kopi Susu|Roti Bakar|Wedang Jahe)$/)
      .map((card) => card.props.accessibilityLabel as string);

  async function payExactly(): Promise<void> {
    // Three Roti Bakar without a discount: 60.000, PPN 6.000 and the fee 2.000. The sum is already
    // a multiple of 1000, so rounding changes nothing.
    press("BAYAR Rp 68.000");
    await screen.findByText("Data Pesanan");
    press("SELANJUTNYA");
    press("Uang Pas");
    await swipeToPay();
    await screen.findByText("Selesai / Pesanan Baru");
    await act(async () => press("Selesai / Pesanan Baru"));
  }

  async function clearPermanently(): Promise<void> {
    fireEvent.press(screen.getByLabelText("Kosongkan Keranjang"));
    await dismissAlert("Hapus Permanen");
  }

  // Both ways of emptying the cart are tried, because the new order of the cards is taken when the
  // cart empties and not when a tap is counted.
  it.each([
    ["a sale", payExactly],
    ['"Hapus Permanen"', clearPermanently],
  ])("stays put while the order is built and takes the tap counts after %s", async (_name, emptyCart) => {
    memoryStore().seed({ [StoreKeys.productClicks]: { "1": 1 } });
    await openScreen();
    expect(gridOrder()).toEqual(["Kopi Susu", "Roti Bakar", "Wedang Jahe"]);
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(screen.getByLabelText("Roti Bakar"));
    // Roti Bakar now counts 3 taps to Kopi Susu's 1, yet the cards stay where the cashier is tapping.
    expect(gridOrder()).toEqual(["Kopi Susu", "Roti Bakar", "Wedang Jahe"]);
    // The counts reach the store a little after the taps, so they are awaited. The keys are
    // product ids as text.
    await waitFor(() => expect(memoryStore().json(StoreKeys.productClicks)).toEqual({ "1": 1, "2": 3 }));
    await emptyCart();
    // After a sale the cart empties with a delay, so this waits up to 2000 ms instead of the
    // default 1000.
    expect(await screen.findByText("Keranjang Kosong", {}, { timeout: 2000 })).toBeTruthy();
    // Now sorted by taps: Roti Bakar 3, Kopi Susu 1, Wedang Jahe 0.
    expect(gridOrder()).toEqual(["Roti Bakar", "Kopi Susu", "Wedang Jahe"]);
  });
});

describe("PosScreen sale", () => {
  it("an inactive product cannot be added; tapping twice counts the taps", async () => {
    await openScreen();
    expect(screen.getByText("TIDAK AKTIF")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Wedang Jahe"));
    fireEvent.press(screen.getByLabelText("Kopi Susu"));
    fireEvent.press(screen.getByLabelText("Tambah Kopi Susu"));
    // Two Kopi Susu: 30.000, PPN 3.000 and the fee 2.000. The tap on the inactive Wedang Jahe
    // added nothing.
    expect(screen.getByText("BAYAR Rp 35.000")).toBeTruthy();
    // The card and the "Tambah" button both count as a tap on product 1. The refused tap on
    // product 3 leaves no entry.
    await waitFor(() => expect(memoryStore().json(StoreKeys.productClicks)).toEqual({ "1": 2 }));
  });

  // The columns are the switches saved before the first start and those that must be left after
  // each start. Tax 9 is not in the outlet's list, so its switch goes, while tax 1 keeps its
  // false.
  it.each([
    ["a tax switched off stays off", { "1": false }, { "1": false }],
    ["the switch of a tax the outlet no longer has goes", { "1": false, "9": false }, { "1": false }],
  ])("across two restarts %s", async (_name, saved, kept) => {
    memoryStore().seed({ [StoreKeys.taxToggles]: saved });
    for (const start of [1, 2]) {
      await openScreen();
      // The same fake serves both starts, so its requests add up: one after the first start, two
      // after the second. This also makes sure the tax list was asked for again before the total
      // is read.
      await waitFor(() => expect(fake.sent("GET", "/taxes/getActiveTaxApi")).toHaveLength(start));
      // (At the second start the cart kept on the device comes back with its Kopi Susu.)
      if (start === 1) fireEvent.press(screen.getByLabelText("Kopi Susu"));
      // Kopi Susu 15.000 with the fee only, rounded up to 1000; PPN would make it 19.000.
      expect(await screen.findByText("BAYAR Rp 17.000")).toBeTruthy();
      await waitFor(() => expect(memoryStore().json(StoreKeys.taxToggles)).toEqual(kept));
      // Unmounting ends the first run, and the store keeps its contents; that is what makes the
      // second pass a restart.
      screen.unmount();
    }
  });

  it("in inclusive mode the cart marks the percentage tax included and the fixed fee not", async () => {
    memoryStore().seed({ [StoreKeys.taxMode]: "inclusive" });
    await openScreen();
    fireEvent.press(screen.getByLabelText("Kopi Susu"));
    press("Lihat Rincian");
    // A percentage can be contained in the price, so its row is marked; the fixed fee comes on top
    // of the price in this mode too.
    expect(screen.getByText("+ PPN (Included)")).toBeTruthy();
    expect(screen.getByText("+ Layanan")).toBeTruthy();
  });

  it("short cash alerts and springs the swipe back, so a second swipe is taken again", async () => {
    await openScreen();
    await fillCart();
    await goToPayment();
    // 50.000 against a total of 52.000 is 2.000 short.
    press("Rp 50rb");
    await swipeToPay();
    expect(await screen.findByText("Uang tunai kurang!")).toBeTruthy();
    await dismissAlert();
    // The first alert has been dismissed, so finding the text again proves that the second swipe
    // was taken. A thumb left at the end of its track would give no new alert.
    await swipeToPay();
    expect(await screen.findByText("Uang tunai kurang!")).toBeTruthy();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(0);
  });

  it("cash with change is sent, shown on the success screen, and a new order starts clean", async () => {
    await openScreen();
    await fillCart();
    // The steps are walked by hand here instead of with `goToPayment`, because the customer's name
    // has to be typed between them.
    press("BAYAR Rp 52.000");
    fireEvent.changeText(await screen.findByPlaceholderText(/^Cth: Meja 04/), "Meja 4");
    press("SELANJUTNYA");
    fireEvent.changeText(await screen.findByPlaceholderText("Cash Amount"), "100000");
    expect(screen.getByText("Kembalian: Rp 48.000")).toBeTruthy();
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();

    const [sent] = fake.sent("POST", "/transaction/checkoutApi");
    // The shift goes out as the number 12, though the device keeps it as text. The change is
    // 100.000 - 52.000 = 48.000, and the subtotal is the amount before the 5.000 discount.
    expect(sent?.body).toMatchObject({
      mainData: {
        kode_umkm: "K001",
        id_pengguna: 7,
        id_shift: 12,
        id_karyawan: 31,
        nama_pelanggan: "Meja 4",
        subtotal: 50000,
        nilai_diskon: 5000,
        total_bayar: 52000,
        nominal_tunai: 100000,
        nominal_kembalian: 48000,
      },
    });
    expect(screen.getByText("Meja 4 (Dine In)")).toBeTruthy();
    expect(screen.getByText("Rp 48.000")).toBeTruthy();
    expect(screen.queryByTestId("pending-badge")).toBeNull();

    await act(async () => press("Selesai / Pesanan Baru"));
    expect(await screen.findByText("Keranjang Kosong", {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByText("Transaksi Berhasil!")).toBeNull();
  });

  it("a checkout without an answer is queued and still shows the success screen and the pending badge", async () => {
    // An HTML page with status 502 is no answer from the back office itself, so the sale is
    // treated as unanswered and queued, not as refused.
    fake.on("POST", "/transaction/checkoutApi", reply.html(502));
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    expect(within(screen.getByTestId("pending-badge")).getByText("1")).toBeTruthy();
    const queue = memoryStore().json<{ mainData: Record<string, unknown> }[]>(StoreKeys.offlineTrxQueue);
    expect(queue).toHaveLength(1);
    // For a payment without cash the amount paid equals the total, so the change is 0.
    expect(queue?.[0]?.mainData).toMatchObject({
      metode_pembayaran: "QRIS",
      nominal_tunai: 52000,
      nominal_kembalian: 0,
    });
  });

  it("a checkout whose request hangs is queued after a few seconds and the success screen says so", async () => {
    fake.on("POST", "/transaction/checkoutApi", () => new Promise(() => undefined));
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    // Switched on after the screen has loaded, so the steps before ran on real time, but before
    // the swipe, so the checkout's own timeout is a fake timer.
    jest.useFakeTimers();
    try {
      await swipeToPay();
      await act(async () => {
        // The async variant also lets promise callbacks run between timers, which the sale needs
        // to go on from the timeout to the queue.
        await jest.advanceTimersByTimeAsync(5500);
      });
      expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    } finally {
      // In `finally`, because fake timers left on by a failed check would stall the waits of the
      // cases after it.
      jest.useRealTimers();
    }
    expect(screen.getByText("Tersimpan di perangkat, akan dikirim otomatis")).toBeTruthy();
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toHaveLength(1);
  });

  /** Meja 9's bill (two Kopi Susu, one Roti Bakar: 57.000 with tax, fee and rounding) reopened and at QRIS. */
  async function payReopenedBill(): Promise<void> {
    const bill = makeBill({ cart: [makeCartItem({ qty: 2 }), makeCartItem({ id_produk: 2, nama_produk: "Roti Bakar", harga_jual: 20000 })] });
    // Set before the screen opens, since the saved bills are asked for during the first load. The
    // checkout route is left alone, so a caller may have given it another answer already.
    fake
      .on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [bill] }))
      .on("POST", "/transaction/deleteSavedBillApi", reply.success());
    await openScreen();
    await act(async () => fireEvent.press(screen.getByLabelText("Bill Tersimpan")));
    await act(async () => fireEvent.press(await screen.findByLabelText("Buka bill Meja 9")));
    press("BAYAR Rp 57.000");
    await screen.findByText("Data Pesanan");
    press("SELANJUTNYA");
    press("QRIS");
  }

  it("a reopened bill paid online is deleted on the back office, once", async () => {
    await payReopenedBill();
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(1);
    // The deletion goes out after the success screen is up, so it is awaited; exactly one request
    // is expected.
    await waitFor(() => expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(1));
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")[0]?.body).toMatchObject({ id_saved_bill: 9, kode_umkm: "K001" });
    // The queue may be absent or empty here; both mean that no sale is waiting.
    expect(memoryStore().json(StoreKeys.offlineTrxQueue) ?? []).toHaveLength(0);
  });

  it("a sale from a reopened bill that can be neither sent nor queued keeps the bill open and undeleted", async () => {
    fake.on("POST", "/transaction/checkoutApi", reply.noAnswer());
    await payReopenedBill();
    // Set after the bill is open and limited to one key, so what fails is the keeping of this sale
    // and nothing else in the store.
    memoryStore().failOn("setItem", (key) => key === StoreKeys.offlineTrxQueue);
    await swipeToPay();
    expect(await screen.findByText("Gagal Menyimpan")).toBeTruthy();
    await dismissAlert();
    // The sale is recorded nowhere at this point. Deleting the bill now would lose the order.
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(0);

    // The checkout still gets no answer, so the second swipe succeeds by way of the queue. That is
    // enough for the bill to be deleted: the sale is now kept on the device.
    memoryStore().heal();
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toHaveLength(1);
    await waitFor(() => expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(1));
  });

  it("once a reload finds no employees, the earlier choice no longer lets a sale past the first step", async () => {
    await openScreen();
    // The first load had preselected Dewi. The refresh now brings an empty list, and the earlier
    // choice must go with it, or the sale would carry an employee the outlet no longer has.
    fake.on("GET", "/karyawan/getKaryawanApi", reply.success({ data: [] }));
    await act(async () => {
      await screen.getByTestId("product-grid").props.refreshControl.props.onRefresh();
    });
    await fillCart();
    press("BAYAR Rp 52.000");
    expect(await screen.findByText("Belum ada data karyawan.")).toBeTruthy();
    press("SELANJUTNYA");
    expect(await screen.findByText("Pilih Kasir!")).toBeTruthy();
  });

  it('clearing the cart asks first and "Hapus Permanen" empties it', async () => {
    await openScreen();
    await fillCart();
    fireEvent.press(screen.getByLabelText("Kosongkan Keranjang"));
    expect(screen.getByText("Kosongkan Keranjang", { exact: true })).toBeTruthy();
    // "Batal" must leave the cart as it was, so the total is checked before the second try
    // confirms.
    await dismissAlert("Batal");
    expect(screen.getByText("BAYAR Rp 52.000")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Kosongkan Keranjang"));
    await dismissAlert("Hapus Permanen");
    expect(screen.getByText("Keranjang Kosong")).toBeTruthy();
  });
});

describe("PosScreen and Inventory", () => {
  it("back from a product switched off in Inventory, the cashier loads the products again", async () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    memoryStore().seed({ [StoreKeys.userData]: USER });
    renderScreen("POS", PosScreen, "POS", navigation);
    expect(await screen.findByLabelText("Kopi Susu")).toBeTruthy();
    act(() => navigation.navigate("Inventory"));
    await screen.findByText("route:Inventory");
    fake.on("GET", "/library/getProductsApi", reply.success({ data: PRODUCTS.filter((p) => p.id_produk !== 1) }));
    // This mark is what makes the cashier screen load again on return; without it, coming back
    // sends no request. It is set while the screen is still covered, so the focus that follows
    // finds it.
    markCatalogueChanged();
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByLabelText("Kopi Susu")).toBeNull());
    // One request from the first load and one from the return.
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(2);
  });

  it("a product switched off while in the cart is not sold: BAYAR names it and takes it out on request", async () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    memoryStore().seed({ [StoreKeys.userData]: USER });
    renderScreen("POS", PosScreen, "POS", navigation);
    fireEvent.press(await screen.findByLabelText("Kopi Susu"));
    fireEvent.press(screen.getByLabelText("Roti Bakar"));
    act(() => navigation.navigate("Inventory"));
    await screen.findByText("route:Inventory");
    // The product stays in the answer with `is_active` 0, unlike the case before, where it is
    // gone. The cart row was added while it was still active.
    fake.on("GET", "/library/getProductsApi", reply.success({ data: PRODUCTS.map((p) => (p.id_produk === 1 ? { ...p, is_active: 0 } : p)) }));
    markCatalogueChanged();
    act(() => navigation.goBack());
    await waitFor(() => expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(2));
    // The count above rises when the request goes out. This empty async `act` gives its answer
    // time to be taken in before BAYAR is pressed.
    await act(async () => undefined);

    fireEvent.press(screen.getByText(/^BAYAR Rp/));
    expect(await screen.findByText("Produk Tidak Aktif")).toBeTruthy();
    expect(screen.getByText("Kopi Susu sudah dinonaktifkan dan tidak dapat dijual. Hapus dari keranjang untuk melanjutkan.")).toBeTruthy();
    expect(screen.queryByText("Data Pesanan")).toBeNull();
    // Removes the one row the alert named. Roti Bakar stays, so the next press on BAYAR gets
    // through to the order step.
    await dismissAlert("Hapus dari Keranjang");
    fireEvent.press(screen.getByText(/^BAYAR Rp/));
    expect(await screen.findByText("Data Pesanan")).toBeTruthy();
    expect(screen.queryByText("Produk Tidak Aktif")).toBeNull();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(0);
  });

  it("back from another screen without a change, it loads nothing", async () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    memoryStore().seed({ [StoreKeys.userData]: USER });
    renderScreen("POS", PosScreen, "POS", navigation);
    expect(await screen.findByLabelText("Kopi Susu")).toBeTruthy();
    act(() => navigation.navigate("Inventory"));
    await screen.findByText("route:Inventory");
    act(() => navigation.goBack());
    await screen.findByLabelText("Kopi Susu");
    // Still the one request of the first load: focus alone does not load the catalogue again.
    expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(1);
  });
});

describe("PosScreen on a phone", () => {
  it("with an empty cart, saved bills are still reachable from the floating bar", async () => {
    // Must come before `openScreen`, so the first render already uses the phone's width, where the
    // bills are reached from the floating bar.
    setWindow(412, 915);
    // The cart and the discounts of a saved bill travel as JSON text inside the record, not as
    // arrays.
    const bill = {
      id_saved_bill: 5,
      nama_pelanggan: "Meja 9",
      cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Kopi Susu", harga_jual: 18000, qty: 1 }]),
      tipe_pesanan: "dine_in",
      active_discounts: "[]",
      waktu_simpan: new Date().toISOString(),
    };
    fake.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [bill] }));
    await openScreen();
    expect(screen.queryByText("Item di Keranjang")).toBeNull();
    fireEvent.press(await screen.findByText("Bill Tersimpan"));
    expect(await screen.findByText("Meja 9")).toBeTruthy();
  });
});

describe("PosScreen write-ahead sales and the held shift", () => {
  it("a sale is queued before its request goes out: a reload while it is out leaves it queued, and it settles once", async () => {
    let stored = 0;
    // Filled in by the handler below once the first request arrives; until then it does nothing.
    // It lets the case decide when that request is answered.
    let answerFirst: (r: ReturnType<typeof reply.noAnswer>) => void = () => undefined;
    fake.on("POST", "/transaction/checkoutApi", () => new Promise((done) => (answerFirst = done)));
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    await swipeToPay();
    // The request hangs; the page is reloaded (the screen goes away) before any answer.
    await waitFor(() => expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(1));
    // The request is still open, so the entry in the queue was written before any answer; that is
    // what survives the reload.
    expect(memoryStore().json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(1);
    screen.unmount();

    // The back office had stored it: the replay is answered as already recorded, and the queue empties.
    fake.on("POST", "/transaction/checkoutApi", () => {
      stored++;
      return reply.success({ duplicate: true, message: "Transaksi sudah tercatat sebelumnya" });
    });
    renderScreen("POS", PosScreen);
    await screen.findByText("Kopi Senja");
    await act(async () => fireEvent.press(screen.getByTestId("sync-button")));
    // An answer marked `duplicate` counts as delivered, so the entry leaves the queue instead of
    // being sent over and over.
    expect(await screen.findByText("1 antrean terkirim!")).toBeTruthy();
    expect(stored).toBe(1);
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
    // Settles the request of the first screen at the end, so no promise is left open.
    answerFirst(reply.noAnswer());
  });

  it("an accepted sale leaves the queue", async () => {
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    // An empty list, not an absent key: the sale was written to the queue first and taken out once
    // it was accepted.
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
    expect(screen.queryByTestId("pending-badge")).toBeNull();
    expect(screen.queryByTestId("sale-queued")).toBeNull();
  });

  // The statuses are 400, 200 and 409: the back office's own error message makes it a refusal,
  // whatever the status. Compare the HTML page with 502, which counts as no answer and is queued.
  it.each([
    ["a validation error", reply.error('Kolom "harga_satuan" tidak boleh negatif.', 400)],
    ["a refusal in a success envelope's place", reply.error("Outlet tidak dikenal", 200)],
    ["an invoice clash", reply.error("Nomor invoice sudah dipakai transaksi lain.", 409)],
  ])("a direct send refused with %s is no success: the message shows, the cart stays, nothing is queued", async (_name, answer) => {
    fake.on("POST", "/transaction/checkoutApi", answer);
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    await swipeToPay();
    expect(await screen.findByText("Transaksi Ditolak")).toBeTruthy();
    const message = (answer as { body: { message: string } }).body.message;
    expect(screen.getByText(message)).toBeTruthy();
    await dismissAlert();
    expect(screen.queryByText("Transaksi Berhasil!")).toBeNull();
    // These refusals have nothing to do with the shift, so the gate must stay away.
    expect(screen.queryByText("Shift Belum Dibuka")).toBeNull();
    // The entry written ahead is taken out again, because a refused sale would be refused on each
    // later sync as well. The cart keeps the order instead.
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
    expect(screen.queryByTestId("pending-badge")).toBeNull();
    expect(screen.getByText("BAYAR Rp 52.000")).toBeTruthy();
  });

  it("a sale refused for a shift closed elsewhere brings the gate, and one tap rings it into the new shift", async () => {
    // Answers by the shift in the body: 12 is refused as closed, another id is accepted. The
    // second send can pass only if the sale was moved to the new shift.
    fake.on("POST", "/transaction/checkoutApi", (req) =>
      (req.body as { mainData: { id_shift: unknown } }).mainData.id_shift === 12
        ? reply.error("Shift sudah ditutup pada 2026-12-25 10:00:00; transaksi dibuat setelah penutupan.", 409)
        : reply.success({ data: { id_transaksi: 2 } }),
    );
    await openScreen();
    await fillCart();
    press("BAYAR Rp 52.000");
    fireEvent.changeText(await screen.findByPlaceholderText(/^Cth: Meja 04/), "Meja 7");
    press("SELANJUTNYA");
    press("QRIS");
    // Changed before the swipe, because the refusal makes the screen ask for the shift again, and
    // the answer then has to be that none is open.
    fake.on("GET", "/shift/checkActiveShiftApi", reply.json({ status: "error", message: "Tidak ada shift aktif" }));
    await swipeToPay();
    expect(await screen.findByText("Transaksi Ditolak")).toBeTruthy();
    await dismissAlert();
    expect(await screen.findByText("Shift Belum Dibuka")).toBeTruthy();
    expect(screen.getByText(/^Transaksi yang ditolak masih di keranjang/)).toBeTruthy();

    // Opening and checking must both name shift 13. With the old answer left on the check, the
    // next one would bring the gate back.
    fake
      .on("POST", "/shift/openShiftApi", reply.success({ data: { id_shift: 13 } }))
      .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: { id_shift: 13 } }));
    fireEvent.changeText(screen.getAllByPlaceholderText("0").at(-1) as never, "100000");
    await act(async () => press("BUKA SHIFT SEKARANG"));
    expect(await screen.findByText("Shift dibuka!")).toBeTruthy();
    await dismissAlert();
    await act(async () => fireEvent.press(await screen.findByText("Pindahkan ke Shift Aktif")));
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();

    const sent = fake.sent("POST", "/transaction/checkoutApi").map((r) => (r.body as { mainData: Record<string, unknown> }).mainData);
    // The first send was refused with shift 12. The second has shift 13 but the same customer,
    // method, total and quantities, so the cashier enters nothing again.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ id_shift: 13, nama_pelanggan: "Meja 7", metode_pembayaran: "QRIS", total_bayar: 52000 });
    expect(fake.sent("POST", "/transaction/checkoutApi")[1]?.body).toMatchObject({ items: [{ qty: 2 }, { qty: 1 }] });
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });

  it("a shift closed on another device brings the gate back on focus, though this device still holds it", async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText("Menu"));
    await screen.findByText("route:MainMenu");
    // The device still holds shift 12, so the gate below can come only from the back office's
    // answer on focus.
    expect(memoryStore().data.get(StoreKeys.cacheShiftId)).toBe("12");
    fake.on("GET", "/shift/checkActiveShiftApi", reply.json({ status: "error", message: "Tidak ada shift aktif" }));
    fireEvent.press(screen.getByText("back:MainMenu"));
    expect(await screen.findByText("Shift Belum Dibuka")).toBeTruthy();
  });

  it("a shift closed meanwhile stops the checkout before the sale is made", async () => {
    await openScreen();
    await fillCart();
    await goToPayment();
    press("QRIS");
    // Takes the shift from the device alone; the back office would still report 12 as open. The
    // checkout therefore has to look at the stored id at the moment of the sale.
    await memoryStore().removeItem(StoreKeys.cacheShiftId);
    await swipeToPay();
    expect(await screen.findByText("Shift ini sudah ditutup. Buka shift baru untuk melanjutkan transaksi.")).toBeTruthy();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(0);
    // The key does not exist at all, so the sale was stopped before it was written ahead.
    expect(memoryStore().data.has(StoreKeys.offlineTrxQueue)).toBe(false);
    await dismissAlert();
    expect(await screen.findByText("Shift Belum Dibuka")).toBeTruthy();
  });
});

describe("PosScreen kept cart", () => {
  it("a restart brings the cart back until it is sold, and another account does not get it", async () => {
    await openScreen();
    await fillCart();
    // The kept cart names its outlet and its user. Waiting for it matters, since unmounting
    // earlier could come before the write.
    await waitFor(() => expect(memoryStore().json(StoreKeys.currentCart)).toMatchObject({ kode_umkm: "K001", id_pengguna: "7" }));
    screen.unmount();

    await openScreen();
    // The same total as before the restart, so the chosen discount came back together with the
    // items.
    expect(await screen.findByText("BAYAR Rp 52.000")).toBeTruthy();
    await goToPayment();
    press("QRIS");
    await swipeToPay();
    expect(await screen.findByText("Transaksi Berhasil!")).toBeTruthy();
    // Sold: a reload on the success screen must not bring the sale back to be rung up again.
    await waitFor(() => expect(memoryStore().data.has(StoreKeys.currentCart)).toBe(false));
    await act(async () => press("Selesai / Pesanan Baru"));
    expect(await screen.findByText("Keranjang Kosong", {}, { timeout: 2000 })).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Roti Bakar"));
    await waitFor(() => expect(memoryStore().data.has(StoreKeys.currentCart)).toBe(true));
    screen.unmount();

    // The same outlet with another user id: the cart left by user 7 is still in the store but must
    // not be shown to user 8.
    memoryStore().seed({ [StoreKeys.userData]: { ...USER, id: 8 } });
    // Rendered directly, because `openScreen` would seed user 7 again.
    renderScreen("POS", PosScreen);
    await screen.findByText("Kopi Senja");
    await waitFor(() => expect(screen.queryByTestId("product-grid")).not.toBeNull());
    expect(screen.getByText("Keranjang Kosong")).toBeTruthy();
  });
});

describe("PosScreen sync", () => {
  const queued = (id: string) => ({ mainData: { no_invoice: `INV-K001-${id}` }, items: [], id_unik_offline: id });

  it("a manual sync sends the queue and reports the count; a connected report replays silently", async () => {
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [queued("A"), queued("B")] });
    await openScreen();
    expect(within(screen.getByTestId("pending-badge")).getByText("2")).toBeTruthy();
    // Sale A gets no answer and B is accepted. B is sent although A stands before it in the queue,
    // which gives one delivered and one waiting.
    fake.on("POST", "/transaction/checkoutApi", (req) =>
      (req.body as { id_unik_offline: string }).id_unik_offline === "A" ? reply.noAnswer() : reply.success(),
    );
    await act(async () => fireEvent.press(screen.getByTestId("sync-button")));
    expect(await screen.findByText("1 antrean terkirim! 1 antrean menunggu sync berikutnya.")).toBeTruthy();
    expect(within(screen.getByTestId("pending-badge")).getByText("1")).toBeTruthy();
    await dismissAlert();

    fake.on("POST", "/transaction/checkoutApi", reply.success());
    await act(async () => fakeNetwork.setConnected(true));
    await waitFor(() => expect(screen.queryByTestId("pending-badge")).toBeNull());
    // An alert would show its "OK" button; none is there, so the replay on reconnect said nothing.
    expect(screen.queryByText("OK")).toBeNull();
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([]);
  });

  it("a connected report that comes before the first load has read the user still names the outlet", async () => {
    fake.on("POST", "/transaction/deleteSavedBillApi", reply.success());
    memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.offlineDeleteBillsQueue]: [9] });
    renderScreen("POS", PosScreen);
    // Reported right after rendering, without waiting for the outlet's name, so the replay has to
    // find the user itself. Its body must still carry K001 and 7.
    await act(async () => fakeNetwork.setConnected(true));
    await waitFor(() => expect(fake.sent("POST", "/transaction/deleteSavedBillApi")).toHaveLength(1));
    expect(fake.sent("POST", "/transaction/deleteSavedBillApi")[0]?.body).toMatchObject({
      id_saved_bill: 9,
      kode_umkm: "K001",
      id_pengguna: 7,
    });
    // Lets the first load finish before the test ends, so no state change lands afterwards.
    await screen.findByText("Kopi Senja");
  });

  it("with the service unreachable a manual sync keeps the queue and says so", async () => {
    memoryStore().seed({ [StoreKeys.offlineTrxQueue]: [queued("A")] });
    await openScreen();
    // Set after the screen has opened, so the loads were answered and just the replay of the sale
    // fails.
    fake.on("POST", "/transaction/checkoutApi", reply.noAnswer());
    await act(async () => fireEvent.press(screen.getByTestId("sync-button")));
    expect(await screen.findByText("Server tidak menjawab. 1 antrean tetap tersimpan di perangkat.")).toBeTruthy();
    // The entry must be unchanged, since the next sync sends it again from here.
    expect(memoryStore().json(StoreKeys.offlineTrxQueue)).toEqual([queued("A")]);
  });
});
