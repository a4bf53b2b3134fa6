import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";

import type { CartItem } from "@/contract/pricing";

/** A saved bill's kitchen ticket that did not reach the printer, kept until it prints. */
export type UnprintedTicket = {
  id: string;
  /** The name the bill was saved under; the saved-bill list shows the ticket on that bill. */
  billName: string;
  lines: CartItem[];
  isAddition: boolean;
  tipe_pesanan: string;
  /** When it was first asked for (ISO); the ticket shows this time. */
  at: string;
};

function parse(text: string | null): UnprintedTicket[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is UnprintedTicket => typeof t?.id === "string" && Array.isArray(t?.lines)) : [];
  } catch {
    return [];
  }
}

async function readStored(): Promise<UnprintedTicket[]> {
  return parse(await deviceStore.getItem(StoreKeys.unprintedKitchenTickets));
}

// One change at a time, so a ticket remembered while another is forgotten is not lost.
let tail: Promise<unknown> = Promise.resolve();

/** The kept tickets, once the changes under way are stored. */
export async function readUnprintedTickets(): Promise<UnprintedTicket[]> {
  await tail;
  return readStored();
}

function change(edit: (list: UnprintedTicket[]) => UnprintedTicket[]): Promise<void> {
  const run = tail.then(async () => {
    const next = edit(await readStored());
    await deviceStore.setItem(StoreKeys.unprintedKitchenTickets, JSON.stringify(next));
  });
  tail = run.catch((err: unknown) => logError("Gagal menyimpan tiket dapur yang belum tercetak:", err));
  return tail as Promise<void>;
}

export function rememberUnprinted(ticket: UnprintedTicket): Promise<void> {
  return change((list) => [...list.filter((t) => t.id !== ticket.id), ticket]);
}

export function forgetUnprinted(id: string): Promise<void> {
  return change((list) => list.filter((t) => t.id !== id));
}

/** The tickets waiting for the bill saved under this name, oldest first. */
export function ticketsOfBill(list: readonly UnprintedTicket[], billName: string): UnprintedTicket[] {
  const name = billName.trim();
  return list.filter((t) => t.billName.trim() === name);
}
