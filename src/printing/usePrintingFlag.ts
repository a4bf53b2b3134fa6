import { useState } from "react";

import { createPrintingFlag, type PrintingFlag } from "./printJob";

/** A screen's printing flag with its state for the buttons (disabled, spinner). */
export function usePrintingFlag(): { printing: boolean; flag: PrintingFlag } {
  const [printing, setPrinting] = useState(false);
  const [flag] = useState(() => createPrintingFlag(setPrinting));
  return { printing, flag };
}
