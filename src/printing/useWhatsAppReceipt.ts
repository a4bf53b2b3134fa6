import type { EReceiptSale } from "@/contract/sale";
import { useCallback, useRef, useState } from "react";

import { readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { copyText } from "@/platform/clipboard";
import { openWebLink } from "@/platform/linking";
import { fetchConnected } from "@/platform/network";

import { eReceiptAddress } from "./documents";
import { useReceiptBases } from "./receiptBase";
import {
  INVALID_NUMBER_MESSAGE,
  normaliseWhatsAppNumber,
  numberFor,
  readCustomerNumbers,
  receiptMessage,
  rememberNumber,
  whatsAppLink,
} from "./whatsappReceipt";

/** The sale whose receipt goes out: the header the success screen holds, or a past sale's as its details read it. */
export type ReceiptSale = EReceiptSale;

/** Said in the dialog while the back office has no public address: the link would not open for the customer. */
export const NOT_REACHABLE_MESSAGE =
  "Link e-struk belum bisa dibuka dari luar: alamat publik server (PUBLIC_URL) belum diatur, jadi pesan dikirim tanpa link.";

/**
 * "ask": the number field; "offline" and "notOpened": the message could not go, and can be copied.
 */
export type WhatsAppStep = "ask" | "offline" | "notOpened";

export type WhatsAppReceipt = {
  visible: boolean;
  step: WhatsAppStep;
  number: string;
  error: string | null;
  message: string;
  /** Whether the message carries an e-receipt link a customer can open from anywhere. */
  reachable: boolean;
  /** What copying said: null before a copy, else whether it worked. */
  copied: boolean | null;
  sending: boolean;
  open: (sale: ReceiptSale) => Promise<void>;
  setNumber: (typed: string) => void;
  send: () => Promise<void>;
  copyMessage: () => Promise<void>;
  close: () => void;
};

async function storedNumbers(): Promise<Record<string, string>> {
  try {
    return readCustomerNumbers(await readJson<unknown>(StoreKeys.whatsappNumbers, null));
  } catch (err) {
    logError("Error read WhatsApp numbers:", err);
    return {};
  }
}

async function isOnline(): Promise<boolean> {
  try {
    return await fetchConnected();
  } catch {
    // An unknown state is worth a try: WhatsApp itself says when it cannot reach anyone.
    return true;
  }
}

/** The "Kirim Struk via WhatsApp" flow: number, message, link, and the copy when it cannot go out. */
export function useWhatsAppReceipt(storeName: string, serverBase: string): WhatsAppReceipt {
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<WhatsAppStep>("ask");
  const [number, setNumberText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState<boolean | null>(null);
  const [sending, setSending] = useState(false);
  const [sale, setSale] = useState<ReceiptSale | null>(null);
  const sendingRef = useRef(false);
  // Only a public address goes out in a message: one of this device's would not open at the customer's.
  const { shared } = useReceiptBases(serverBase, visible);

  const message = sale
    ? receiptMessage({ storeName, noInvoice: sale.no_invoice, total: sale.total_bayar, address: eReceiptAddress(shared, sale.no_invoice, sale.kunci_struk) })
    : "";

  const open = useCallback(async (next: ReceiptSale) => {
    setSale(next);
    setStep("ask");
    setError(null);
    setCopied(null);
    setNumberText("");
    setVisible(true);
    const known = numberFor(await storedNumbers(), next.nama_pelanggan);
    // The cashier may have started typing while the list was read.
    if (known) setNumberText((typed) => (typed === "" ? `0${known.slice(2)}` : typed));
  }, []);

  const setNumber = useCallback((typed: string) => {
    setNumberText(typed);
    setError(null);
  }, []);

  const send = useCallback(async () => {
    if (!sale || sendingRef.current) return;
    const normalised = normaliseWhatsAppNumber(number);
    if (!normalised) {
      setError(INVALID_NUMBER_MESSAGE);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      try {
        await writeJson(StoreKeys.whatsappNumbers, rememberNumber(await storedNumbers(), sale.nama_pelanggan, normalised));
      } catch (err) {
        logError("Error save WhatsApp number:", err);
      }
      if (!(await isOnline())) {
        setStep("offline");
        return;
      }
      if (await openWebLink(whatsAppLink(normalised, message))) setVisible(false);
      else setStep("notOpened");
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [sale, number, message]);

  const copyMessage = useCallback(async () => {
    setCopied(await copyText(message));
  }, [message]);

  const close = useCallback(() => setVisible(false), []);

  return { visible, step, number, error, message, reachable: shared != null, copied, sending, open, setNumber, send, copyMessage, close };
}
