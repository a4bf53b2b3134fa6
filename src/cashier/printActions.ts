import { localTime, utcDate } from "@/contract/time";
import {
  customerReceiptJob,
  defaultPrintDeps,
  isReceiptQrOn,
  kitchenTicketJob,
  loadPrintLogo,
  openCashDrawerNow,
  PRINTER_MISSING_MESSAGES,
  runPlainPrint,
  runPrintJob,
  type JobSetup,
  type PrintDeps,
  type PrintingFlag,
  type PrintOutcome,
} from "@/printing/printJob";

import type { LastSale } from "./checkoutPayload";
import {
  cashierReceiptText,
  cashierTicketText,
  eReceiptAddress,
  orderTicketText,
  tableOrderBillText,
  tableOrderKitchenText,
  temporaryBillText,
  type Clock,
  type StoreHeader,
} from "@/printing/documents";
import type { CartItem, PriceBreakdown } from "./pricing";
import type { OnlineOrder } from "./tableOrders";

/**
 * The cashier screen's prints. Every one of them runs on the screen's one print-busy flag, so a second
 * request while one prints is dropped. Only the receipt and the ticket of the success screen tell the
 * cashier that no printer is set up, and only they (and the drawer) reconnect and try again.
 */

export type CashierPrintContext = {
  store: StoreHeader;
  serverBase: string;
  /** Tax mode "inclusive" with at least one tax active: the receipt's tax line reads "(Incl)". */
  inclusiveTax: boolean;
  note: string;
};

/** The UTC date and the local HH:MM of printing. */
export function printClock(now: Date = new Date()): Clock {
  return { date: utcDate(now), time: localTime(now).slice(0, 5) };
}

const taxLabel = (inclusive: boolean): string => (inclusive ? "Pajak/Biaya (Incl)" : "Pajak/Biaya ");

/** "Struk" (customer receipt: logo, e-receipt QR, drawer kick) or "Dapur/Bar" (kitchen ticket) of the last sale. */
export function printSaleDocument(
  kind: "receipt" | "ticket",
  sale: LastSale,
  ctx: CashierPrintContext,
  flag: PrintingFlag,
  deps: PrintDeps = defaultPrintDeps(),
): Promise<PrintOutcome> {
  return runPrintJob(
    {
      flag,
      missingPrinterMessage: PRINTER_MISSING_MESSAGES.cashier,
      buildJob: async (setup) => {
        if (kind === "ticket") return kitchenTicketJob(setup, cashierTicketText(sale, setup.lineWidth));
        const document = cashierReceiptText(sale, {
          width: setup.lineWidth,
          store: ctx.store,
          inclusiveTax: ctx.inclusiveTax,
          note: ctx.note,
        });
        const qrOn = await isReceiptQrOn();
        return customerReceiptJob(setup, {
          document,
          logoLocation: await loadPrintLogo(),
          eReceiptAddress: qrOn ? eReceiptAddress(ctx.serverBase, String(sale.main.no_invoice)) : null,
        });
      },
    },
    deps,
  );
}

export type TemporaryBill = { cart: readonly CartItem[]; breakdown: PriceBreakdown; customerName: string };

/** The temporary bill of the cart: "*** BELUM LUNAS ***", with the logo, no QR, no drawer, no retry. */
export function printTemporaryBill(
  bill: TemporaryBill,
  ctx: CashierPrintContext,
  flag: PrintingFlag,
  deps: PrintDeps = defaultPrintDeps(),
  now: Date = new Date(),
): Promise<PrintOutcome> {
  if (bill.cart.length === 0) return Promise.resolve("skipped");
  return runPlainPrint(
    {
      flag,
      build: async (setup) => ({
        document: temporaryBillText({
          width: setup.lineWidth,
          store: ctx.store,
          ...printClock(now),
          customerName: bill.customerName,
          cart: [...bill.cart],
          subtotal: bill.breakdown.subtotal,
          discount: bill.breakdown.nilai_diskon,
          tax: bill.breakdown.total_pajak,
          taxLabel: taxLabel(ctx.inclusiveTax),
          rounding: bill.breakdown.pembulatan,
          total: bill.breakdown.total_bayar,
          note: ctx.note,
        }),
        opening: true,
        logoLocation: await loadPrintLogo(),
        logoWidth: setup.logoWidth,
      }),
    },
    deps,
  );
}

/** A document that carries its own initialise and cut, sent as one text on the open connection. */
function printOneText(flag: PrintingFlag, deps: PrintDeps, text: (setup: JobSetup) => string): Promise<PrintOutcome> {
  return runPlainPrint(
    { flag, build: (setup) => ({ document: text(setup), opening: false, logoLocation: null, logoWidth: setup.logoWidth }) },
    deps,
  );
}

export type OrderTicket = {
  lines: readonly CartItem[];
  isAddition: boolean;
  customerName: string;
  tipe_pesanan: string;
};

/** The kitchen ticket of a saved bill ("NEW" or "TAMBAHAN"), one text on the open connection. */
export function printOrderTicket(
  ticket: OrderTicket,
  flag: PrintingFlag,
  deps: PrintDeps = defaultPrintDeps(),
  now: Date = new Date(),
): Promise<PrintOutcome> {
  return printOneText(
    flag,
    deps,
    (setup) =>
      orderTicketText({
        width: setup.lineWidth,
        isAddition: ticket.isAddition,
        ...printClock(now),
        tipePesanan: ticket.tipe_pesanan,
        customerName: ticket.customerName,
        lines: [...ticket.lines],
      }),
  );
}

/** A table order's bill ("tagihan") or kitchen ticket ("dapur"). */
export function printOnlineOrder(
  order: OnlineOrder,
  kind: "tagihan" | "dapur",
  storeName: string,
  flag: PrintingFlag,
  deps: PrintDeps = defaultPrintDeps(),
  now: Date = new Date(),
): Promise<PrintOutcome> {
  return printOneText(flag, deps, (setup) =>
    kind === "tagihan"
      ? tableOrderBillText(order, storeName, setup.lineWidth, printClock(now))
      : tableOrderKitchenText(order, setup.lineWidth, printClock(now)),
  );
}

/** The drawer button: not guarded by the flag, silent, one reconnect. */
export function openDrawer(deps: PrintDeps = defaultPrintDeps()): Promise<PrintOutcome> {
  return openCashDrawerNow(deps).catch(() => "failed" as const);
}
