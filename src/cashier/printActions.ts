import { localDate, localTime } from "@/contract/time";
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
import { loadPrintedReceiptBase } from "@/printing/receiptBase";

import {
  cashierReceiptText,
  cashierTicketText,
  eReceiptAddress,
  EXCLUSIVE_TAX_LABEL,
  INCLUSIVE_TAX_LABEL,
  orderTicketText,
  tableOrderBillText,
  tableOrderKitchenText,
  temporaryBillText,
  type Clock,
  type StoreHeader,
} from "@/printing/documents";
import type { CartItem, PriceBreakdown } from "@/contract/pricing";
import { factsOfBreakdown, type LastSale } from "@/contract/sale";
import type { OnlineOrder } from "./tableOrders";
import { forgetUnprinted, rememberUnprinted, type UnprintedTicket } from "./unprintedTickets";

/**
 * The cashier screen's prints. Every one of them runs on the screen's one print-busy flag, so a second
 * request while one prints is dropped. Each opens the saved printer when no connection is open and tells
 * the cashier when it could not print, with "Coba Lagi".
 */

export type CashierPrintContext = {
  store: StoreHeader;
  serverBase: string;
  note: string;
};

/** The local date and HH:MM of printing, as the clock on the wall shows them. */
export function printClock(now: Date = new Date()): Clock {
  return { date: localDate(now), time: localTime(now).slice(0, 5) };
}

const taxLabel = (inclusive: boolean): string => (inclusive ? INCLUSIVE_TAX_LABEL : EXCLUSIVE_TAX_LABEL);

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
          note: ctx.note,
        });
        const qrOn = await isReceiptQrOn();
        return customerReceiptJob(setup, {
          document,
          logoLocation: await loadPrintLogo(),
          eReceiptAddress: qrOn
            ? eReceiptAddress(await loadPrintedReceiptBase(ctx.serverBase), sale.main.no_invoice, sale.main.kunci_struk)
            : null,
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
  // The bill reads its tax mode and fee off the cart's own pricing, as the sale will record them.
  const facts = factsOfBreakdown(bill.breakdown);
  return runPlainPrint(
    {
      flag,
      missingPrinterMessage: PRINTER_MISSING_MESSAGES.cashier,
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
          taxLabel: taxLabel(facts.taxIncluded),
          feeOnTop: facts.feeOnTop,
          rounding: facts.rounding,
          total: bill.breakdown.total_bayar,
          note: ctx.note,
        }),
        opening: true,
        logoLocation: await loadPrintLogo(),
        logoWidth: setup.logoWidth,
        initialise: false,
        cut: true,
      }),
    },
    deps,
  );
}

/** A ticket: its initialise, its text and the cut in one write. */
function printOneText(
  flag: PrintingFlag,
  deps: PrintDeps,
  text: (setup: JobSetup) => string,
  onOutcome?: (outcome: PrintOutcome) => void,
): Promise<PrintOutcome> {
  return runPlainPrint(
    {
      flag,
      missingPrinterMessage: PRINTER_MISSING_MESSAGES.cashier,
      build: (setup) => ({
        document: text(setup),
        opening: false,
        logoLocation: null,
        logoWidth: setup.logoWidth,
        initialise: true,
        cut: true,
      }),
      onOutcome,
    },
    deps,
  );
}

export type OrderTicket = {
  lines: readonly CartItem[];
  isAddition: boolean;
  customerName: string;
  tipe_pesanan: string;
};

const printedOutcomes: readonly PrintOutcome[] = ["printed", "printedAfterReconnect"];

let ticketCount = 0;

/**
 * The kitchen ticket of a saved bill ("NEW" or "TAMBAHAN"), one text. A ticket that does not come out (the
 * printer away, another print running) is kept, so it can be printed from the saved bill; it is dropped once
 * it prints, also through "Coba Lagi".
 */
export function printOrderTicket(
  ticket: OrderTicket,
  flag: PrintingFlag,
  deps: PrintDeps = defaultPrintDeps(),
  now: Date = new Date(),
  id: string = `${now.getTime()}-${++ticketCount}`,
): Promise<PrintOutcome> {
  const kept: UnprintedTicket = {
    id,
    billName: ticket.customerName,
    lines: [...ticket.lines],
    isAddition: ticket.isAddition,
    tipe_pesanan: ticket.tipe_pesanan,
    at: now.toISOString(),
  };
  return printOneText(
    flag,
    deps,
    (setup) =>
      orderTicketText({
        width: setup.lineWidth,
        isAddition: ticket.isAddition,
        ...printClock(now),
        orderType: ticket.tipe_pesanan,
        customerName: ticket.customerName,
        lines: [...ticket.lines],
      }),
    (outcome) => {
      if (outcome === "skipped") return;
      void (printedOutcomes.includes(outcome) ? forgetUnprinted(id) : rememberUnprinted(kept));
    },
  );
}

/** A kept kitchen ticket, printed again as it was first asked for. */
export function printUnprintedTicket(kept: UnprintedTicket, flag: PrintingFlag, deps: PrintDeps = defaultPrintDeps()): Promise<PrintOutcome> {
  return printOrderTicket(
    { lines: kept.lines, isAddition: kept.isAddition, customerName: kept.billName, tipe_pesanan: kept.tipe_pesanan },
    flag,
    deps,
    new Date(kept.at),
    kept.id,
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
