import { isRecord } from "@/contract/values";

import type { BackOfficeResult } from "./backOffice";

/**
 * What a replayed entry's answer means for its queue:
 * - "accepted": the back office holds it (`status` "success", or its "already recorded" answer); it leaves.
 * - "retry": nothing definite came back (no answer, a time-out, a page that is not JSON, HTTP 5xx, 408, 429);
 *   it stays for the next sync as it was.
 * - "refused": a JSON answer with another status and a 4xx or 2xx; it stays, marked with the message.
 */
export type AnswerClass = "accepted" | "retry" | "refused";

const RETRY_STATUSES = new Set([408, 429]);

export function answerClass(result: BackOfficeResult): AnswerClass {
  if (result.kind !== "answered") return "retry";
  const http = result.httpStatus;
  if (http >= 500 || RETRY_STATUSES.has(http)) return "retry";
  if (http >= 200 && http < 300 && (result.status === "success" || result.body.duplicate === true)) return "accepted";
  if ((http >= 200 && http < 300) || (http >= 400 && http < 500)) return "refused";
  return "retry";
}

/** The back office's words for a refusal; an empty message still says who refused. */
export function refusalMessage(result: BackOfficeResult): string {
  if (result.kind === "answered" && result.message.trim() !== "") return result.message;
  return result.kind === "answered" ? `Ditolak server (HTTP ${result.httpStatus})` : "Ditolak server";
}

/** The mark a refused entry carries in its queue. */
export type Refusal = { message: string; at: string; tries: number };

const MARK = "_ditolak";
const WRAPPED = "_nilai";

/** Automatic syncs send a refused entry again this many times; after that only a person's retry does. */
export const AUTO_RETRIES = 3;

function readRefusal(v: unknown): Refusal | null {
  if (!isRecord(v)) return null;
  const tries = Number(v.tries);
  return {
    message: typeof v.message === "string" ? v.message : "",
    at: typeof v.at === "string" ? v.at : "",
    tries: Number.isFinite(tries) && tries >= 0 ? Math.floor(tries) : 1,
  };
}

export function refusalOf(entry: unknown): Refusal | null {
  return isRecord(entry) ? readRefusal(entry[MARK]) : null;
}

/** The entry as it was first queued, without the mark (a plain value such as a bill id is unwrapped). */
export function unmarked(entry: unknown): unknown {
  if (!isRecord(entry) || !(MARK in entry)) return entry;
  if (WRAPPED in entry) return entry[WRAPPED];
  const { [MARK]: _mark, ...rest } = entry;
  return rest;
}

/** The entry marked refused once more: the newest message and time, one more try. */
export function markRefused(entry: unknown, message: string, atIso: string): Record<string, unknown> {
  const tries = (refusalOf(entry)?.tries ?? 0) + 1;
  const value = unmarked(entry);
  const mark: Refusal = { message, at: atIso, tries };
  return isRecord(value) ? { ...value, [MARK]: mark } : { [WRAPPED]: value, [MARK]: mark };
}

/** A refused entry a person sends again: it counts as refused zero times, so the next pass sends it. */
export function clearedForRetry(entry: unknown): unknown {
  const refusal = refusalOf(entry);
  if (!refusal) return entry;
  const value = unmarked(entry);
  const mark: Refusal = { ...refusal, tries: 0 };
  return isRecord(value) ? { ...value, [MARK]: mark } : { [WRAPPED]: value, [MARK]: mark };
}

/** Whether an automatic sync may send the entry: never refused, or refused at most `AUTO_RETRIES` times. */
export function isDueForSend(entry: unknown): boolean {
  const refusal = refusalOf(entry);
  return refusal == null || refusal.tries <= AUTO_RETRIES;
}
