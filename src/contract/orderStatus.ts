/** The states of a table order, as the back office names them and the cashier shows them. */
export const ORDER_STATUS = {
  awaitingPayment: "Menunggu Pembayaran",
  awaitingConfirmation: "Menunggu Konfirmasi",
  inKitchen: "Diproses Dapur",
  done: "Selesai",
  cancelled: "Batal",
} as const;

/**
 * Where a table order's payment stands. A guest who pays through the payment page only makes it await
 * confirmation; it is paid once the payment side has confirmed the amount, or the cashier took it.
 */
export const PAYMENT_STATUS = {
  unpaid: "Unpaid",
  awaitingConfirmation: "Menunggu Konfirmasi Pembayaran",
  paid: "Paid",
} as const;
