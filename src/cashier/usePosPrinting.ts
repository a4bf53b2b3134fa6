import { useCallback, useLayoutEffect, useRef, useState } from "react";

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
export function usePosPrinting(input: PosPrintingInput) {
  const { printing, flag } = usePrintingFlag();
  // Handlers read the screen as it is when they run, so they stay stable for the buttons.
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const deps = useCallback((): PrintDeps => (latest.current.printDeps ?? defaultPrintDeps)(), []);

  const context = useCallback((): CashierPrintContext => {
    const s = latest.current;
    return {
      store: { name: s.storeName, address: s.storeAddress, phone: s.storePhone },
      serverBase: s.serverBase,
      note: s.receiptNote || DEFAULT_RECEIPT_NOTE,
    };
  }, []);

  const run = useCallback((work: Promise<unknown>, what: string) => {
    void work.catch((err: unknown) => logError(what, err));
  }, []);

  const handlePrintAction = useCallback(
    (kind: "receipt" | "ticket", sale: LastSale | null) => {
      if (!sale) return;
      run(printSaleDocument(kind, sale, context(), flag, deps()), "Gagal mencetak struk:");
    },
    [context, deps, flag, run],
  );

  const handlePrintTemporaryBill = useCallback(() => {
    const s = latest.current;
    if (s.cart.length === 0 || flag.isSet()) return;
    run(
      printTemporaryBill({ cart: s.cart, breakdown: s.breakdown, customerName: s.customerName }, context(), flag, deps()),
      "Gagal mencetak tagihan:",
    );
  }, [context, deps, flag, run]);

  const [unprintedTickets, setUnprintedTickets] = useState<UnprintedTicket[]>([]);
  const reloadUnprintedTickets = useCallback(() => {
    readUnprintedTickets().then(setUnprintedTickets, (err: unknown) => logError("Gagal membaca tiket dapur:", err));
  }, []);

  /** The kitchen ticket of a bill save; runs beside the save request, never awaited by it. */
  const printOrderTicketBackground = useCallback(
    (lines: readonly CartItem[], isAddition: boolean, customerName: string) => {
      run(
        printOrderTicket({ lines, isAddition, customerName, tipe_pesanan: latest.current.tipePesanan }, flag, deps()).then(reloadUnprintedTickets),
        "Gagal mencetak tiket dapur:",
      );
    },
    [deps, flag, run, reloadUnprintedTickets],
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
      run(printOnlineOrder(order, kind, latest.current.storeName, flag, deps()), "Gagal mencetak pesanan meja:");
    },
    [deps, flag, run],
  );

  const handleOpenDrawer = useCallback(() => {
    run(openDrawer(deps()), "Gagal membuka laci kasir:");
  }, [deps, run]);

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
