/** How a sale's payment method is booked: the app's shift figures and the back office count the same way. */
export type PaymentKind = "tunai" | "qris" | "transfer" | "lainnya";

/** No method or cash is cash; non-cash is QRIS, transfer or other. Case and blanks around do not count. */
export function paymentKind(method: string): PaymentKind {
  const m = method.trim().toLowerCase();
  if (m === "" || m === "cash" || m === "tunai") return "tunai";
  if (m.includes("qris")) return "qris";
  if (m.includes("transfer")) return "transfer";
  return "lainnya";
}

/** Whether a sale paid by `method` goes to the drawer (and its refund leaves it). */
export function isCashMethod(method: string): boolean {
  return paymentKind(method) === "tunai";
}
