import { useEffect, useState } from "react";

import { printedReceiptBase, readPublicAddress } from "@/core/publicAddress";

/** The root of e-receipt links for a print, read when the print is made. */
export async function loadPrintedReceiptBase(serverBase: string): Promise<string | null> {
  return printedReceiptBase(await readPublicAddress(serverBase), serverBase);
}

/**
 * The e-receipt roots as this device last heard them, read again each time `shown` turns true: `shared` for
 * links that leave the shop (WhatsApp), only a public address; `printed` for the receipt's QR, which may
 * also be the shop's own network.
 */
export function useReceiptBases(serverBase: string, shown: boolean): { shared: string | null; printed: string | null } {
  const [publicUrl, setPublicUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!shown) return;
    let alive = true;
    void readPublicAddress(serverBase).then((url) => {
      if (alive) setPublicUrl(url);
    });
    return () => {
      alive = false;
    };
  }, [serverBase, shown]);
  return { shared: publicUrl, printed: printedReceiptBase(publicUrl, serverBase) };
}
