/** The states of a table order, as the back office names them and the cashier shows them. */
export const ORDER_STATUS = {
  awaitingPayment: "Menunggu Pembayaran",
  awaitingConfirmation: "Menunggu Konfirmasi",
  inKitchen: "Diproses Dapur",
  done: "Selesai",
  cancelled: "Batal",
} as const;
