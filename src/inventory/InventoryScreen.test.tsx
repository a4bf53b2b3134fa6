/*
 * Drives the inventory screen by its visible text, labels and events, with a fake back office
 * answering requests and a memory store holding the user record and list caches. The usual path is
 * to register routes, open the screen, wait for the first product, then act and check the requests
 * sent, the rows shown or the cache. Replies that must arrive late are held back by the test,
 * which makes the moment between a tap and its answer observable.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice, type FakeReply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";
import { renderScreen } from "@/test/renderScreen";

import { InventoryScreen } from "./InventoryScreen";
import type { InventoryItem } from "./inventoryItems";

const USER = { id: 12, kode_umkm: "K009", username: "kasir" };

/**
 * Each product stands for one case: 40 against a minimum of 5 has no mark, 3 against 5 is LOW, and
 * Nasi Goreng is the made product, inactive and unmarked at 0. Numbers come as text and is_active
 * as 1, "1" or 0, so the conversion is tested too.
 */
const PRODUCTS = [
  { id_produk: 1, nama_produk: "Kopi Susu", stok: "40", harga_modal: "0", stok_minimum: "5", is_active: 1 },
  { id_produk: 2, nama_produk: "Roti Bakar", stok: "3", harga_modal: "0", stok_minimum: "5", is_active: "1" },
  { id_produk: 3, nama_produk: "Nasi Goreng", stok: "0", harga_modal: "9000", stok_minimum: "0", is_active: 0 },
];
/**
 * "1234.5" has to end up as the number 1234.5 in the cache and as "1.234,5" on the screen, while
 * the zero gives the OUT mark.
 */
const INGREDIENTS = [
  { id_ingredient: 10, nama_ingredient: "Gula Aren", stok: "0", satuan: "kg" },
  { id_ingredient: 11, nama_ingredient: "Susu UHT", stok: "1234.5", satuan: "liter" },
];

function backOffice(): FakeBackOffice {
  return installFakeBackOffice()
    .on("GET", "/library/getProductsApi", reply.success({ data: PRODUCTS }))
    .on("GET", "/ingredient/getIngredientApi", reply.success({ ingredients: INGREDIENTS }));
}

/**
 * Waits for a product of the first load, so the tests that call this can use the immediate getBy
 * queries straight afterwards.
 */
async function open(): Promise<void> {
  renderScreen("Inventory", InventoryScreen);
  await screen.findByText("Kopi Susu", {}, { timeout: 5000 });
}

/**
 * The label is built from the item's name, and getBy throws when nothing matches; for a row
 * expected to have no switch, use queryBy instead.
 */
const switchOf = (name: string) => screen.getByLabelText(`Status ${name}`);
const isOn = (name: string): boolean => switchOf(name).props.value as boolean;

/** A reply the test lets go of when it chooses, to hold a request in flight. */
function held(): { handler: () => Promise<FakeReply>; release: (answer: FakeReply) => void } {
  let release: (answer: FakeReply) => void = () => undefined;
  const answer = new Promise<FakeReply>((resolve) => (release = resolve));
  return { handler: () => answer, release: (a) => release(a) };
}

beforeEach(() => {
  memoryStore().seed({ [StoreKeys.userData]: USER });
});

describe("InventoryScreen", () => {
  it("loads both lists for the outlet, shows marks and units, and caches what it showed", async () => {
    const fake = backOffice();
    await open();

    expect(fake.sent("GET", "/library/getProductsApi")[0]?.query).toEqual({ kode_umkm: "K009", id_pengguna: "12" });
    expect(fake.sent("GET", "/ingredient/getIngredientApi")[0]?.query).toEqual({ kode_umkm: "K009", id_pengguna: "12" });
    expect(screen.getByText("LOW")).toBeTruthy(); // Roti Bakar at 3 of a minimum of 5
    expect(screen.queryByText("OUT")).toBeNull(); // the made product at 0 has no mark
    expect(screen.getByText("Produk Olahan")).toBeTruthy();
    expect(isOn("Nasi Goreng")).toBe(false);
    expect(screen.getByLabelText("Status: online")).toBeTruthy();

    expect(memoryStore().json<InventoryItem[]>(StoreKeys.cacheInvLibrary)?.map((i) => i.nama)).toEqual(["Kopi Susu", "Roti Bakar", "Nasi Goreng"]);
    expect(memoryStore().json<InventoryItem[]>(StoreKeys.cacheInvIngredient)?.map((i) => i.stok)).toEqual([0, 1234.5]);

    fireEvent.press(screen.getByLabelText("Pilih daftar"));
    fireEvent.press(screen.getByText("Ingredients"));
    expect(await screen.findByText("1.234,5")).toBeTruthy();
    expect(screen.getByText("OUT")).toBeTruthy();
    expect(screen.queryByLabelText("Status Gula Aren")).toBeNull();
  });

  it("falls back to the caches with the offline badge when the back office cannot be reached", async () => {
    // No routes are registered, so the row can only come from the cache seeded below.
    installFakeBackOffice();
    const cached: InventoryItem = { id: "5", nama: "Es Teh", stok: 8, satuan: "pcs", tipe: "produk", stok_min: 0, is_active: true };
    memoryStore().seed({ [StoreKeys.cacheInvLibrary]: [cached] });
    renderScreen("Inventory", InventoryScreen);

    expect(await screen.findByText("Es Teh")).toBeTruthy();
    expect(screen.getByLabelText("Status: offline")).toBeTruthy();
  });

  it("keeps the lists when an answer is refused", async () => {
    const fake = backOffice();
    await open();
    // The first load has succeeded by now; from here on both lists are refused, so whatever stays
    // visible was kept from before.
    fake.on("GET", "/library/getProductsApi", reply.error("Sesi habis"));
    fake.on("GET", "/ingredient/getIngredientApi", reply.error("Sesi habis"));
    // The pull gesture cannot be made in the test renderer, so the test takes the refresh control
    // from the list's props and calls its handler directly.
    const list = screen.UNSAFE_getByType(require("react-native").FlatList);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(fake.sent("GET", "/library/getProductsApi")).toHaveLength(2));
    expect(screen.getByText("Kopi Susu")).toBeTruthy();
    // A refusal is still an answer from the server, so the badge must stay online.
    expect(screen.getByLabelText("Status: online")).toBeTruthy();
  });

  it.each([
    ["no answer", reply.noAnswer(), "Error Koneksi", "Pastikan koneksi internet stabil."],
    ["an HTML page", reply.html(), "Error Koneksi", "Pastikan koneksi internet stabil."],
    ["a refusal", reply.error("Produk tidak ditemukan."), "Gagal", "Tidak dapat mengubah status produk."],
  ])("a switch that meets %s flips at once, alerts, then flips back", async (_name, answer, title, message) => {
    const fake = backOffice();
    const toggle = held();
    // The held reply keeps the request open, so the flipped switch can be checked before any
    // answer could have changed it.
    fake.on("POST", "/library/toggleStatusApi", toggle.handler);
    await open();

    fireEvent(switchOf("Kopi Susu"), "valueChange", false);
    expect(isOn("Kopi Susu")).toBe(false);
    await waitFor(() => expect(fake.sent("POST", "/library/toggleStatusApi")).toHaveLength(1));
    const sent = fake.sent("POST", "/library/toggleStatusApi")[0]?.body;
    // The status sent is the new state: the product was on, so switching it off sends "0". Ids and
    // status arrive as text although the user id is stored as the number 12.
    expect(sent).toEqual({ kode_umkm: "K009", id_pengguna: "12", id_produk: "1", status: "0" });

    await act(async () => toggle.release(answer));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(isOn("Kopi Susu")).toBe(true);
  });

  it("two switches in flight each restore only their own product", async () => {
    const fake = backOffice();
    const first = held();
    const second = held();
    let calls = 0;
    // Replies are handed out by order of arrival: the first request waits on `first`, and later
    // ones wait on `second`.
    fake.on("POST", "/library/toggleStatusApi", () => (++calls === 1 ? first.handler() : second.handler()));
    await open();

    fireEvent(switchOf("Kopi Susu"), "valueChange", false);
    fireEvent(switchOf("Nasi Goreng"), "valueChange", true);
    expect([isOn("Kopi Susu"), isOn("Nasi Goreng")]).toEqual([false, true]);
    await waitFor(() => expect(fake.sent("POST", "/library/toggleStatusApi")).toHaveLength(2));
    expect(fake.sent("POST", "/library/toggleStatusApi").map((r) => (r.body as Record<string, string>).status)).toEqual(["0", "1"]);

    // The answers come in reverse order. The second switch succeeds, then the first fails and only
    // Kopi Susu goes back to on. Restoring a copy of the whole list taken before the first tap
    // would also turn Nasi Goreng off again, and the [true, true] check would fail.
    await act(async () => second.release(reply.success()));
    await act(async () => first.release(reply.noAnswer()));
    expect(await screen.findByText("Error Koneksi")).toBeTruthy();
    expect([isOn("Kopi Susu"), isOn("Nasi Goreng")]).toEqual([true, true]);
    // A switch does not write the cache; the next good load does.
    expect(memoryStore().json<InventoryItem[]>(StoreKeys.cacheInvLibrary)?.[2]?.is_active).toBe(false);
  });

  it("searches in any case, keeps the search across lists, and names the empty list in lower case", async () => {
    backOffice();
    await open();

    fireEvent.changeText(screen.getByPlaceholderText("Cari Item Library..."), "KOPI");
    expect(screen.getByText("Kopi Susu")).toBeTruthy();
    expect(screen.queryByText("Roti Bakar")).toBeNull();

    fireEvent.press(screen.getByLabelText("Pilih daftar"));
    fireEvent.press(screen.getByText("Ingredients"));
    // The search "KOPI" is still active and matches neither ingredient, so this is an empty search
    // result and not an empty list.
    expect(screen.getByText("Tidak ada data ingredients ditemukan.")).toBeTruthy();
    expect(screen.getByPlaceholderText("Cari Ingredients...").props.value).toBe("KOPI");

    fireEvent.press(screen.getByLabelText("Hapus pencarian"));
    expect(screen.getByText("Gula Aren")).toBeTruthy();
  });

  it("the menu button opens the main menu", async () => {
    backOffice();
    await open();
    fireEvent.press(screen.getByLabelText("Menu"));
    expect(await screen.findByText("route:MainMenu")).toBeTruthy();
  });
});
