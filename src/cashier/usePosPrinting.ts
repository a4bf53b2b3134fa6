/*
 * Turns what the cashier screen shows into print jobs: receipts, bills, kitchen tickets and table
 * orders, plus the cash drawer. Each print handler gives the values of the current render to a
 * print action, with printer dependencies made for that call, and leaves the promise to one shared
 * runner that logs a failure. The handlers return nothing, so no caller waits for paper. The hook
 * also holds the list of unprinted kitchen tickets, read again after a bill's ticket has gone
 * through.
 */
import { useCallback, useMemo, useState } from "react";

import { logError } from "@/core/log";
import { defaultPrintDeps, type PrintDeps } from "@/printing/printJob";
import { usePrintingFlag } from "@/printing/usePrintingFlag";

import type { LastSale } from "@/contract/sale";
import { DEFAULT_RECEIPT_NOTE } from "@/printing/documents";
import {
  openDrawer,
  printOnlineOrder,
  printOrderTicket,
  printSaleDocument,
  printTemporaryBill,
  printUnprintedTicket,
  type CashierPrintContext,
} from "./printActions";
import type { CartItem, PriceBreakdown } from "@/contract/pricing";
import type { OnlineOrder } from "./tableOrders";
import { readUnprintedTickets, type UnprintedTicket } from "./unprintedTickets";

export type PosPrintingInput = {
  cart: readonly CartItem[];
  breakdown: PriceBreakdown;
  customerName: string;
  tipePesanan: string;
  storeName: string;
  storeAddress: string;
  storePhone: string;
  receiptNote: string;
  serverBase: string;
  /** Tests hand in a fake printer. */
  printDeps?: () => PrintDeps;
};

/** The cashier screen's print actions, all on the screen's one print-busy flag (except the drawer). */
export function usePosPrinting({
  cart,
  breakdown,
  customerName,
  tipePesanan,
  storeName,
  storeAddress,
  storePhone,
  receiptNote,
  serverBase,
  printDeps,
}: PosPrintingInput) {
  const { printing, flag } = usePrintingFlag();

  // A function rather than a value, so the dependencies are made at the tap and not at render.
  const deps = useCallback((): PrintDeps => (printDeps ?? defaultPrintDeps)(), [printDeps]);

  // What every print of the screen says of the store, as the screen shows it now.
  const context = useMemo(
    (): CashierPrintContext => ({
      store: { name: storeName, address: storeAddress, phone: storePhone },
      serverBase,
      note: receiptNote || DEFAULT_RECEIPT_NOTE,
    }),
    [storeName, storeAddress, storePhone, serverBase, receiptNote],
  );

  // The work is already running when it gets here; this only catches its rejection, which would
  // otherwise go unhandled since the handlers drop the promise.
  const run = useCallback((work: Promise<unknown>, what: string) => {
    void work.catch((err: unknown) => logError(what, err));
  }, []);

  const handlePrintAction = useCallback(
    (kind: "receipt" | "ticket", sale: LastSale | null) => {
      if (!sale) return;
      run(printSaleDocument(kind, sale, context, flag, deps()), "Gagal mencetak struk:");
    },
    [context, deps, flag, run],
  );

  const handlePrintTemporaryBill = useCallback(() => {
    // A tap while another print is busy is dropped, not queued.
    if (cart.length === 0 || flag.isSet()) return;
    run(printTemporaryBill({ cart, breakdown, customerName }, context, flag, deps()), "Gagal mencetak tagihan:");
  }, [cart, breakdown, customerName, context, deps, flag, run]);

  const [unprintedTickets, setUnprintedTickets] = useState<UnprintedTicket[]>([]);
  const reloadUnprintedTickets = useCallback(() => {
    // A failed read leaves the list as it was.
    readUnprintedTickets().then(setUnprintedTickets, (err: unknown) => logError("Gagal membaca tiket dapur:", err));
  }, []);

  /** The kitchen ticket of a bill save; runs beside the save request, never awaited by it. */
  const printOrderTicketBackground = useCallback(
    (lines: readonly CartItem[], isAddition: boolean, ticketName: string) => {
      // The list is read again once the print promise fulfils; a rejection skips that and goes to
      // the log. The name comes from the caller, the order type from the screen.
      run(
        printOrderTicket({ lines, isAddition, customerName: ticketName, tipe_pesanan: tipePesanan }, flag, deps()).then(reloadUnprintedTickets),
        "Gagal mencetak tiket dapur:",
      );
    },
    [tipePesanan, deps, flag, run, reloadUnprintedTickets],
  );

  /** A kept kitchen ticket, from its saved bill. */
  const handlePrintUnprintedTicket = useCallback(
    (ticket: UnprintedTicket) => {
      run(printUnprintedTicket(ticket, flag, deps()).then(reloadUnprintedTickets), "Gagal mencetak tiket dapur:");
    },
    [deps, flag, run, reloadUnprintedTickets],
  );

  const handlePrintOnlineOrder = useCallback(
    (order: OnlineOrder, kind: "tagihan" | "dapur") => {
      // Takes the store's name alone, so a changed note or address does not rebuild this handler.
      run(printOnlineOrder(order, kind, storeName, flag, deps()), "Gagal mencetak pesanan meja:");
    },
    [storeName, deps, flag, run],
  );

  const handleOpenDrawer = useCallback(() => {
    run(openDrawer(deps()), "Gagal membuka laci kasir:");
  }, [deps, run]);

  // A new object on each render, though the handlers in it are memoized: depend on the single
  // handler, not on the object.
  return {
    isPrinting: printing,
    handlePrintAction,
    handlePrintTemporaryBill,
    printOrderTicketBackground,
    unprintedTickets,
    reloadUnprintedTickets,
    handlePrintUnprintedTicket,
    handlePrintOnlineOrder,
    handleOpenDrawer,
  };
}
