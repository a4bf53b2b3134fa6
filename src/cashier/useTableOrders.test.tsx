/*
 * Runs `useTableOrders` against a fake back office under Jest's fake timers, so poll intervals and
 * the undo delay pass only when a test advances the clock. `setup` renders the hook beside an
 * `AlertHost`, which lets tests read and press the dialogs the hook raises. The empty async `act`
 * after a setup lets the first poll's promise settle before its orders are used. Tests of pulling
 * and updating start offline, so no poll adds to what they observe.
 */
import { act, fireEvent, renderHook, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { AlertHost } from "@/platform/alert";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";

import { readOnlineOrders } from "./tableOrders";
import { useTableOrders, type TableOrdersInput } from "./useTableOrders";

const BASE = "http://bo.test/public";

/**
 * Amounts and quantities are text here, so reading them into numbers is exercised too. QR-2 is
 * consistent with itself: 22500 × 2 gives its `total_bayar` of 45000. QR-3 carries neither table
 * nor customer name.
 */
const ORDERS = [
  { order_key: "QR-1", nomor_meja: "7", nama_pelanggan: "Rina", status_order: "Menunggu Pembayaran", payment_status: "Unpaid", items: [] },
  {
    order_key: "QR-2",
    nomor_meja: "3",
    nama_pelanggan: "Dimas",
    status_order: "Menunggu Konfirmasi",
    payment_status: "Paid",
    total_bayar: "45000",
    tipe_pesanan: "Bawa Pulang",
    items: [{ id_produk: 4, nama_produk: "Soto", harga_satuan: "22500", qty: "2" }],
  },
  { order_key: "QR-3", status_order: "Diproses Dapur", items: [] },
];

type Conditions = Pick<TableOrdersInput, "isOffline" | "tableOrdersOn" | "idShift">;

/**
 * `rerender` replaces all the conditions, so a test that changes one must pass the other two
 * again.
 */
function setup(initial: Conditions = { isOffline: false, tableOrdersOn: true, idShift: "3" }) {
  const calls: unknown[][] = [];
  const record = (name: string) => (value: unknown) => calls.push([name, value]);
  // `onPull` is a new function on each render. That does not restart the timer, because the
  // polling effect does not depend on it; the address and ids stay constant, so only the
  // conditions can.
  const hook = renderHook(
    (c: Conditions) =>
      useTableOrders({
        ...c,
        serverBase: BASE,
        kodeUmkm: "K001",
        idPengguna: "7",
        onPull: record("pull"),
      }),
    { initialProps: initial, wrapper: ({ children }: { children: ReactNode }) => <>{children}<AlertHost /></> },
  );
  return { ...hook, calls };
}

let bo: FakeBackOffice;
// The clock is faked before any hook renders, so the hook's `setInterval` and `setTimeout` are the
// fake ones. Tests that need another answer register the same route again.
beforeEach(() => {
  jest.useFakeTimers();
  bo = installFakeBackOffice();
  bo.on("GET", "/transaction/getOnlineOrdersApi", reply.success({ data: ORDERS }));
});
afterEach(() => jest.useRealTimers());

/**
 * Counts requests sent, whether or not an answer has come back; the test with a hanging poll
 * relies on this.
 */
const polls = () => bo.sent("GET", "/transaction/getOnlineOrdersApi").length;

it("polls at once and every 10 s, counting orders that need attention", async () => {
  const { result } = setup();
  await act(async () => undefined);
  expect(polls()).toBe(1);
  expect(bo.requests[0]!.query).toEqual({ kode_umkm: "K001", id_pengguna: "7" });
  expect(result.current.attentionCount).toBe(2);
  expect(result.current.orders).toHaveLength(3);
  await act(async () => jest.advanceTimersByTime(10000));
  expect(polls()).toBe(2);
});

// Each row switches off one condition. A surviving timer would poll three more times in 30 s, so a
// count of 1 proves it was cleared; the second poll then comes at once on the rerender, without
// waiting for an interval.
it.each([
  ["offline", { isOffline: true }],
  ["the switch off", { tableOrdersOn: false }],
  ["no shift", { idShift: null }],
])("stops while %s and starts again when it clears", async (_name, change) => {
  const on = { isOffline: false, tableOrdersOn: true, idShift: "3" };
  const { rerender } = setup(on);
  await act(async () => undefined);
  rerender({ ...on, ...change });
  await act(async () => jest.advanceTimersByTime(30000));
  expect(polls()).toBe(1);
  rerender(on);
  await act(async () => undefined);
  expect(polls()).toBe(2);
});

// The ticks at 10, 20 and 30 s find the first request in flight and send nothing. Answering it
// only clears that flag; the second request goes out with the tick at 40 s.
it("skips a poll while the previous one is still out", async () => {
  let answer: (r: ReturnType<typeof reply.success>) => void = () => undefined;
  bo.on("GET", "/transaction/getOnlineOrdersApi", () => new Promise((done) => (answer = done)));
  setup();
  await act(async () => jest.advanceTimersByTime(10000 * 3));
  expect(polls()).toBe(1);
  await act(async () => answer(reply.success({ data: ORDERS })));
  await act(async () => jest.advanceTimersByTime(10000));
  expect(polls()).toBe(2);
});

it("a failed poll leaves the list as it was", async () => {
  const { result } = setup();
  await act(async () => undefined);
  bo.on("GET", "/transaction/getOnlineOrdersApi", reply.noAnswer());
  await act(async () => jest.advanceTimersByTime(10000));
  expect(result.current.orders).toHaveLength(3);
});

it("hands a paid order on to the checkout as QRIS and closes the list", () => {
  const { result, calls } = setup({ isOffline: true, tableOrdersOn: true, idShift: "3" });
  act(() => result.current.open());
  // Index 1 is QR-2, the paid order: "Bawa Pulang" becomes `takeaway`, and 45000 becomes the cash
  // text "45.000".
  act(() => result.current.handlePullOrder(readOnlineOrders(ORDERS)[1]!));
  expect(calls).toEqual([
    [
      "pull",
      {
        cart: [{ id_produk: "4", nama_produk: "Soto", harga_jual: 22500, qty: 2 }],
        customerName: "Dimas (Meja 3)",
        tipe_pesanan: "takeaway",
        method: "QRIS",
        cashText: "45.000",
        pendingKey: "QR-2",
        paid: { cart: [{ id_produk: "4", nama_produk: "Soto", harga_jual: 22500, qty: 2 }], breakdown: expect.objectContaining({ subtotal: 45000, total_bayar: 45000 }) },
      },
    ],
  ]);
  expect(result.current.visible).toBe(false);
});

describe("handleUpdateOnlineOrder", () => {
  it.each([
    ["success", reply.success(), "Status diperbarui!"],
    ["a refusal", reply.error("Pesanan belum diproses dapur.", 409), "Pesanan belum diproses dapur."],
    ["no answer", reply.noAnswer(), "Koneksi terputus."],
  ])("tells the cashier about %s", async (_name, answer, text) => {
    bo.on("POST", "/transaction/updateOnlineOrderApi", answer);
    // Being offline stops the polling but not this call, which posts regardless of `isOffline`.
    const { result } = setup({ isOffline: true, tableOrdersOn: true, idShift: "3" });
    await act(() => result.current.handleUpdateOnlineOrder("QR-3", "selesai"));
    expect(screen.getByText(text)).toBeTruthy();
    expect(bo.sent("POST", "/transaction/updateOnlineOrderApi")[0]!.body).toEqual({
      order_key: "QR-3",
      action: "selesai",
      id_shift: "3",
      kode_umkm: "K001",
      id_pengguna: "7",
    });
  });
});

describe("cancelling an order", () => {
  const cancels = () => bo.sent("POST", "/transaction/updateOnlineOrderApi").map((r) => (r.body as { action: string }).action);

  it("asks first, and can be taken back for a few seconds", async () => {
    bo.on("POST", "/transaction/updateOnlineOrderApi", reply.success());
    const { result } = setup();
    await act(async () => undefined);
    const rina = result.current.orders[0]!;

    act(() => result.current.handleCancelOrder(rina));
    expect(screen.getByText("Batalkan pesanan meja 7?")).toBeTruthy();
    fireEvent.press(screen.getByText("Tidak"));
    expect(result.current.orders).toHaveLength(3);

    act(() => result.current.handleCancelOrder(rina));
    fireEvent.press(screen.getByText("Ya, Batalkan"));
    // The order is only filtered out of the returned list while its cancellation waits; the state
    // still holds it, so undoing brings back all three without a poll.
    expect(result.current.orders.map((o) => o.order_key)).toEqual(["QR-2", "QR-3"]);
    expect(result.current.pendingCancel).toEqual({ order_key: "QR-1", nomor_meja: "7" });
    act(() => result.current.undoCancel());
    // 6 s is past the 5 s undo window, so a timer that undo had left running would have sent by
    // now.
    await act(async () => jest.advanceTimersByTime(6000));
    expect(cancels()).toEqual([]);
    expect(result.current.orders).toHaveLength(3);

    act(() => result.current.handleCancelOrder(rina));
    fireEvent.press(screen.getByText("Ya, Batalkan"));
    // 4900 ms stays just inside the window, and the further 200 ms crosses the 5000 ms mark.
    await act(async () => jest.advanceTimersByTime(4900));
    expect(cancels()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    expect(cancels()).toEqual(["batal"]);
    expect(result.current.pendingCancel).toBeNull();
  });

  it("a cancellation still waiting goes out when the screen closes", async () => {
    bo.on("POST", "/transaction/updateOnlineOrderApi", reply.success());
    const { result, unmount } = setup();
    await act(async () => undefined);
    act(() => result.current.handleCancelOrder(result.current.orders[0]!));
    fireEvent.press(screen.getByText("Ya, Batalkan"));
    // The clock is never advanced here, so the request can only come from the effect cleanup that
    // runs on unmount.
    unmount();
    await act(async () => undefined);
    expect(cancels()).toEqual(["batal"]);
  });
});
