/*
 * Runs useSavedBills with the order state and a session store against a fake back office and an
 * in-memory device store. A test programs replies with bo.on, renders the harness through setup,
 * drives the hook inside act and then reads the outcome. That outcome is spread over four places:
 * the state the hook returns, the requests the fake recorded, the queue and cache keys in the
 * store, and the tickets array that collects kitchen prints. Replies have to be in place before
 * the call that needs them, and result.current is read afresh after every step because a render
 * replaces it.
 */
import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react-native";
import { useState, type ReactNode } from "react";

import { AlertHost } from "@/platform/alert";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import type { CartItem } from "@/contract/pricing";
import { getDurationText, type SavedBill } from "./savedBills";
import { CashierSessionProvider, createSessionStore } from "./session";
import { EMPTY_ORDER, useOrder, type OrderAction } from "./useOrder";
import { useSavedBills } from "./useSavedBills";

const BASE = "http://bo.test/public";
/**
 * The quantity of 2 matters to the reopened-bill tests: one more makes 3 with 1 to print, one less
 * makes 1 with nothing to print.
 */
const A: CartItem = { id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty: 2 };
const B: CartItem = { id_produk: 2, nama_produk: "Roti", harga_jual: 8000, qty: 1 };

/**
 * The cart and the discounts are JSON text, as doRestore has to parse them. No versi is set here;
 * the tests about a second device spread it in.
 */
function serviceBill(id: number, cart: CartItem[], name = `Meja ${id}`): SavedBill {
  return {
    id_saved_bill: id,
    nama_pelanggan: name,
    cart_data: JSON.stringify(cart),
    tipe_pesanan: "dine_in",
    active_discounts: "[]",
    waktu_simpan: "2026-12-22 09:00:00",
  };
}

/**
 * Joins the order and the bills in one hook, so a restore or a save changes the same cart that the
 * test reads. The tickets array comes from outside, so it keeps its entries across renders.
 */
function useHarness(initialCart: CartItem[], tickets: unknown[][]) {
  const order = useOrder({ ...EMPTY_ORDER, cart: initialCart });
  const [isOffline, setOffline] = useState(false);
  const [pending, setPending] = useState(0);
  const bills = useSavedBills({
    order,
    status: {
      setOffline,
      // Recounts both queues from the store, a key that was never written counting as 0. One
      // queued bill and no queued deletion give 1. The hook has to call it after its queue write,
      // or pending stays behind.
      checkPendingSync: async () => {
        const len = (key: string) => (memoryStore().json<unknown[]>(key) ?? []).length;
        setPending(len("@offline_bills_queue") + len("@offline_delete_bills_queue"));
      },
    },
    // The arguments are kept as one array, so an expected ticket reads as lines, flag, name.
    printOrderTicketBackground: (...args) => tickets.push(args),
    // Opens at once, since no cart sheet has to close first here.
    openDialog: (open) => open(),
  });
  return { bills, order, cart: order.cart, customerName: order.customerName, openSavedBillId: order.openSavedBillId, isOffline, pending };
}

/**
 * AlertHost is rendered beside the hook so that alerts become text and buttons which screen can
 * find and press. The outlet's values are the ones the tests pass to loadSavedBills.
 */
const withAlerts = ({ children }: { children: ReactNode }) => (
  <CashierSessionProvider store={createSessionStore({ serverBase: BASE, outlet: { kode_umkm: "K001", id_pengguna: "7" }, idShift: "3" })}>
    {children}
    <AlertHost />
  </CashierSessionProvider>
);

function setup(initialCart: CartItem[] = []) {
  const tickets: unknown[][] = [];
  const hook = renderHook(() => useHarness(initialCart, tickets), { wrapper: withAlerts });
  return { ...hook, tickets };
}

let bo: FakeBackOffice;
// A new fake for each test keeps replies and recorded requests apart; the empty-name test relies
// on this when it expects no requests at all.
beforeEach(() => {
  bo = installFakeBackOffice();
  memoryStore().seed({ "@printer_config": { mac_address: "AA", printOrderTicket: true } });
});

// The list is loaded while the back office still answers, so bill 5 is already there when the save
// gets no answer. The unsent bill must go in front of it.
it("a bill saved offline is listed first as Baru saja, queued, and counted as pending", async () => {
  bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [serviceBill(5, [B])] }));
  bo.on("POST", "/transaction/saveBillApi", reply.noAnswer());
  const { result, tickets } = setup([A]);
  await act(() => result.current.bills.loadSavedBills("K001", "7"));
  act(() => result.current.bills.saveDialog.setName("Meja 9"));
  await act(() => result.current.bills.executeSaveBill());

  const list = result.current.bills.savedBills;
  expect(list.map((b) => b.nama_pelanggan)).toEqual(["Meja 9", "Meja 5"]);
  expect(getDurationText(list[0]!.waktu_simpan, Date.now())).toBe("Baru saja");
  // A null id_saved_bill marks a bill the service has never numbered; deleting such a bill later
  // needs no request.
  expect(memoryStore().json("@offline_bills_queue")).toEqual([expect.objectContaining({ nama_pelanggan: "Meja 9", id_saved_bill: null })]);
  expect(memoryStore().json("@cache_saved_bills")).toEqual(list);
  // Only the save can have set isOffline, as the load before it was answered. The order is cleared
  // even so, because the queue now holds the bill.
  expect(result.current).toMatchObject({ pending: 1, isOffline: true, cart: [], customerName: "" });
  // a new bill sends the whole cart to the kitchen
  expect(tickets).toEqual([[[A], false, "Meja 9"]]);
});

describe("an answer the back office refuses", () => {
  const REFUSAL = "Shift sudah ditutup";
  // The time of the refusal differs from run to run, so any string passes; tries starts at 1.
  const mark = { message: REFUSAL, at: expect.any(String), tries: 1 };

  it("a refused save waits marked in the queue and the cashier is told why", async () => {
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [] }));
    bo.on("POST", "/transaction/saveBillApi", reply.error(REFUSAL, 400));
    const { result } = setup([A]);
    act(() => result.current.bills.saveDialog.setName("Meja 9"));
    await act(() => result.current.bills.executeSaveBill());
    expect(memoryStore().json("@offline_bills_queue")).toEqual([expect.objectContaining({ nama_pelanggan: "Meja 9", _ditolak: mark })]);
    expect(screen.getByText("Ditolak Server")).toBeTruthy();
    // Matched as a pattern because the alert may carry more text around the reason, as
    // alertRefused does with its line about the kept data.
    expect(screen.getByText(new RegExp(REFUSAL))).toBeTruthy();
  });

  // The first call drops bill 5 from the list, is refused and queues the id wrapped as _nilai with
  // its mark. The second is refused as well, yet the queue must still hold one entry with tries at
  // 1.
  it("a refused deletion of a service bill waits marked in the deletion queue, once", async () => {
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [serviceBill(5, [A])] }));
    bo.on("POST", "/transaction/deleteSavedBillApi", reply.error(REFUSAL, 403));
    const { result } = setup();
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    await act(() => result.current.bills.deleteSavedBillSilent(5));
    await act(() => result.current.bills.deleteSavedBillSilent(5));
    expect(memoryStore().json("@offline_delete_bills_queue")).toEqual([{ _nilai: 5, _ditolak: mark }]);
    // Two refusals can leave more than one alert with this title, and getByText would throw on
    // several matches.
    expect(screen.getAllByText("Ditolak Server").length).toBeGreaterThan(0);
  });
});

it("an empty name is refused before anything is sent", async () => {
  const { result } = setup([A]);
  await act(() => result.current.bills.executeSaveBill());
  expect(screen.getByText("Masukkan Nama Pelanggan.")).toBeTruthy();
  expect(bo.requests).toEqual([]);
  expect(result.current.cart).toEqual([A]);
});

describe("a reopened bill", () => {
  // An add action carries a line without qty; the order decides the count, 3 for a Kopi already at
  // 2 and 1 for a new Roti.
  const lineOf = ({ qty: _qty, ...line }: CartItem) => line;
  // Each row gives the changes, the cart after them and the ticket expected. Against the stored 2
  // × A, a cart of 3 × A and 1 × B prints 1 × A and 1 × B. Going down to 1 × A adds nothing, so
  // the ticket is null.
  it.each<[string, OrderAction[], CartItem[], unknown[] | null]>([
    ["3×A and 1×B", [{ type: "add", line: lineOf(A) }, { type: "add", line: lineOf(B) }], [{ ...A, qty: 3 }, B], [[{ ...A, qty: 1 }, B], true, "Meja 5"]],
    ["1×A", [{ type: "qty", id: A.id_produk, direction: "minus" }], [{ ...A, qty: 1 }], null],
  ])("saved again with %s prints only what was added", async (_name, changes, cart, ticket) => {
    bo.on("POST", "/transaction/saveBillApi", reply.success());
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [] }));
    const { result, tickets } = setup();
    act(() => result.current.bills.doRestore(serviceBill(5, [A])));
    expect(result.current.openSavedBillId).toBe(5);
    act(() => changes.forEach((change) => result.current.order.dispatch(change)));
    expect(result.current.cart).toEqual(cart);
    act(() => result.current.bills.saveDialog.setName("Meja 5"));
    await act(() => result.current.bills.executeSaveBill());
    expect(tickets).toEqual(ticket ? [ticket] : []);
    // The service gets the whole cart under the bill's own id, while the kitchen gets only the
    // difference.
    expect(bo.sent("POST", "/transaction/saveBillApi")[0]!.body).toMatchObject({ id_saved_bill: 5, cart_data: JSON.stringify(cart) });
    // The link to bill 5 must go with the save, or the next order would be written over it.
    expect(result.current.openSavedBillId).toBeNull();
  });
});

describe("deleteSavedBillSilent", () => {
  // The bill has no service id, so it is found by id_unik_offline. The service's own list is
  // empty, which means the one bill shown after the load comes from the queue.
  it("a bill that exists only in the queue leaves it without a request", async () => {
    memoryStore().seed({
      "@offline_bills_queue": [{ nama_pelanggan: "Meja 9", id_unik_offline: "111", id_saved_bill: null, cart_data: "[]" }],
    });
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [] }));
    const { result } = setup();
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    expect(result.current.bills.savedBills).toHaveLength(1);
    await act(() => result.current.bills.deleteSavedBillSilent("111"));
    expect(bo.sent("POST", "/transaction/deleteSavedBillApi")).toEqual([]);
    expect(memoryStore().json("@offline_bills_queue")).toEqual([]);
    // The deletion queue must not even be created, which is stricter than finding it empty.
    expect(memoryStore().data.has("@offline_delete_bills_queue")).toBe(false);
    expect(result.current.bills.savedBills).toEqual([]);
  });

  // Here the queued entry carries id_saved_bill 5, so it is an update of a bill the service knows.
  // Dropping the entry alone would leave the bill open there; the request has to follow.
  it("a service bill whose update waits in the queue is still deleted on the service", async () => {
    memoryStore().seed({
      "@offline_bills_queue": [{ nama_pelanggan: "Meja 5", id_unik_offline: "222", id_saved_bill: 5, cart_data: "[]" }],
    });
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [serviceBill(5, [A])] }));
    bo.on("POST", "/transaction/deleteSavedBillApi", reply.success({}));
    const { result } = setup();
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    await act(() => result.current.bills.deleteSavedBillSilent(5));
    expect(memoryStore().json("@offline_bills_queue")).toEqual([]);
    expect(bo.sent("POST", "/transaction/deleteSavedBillApi").map((r) => r.body)).toEqual([
      expect.objectContaining({ id_saved_bill: 5 }),
    ]);
    expect(result.current.bills.savedBills).toEqual([]);
  });

  // An HTML page does not count as an answer, so the deletion is retried later: the bare id is
  // queued, without the mark a refusal gets. The service still lists bill 5 on the second load,
  // and the waiting deletion is what filters it out, leaving 6.
  it("a failed deletion keeps the bill out of later lists while it waits", async () => {
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [serviceBill(5, [A]), serviceBill(6, [B])] }));
    bo.on("POST", "/transaction/deleteSavedBillApi", reply.html());
    const { result } = setup();
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    await act(() => result.current.bills.deleteSavedBillSilent(5));
    expect(memoryStore().json("@offline_delete_bills_queue")).toEqual([5]);
    expect(result.current).toMatchObject({ isOffline: true, pending: 1 });
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    expect(result.current.bills.savedBills.map((b) => b.id_saved_bill)).toEqual([6]);
  });
});

// No reply is set for the list, so the load takes its unanswered path: it goes offline first and
// then reads the cache.
it("a list load without an answer shows the cached list", async () => {
  memoryStore().seed({ "@cache_saved_bills": [serviceBill(8, [A])] });
  const { result } = setup();
  await act(() => result.current.bills.loadSavedBills("K001", "7"));
  expect(result.current.bills.savedBills.map((b) => b.id_saved_bill)).toEqual([8]);
  expect(result.current.isOffline).toBe(true);
});

describe("a bill saved meanwhile on another device", () => {
  const C: CartItem = { id_produk: 3, nama_produk: "Teh", harga_jual: 5000, qty: 1 };
  const current = (cart: CartItem[], versi: number) => ({ ...serviceBill(5, cart, "Meja 5"), versi });
  // A conflict is a 409 with konflik set and the bill as the service now holds it, which gives the
  // merge its other side.
  const conflict = (cart: CartItem[], versi: number) =>
    reply.json({ status: "error", message: 'Bill "Meja 5" sudah diubah di perangkat lain.', konflik: true, data: current(cart, versi) }, 409);

  /** Bill 5 reopened at version 1 holding 2 × Kopi, then one Teh added on this device. */
  async function reopenedAndAdded() {
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [current([A], 1)] }));
    const hook = setup();
    await act(() => hook.result.current.bills.loadSavedBills("K001", "7"));
    // The bill is taken from the loaded list, so its versi has to survive the merge with the
    // queues to reach the save.
    act(() => hook.result.current.bills.doRestore(hook.result.current.bills.savedBills[0]!));
    act(() => hook.result.current.order.addLine(C));
    act(() => hook.result.current.bills.saveDialog.setName("Meja 5"));
    return hook;
  }

  // The base is [A], this device holds [A, C] and the other saved [A, B]. What was added here is
  // C, so the merge gives [A, B, C]. It is sent again with versi 2, the version the conflict
  // reported, and that one is accepted.
  it("is merged: the other device's lines stay, this device's addition is added, and only it goes to the kitchen", async () => {
    const { result, tickets } = await reopenedAndAdded();
    // The other device added a Roti and saved first (version 2).
    bo.on("POST", "/transaction/saveBillApi", (req) =>
      (req.body as { versi: number }).versi === 1 ? conflict([A, B], 2) : reply.success({ data: { id_saved_bill: 5, versi: 3 } }),
    );
    await act(() => result.current.bills.executeSaveBill());
    const sent = bo.sent("POST", "/transaction/saveBillApi").map((r) => r.body as Record<string, unknown>);
    expect(sent.map((b) => [b.versi, JSON.parse(b.cart_data as string)])).toEqual([
      [1, [A, C]],
      [2, [A, B, C]],
    ]);
    expect(sent.some((b) => "cart_dasar" in b)).toBe(false);
    // Roti is missing from the ticket because this device did not add it.
    expect(tickets).toEqual([[[C], true, "Meja 5"]]);
    // A conflict solved by merging leaves nothing to replay, so the queue key is never written.
    expect(memoryStore().json("@offline_bills_queue")).toBeUndefined();
    expect(result.current.cart).toEqual([]);
  });

  it("that took a line away is not merged: the cashier is told plainly and keeps the cart, nothing is printed", async () => {
    const { result, tickets } = await reopenedAndAdded();
    // With A removed the cart is [C] against a base of [A]. A line taken away cannot be expressed
    // as an addition to [A, B], so the save has to stop.
    act(() => result.current.order.removeFromCart(A.id_produk));
    bo.on("POST", "/transaction/saveBillApi", conflict([A, B], 2));
    await act(() => result.current.bills.executeSaveBill());
    expect(screen.getByText("Bill Berubah")).toBeTruthy();
    expect(screen.getByText(/tidak bisa digabung otomatis/)).toBeTruthy();
    expect([tickets, result.current.cart, memoryStore().json("@offline_bills_queue")]).toEqual([[], [C], undefined]);
  });

  it("that was paid or deleted is not opened again: its message shows and the cart stays as a new order", async () => {
    const { result, tickets } = await reopenedAndAdded();
    const closed = 'Bill "Meja 5" sudah dibayar atau dihapus (2026-12-25 10:00:00) dan tidak dibuka lagi.';
    bo.on("POST", "/transaction/saveBillApi", reply.json({ status: "error", message: closed, ditutup: true }, 409));
    await act(() => result.current.bills.executeSaveBill());
    expect(screen.getByText("Bill Sudah Ditutup")).toBeTruthy();
    // Only the start of the message is used: the full text has parentheses round the time, which a
    // pattern would read as a group and fail to match.
    expect(screen.getByText(new RegExp('Bill "Meja 5" sudah dibayar atau dihapus'))).toBeTruthy();
    // Without the link to the closed bill, the kept lines can be saved as a new one.
    expect(result.current).toMatchObject({ cart: [A, C], openSavedBillId: null });
    expect([tickets, memoryStore().json("@offline_bills_queue"), result.current.bills.savedBills]).toEqual([[], undefined, []]);
  });
});

describe("Buka over a full cart", () => {
  // The list reply only ever holds Rina's bill 6, so Budi's bill 12 can be in view only because
  // the save itself added it.
  it("Simpan & Buka keeps the bill it saved in the list, also after the reopened bill is paid", async () => {
    bo.on("GET", "/transaction/getSavedBillsApi", reply.success({ data: [serviceBill(6, [B], "Rina")] }));
    bo.on("POST", "/transaction/saveBillApi", reply.success({ data: { id_saved_bill: 12, versi: 1 }, id_saved_bill: 12 }));
    bo.on("POST", "/transaction/deleteSavedBillApi", reply.success());
    const { result } = setup();
    await act(() => result.current.bills.loadSavedBills("K001", "7"));
    act(() => result.current.order.addLine(A));
    act(() => result.current.order.setCustomerName("Budi"));
    act(() => result.current.bills.handleOpenBill(result.current.bills.savedBills[0]!));
    fireEvent.press(screen.getByText("Simpan & Buka"));
    // The press starts a save that nothing here awaits; Rina's name on the order shows that both
    // the save and the restore are through.
    await waitFor(() => expect(result.current.customerName).toBe("Rina"));
    expect(result.current.bills.savedBills.map((b) => [b.id_saved_bill, b.nama_pelanggan])).toEqual([[12, "Budi"], [6, "Rina"]]);
    // Rina's bill is paid: the sale deletes it, and Budi's stays in view without a pull-to-refresh.
    await act(() => result.current.bills.deleteSavedBillSilent(6));
    expect(result.current.bills.savedBills.map((b) => b.nama_pelanggan)).toEqual(["Budi"]);
    // The cache must follow the list, or the next offline start would bring the paid bill back.
    expect(memoryStore().json<SavedBill[]>("@cache_saved_bills")?.map((b) => b.nama_pelanggan)).toEqual(["Budi"]);
  });

  // The order has no customer name here, so the automatic save supplies Otomatis instead of
  // stopping as the dialog's save does on an empty name.
  it("Simpan & Buka saves the cart as Otomatis and opens the bill", async () => {
    bo.on("POST", "/transaction/saveBillApi", reply.success());
    const { result } = setup([A]);
    act(() => result.current.bills.handleOpenBill(serviceBill(6, [B], "Rina")));
    fireEvent.press(screen.getByText("Simpan & Buka"));
    await waitFor(() => expect(result.current.customerName).toBe("Rina"));
    expect(bo.sent("POST", "/transaction/saveBillApi")[0]!.body).toMatchObject({ nama_pelanggan: "Otomatis", cart_data: JSON.stringify([A]) });
    expect(result.current).toMatchObject({ cart: [B], openSavedBillId: 6 });
  });

  // The text is not valid JSON, so doRestore alerts and returns before it touches the order.
  it("an unreadable bill says so and leaves the cart", () => {
    const { result } = setup([A]);
    act(() => result.current.bills.doRestore({ ...serviceBill(6, []), cart_data: "{rusak" }));
    expect(screen.getByText("Gagal mengurai data tagihan.")).toBeTruthy();
    expect(result.current.cart).toEqual([A]);
  });
});
