/*
 * Renders the list of table orders with mocked actions and checks which buttons and labels each
 * order state brings up, and which action a press calls. The raw orders pass through the real
 * readOnlineOrders, so the reader is exercised along with the list.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { readOnlineOrders } from "../tableOrders";
import type { TableOrdersState } from "../useTableOrders";

import { TableOrdersList } from "./TableOrdersList";

/**
 * The check with satisfies keeps the mock types of the functions, so the tests can both pass this
 * as the state and inspect its calls.
 */
function state(orders: Record<string, unknown>[]) {
  const s = {
    orders: readOnlineOrders(orders),
    attentionCount: 0,
    visible: true,
    open: jest.fn(),
    close: jest.fn(),
    handleUpdateOnlineOrder: jest.fn(async () => undefined),
    handlePullOrder: jest.fn(),
    pendingCancel: null,
    handleCancelOrder: jest.fn(),
    undoCancel: jest.fn(),
  } satisfies TableOrdersState;
  return s;
}

/**
 * The extra fields are spread last, so they replace the defaults, such as the unpaid status.
 */
const order = (key: string, status: string, extra: Record<string, unknown> = {}) => ({
  order_key: key,
  nomor_meja: "7",
  nama_pelanggan: "Rina",
  status_order: status,
  payment_status: "Unpaid",
  tipe_pembayaran: "Bayar di Kasir",
  total_bayar: 56000,
  items: [],
  ...extra,
});

it("offers each order only the steps its state allows", async () => {
  const s = state([
    order("QR-A", "Menunggu Pembayaran"),
    order("QR-B", "Menunggu Konfirmasi", { payment_status: "Paid" }),
    order("QR-C", "Diproses Dapur", { payment_status: "Paid" }),
    order("QR-D", "Selesai"),
    order("QR-E", "Batal"),
    order("QR-F", "Menunggu Pembayaran", { payment_status: "Menunggu Konfirmasi Pembayaran", tipe_pembayaran: "Payment Gateway" }),
  ]);
  const onPrint = jest.fn();
  render(<TableOrdersList tableOrders={s} themeColor="#393185" screenWidth={1280} onPrint={onPrint} />);
  await screen.findByText("Pesanan QR Meja");

  // A payment the payment side has not confirmed is no payment: it is pulled to be paid like any other.
  expect(screen.getAllByText("Tarik & Bayar")).toHaveLength(2);
  expect(screen.getAllByText("Verifikasi Lunas")).toHaveLength(1);
  expect(screen.getByText("MENUNGGU")).toBeTruthy();
  expect(screen.getByText("Menunggu Konfirmasi Pembayaran")).toBeTruthy();
  expect(screen.getAllByText("Pesanan Selesai Disajikan")).toHaveLength(1);
  // Text matches are exact, so UNPAID is not counted here; the two are QR-B and QR-C.
  expect(screen.getAllByText("PAID")).toHaveLength(2);
  expect(screen.getAllByText("Rp 56.000")).toHaveLength(6);

  fireEvent.press(screen.getByText("Verifikasi Lunas"));
  expect(s.handlePullOrder).toHaveBeenCalledWith(expect.objectContaining({ order_key: "QR-B" }));
  fireEvent.press(screen.getByText("Pesanan Selesai Disajikan"));
  expect(s.handleUpdateOnlineOrder).toHaveBeenCalledWith("QR-C", "selesai");
  fireEvent.press(screen.getByLabelText("Batalkan pesanan QR-A"));
  expect(s.handleCancelOrder).toHaveBeenCalledWith(expect.objectContaining({ order_key: "QR-A" }));
  // A press on cancel must go through handleCancelOrder, which can be undone, and not send the
  // status itself.
  expect(s.handleUpdateOnlineOrder).not.toHaveBeenCalledWith("QR-A", "batal");
  // One kitchen button per card, in the order of the list, so index 3 is QR-D. The status
  // "Diproses Dapur" is no exact match and does not shift the count.
  fireEvent.press(screen.getAllByText("Dapur")[3]!);
  expect(onPrint).toHaveBeenCalledWith(expect.objectContaining({ order_key: "QR-D" }), "dapur");
});

// The title has to stay when the list is empty, since only the grid's content is replaced by the
// message.
it("says so when no order has come in", async () => {
  render(<TableOrdersList tableOrders={state([])} themeColor="#393185" screenWidth={412} onPrint={jest.fn()} />);
  expect(await screen.findByText("Pesanan QR Meja")).toBeTruthy();
  expect(screen.getByText("Belum ada pesanan masuk.")).toBeTruthy();
});
