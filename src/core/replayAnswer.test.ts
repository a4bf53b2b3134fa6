/*
 * Checks how a back-office answer is classed and how the refusal mark on a queue entry is added,
 * counted, read and removed. The two halves meet in the replay: an answer classed as refused leads
 * to a mark, and the mark's try count decides whether the entry is sent again automatically.
 */
import type { BackOfficeResult } from "./backOffice";
import { answerClass, clearedForRetry, isDueForSend, markRefused, refusalOf, unmarked } from "./replayAnswer";

/**
 * Builds an answered result whose status and message come from the body, so a case needs to state
 * them only once. A message that is not text becomes empty.
 */
const json = (httpStatus: number, body: Record<string, unknown>): BackOfficeResult => ({
  kind: "answered",
  httpStatus,
  status: body.status,
  message: typeof body.message === "string" ? body.message : "",
  body,
});

describe("answerClass", () => {
  // The HTTP status is weighed before the body: "success" counts only with a 2xx, so the same body
  // is retried under 500 or 302 and refused under 400. Results of another kind than "answered" are
  // retried whatever HTTP status they carry, as the 200 page shows.
  it.each<[string, string, BackOfficeResult]>([
    ["success", "accepted", json(200, { status: "success" })],
    ["the already-recorded answer", "accepted", json(200, { status: "success", duplicate: true, message: "Transaksi sudah tercatat sebelumnya" })],
    ["no answer", "retry", { kind: "noAnswer", error: new TypeError("Failed to fetch") }],
    ["a time-out", "retry", { kind: "noAnswer", error: Object.assign(new Error("aborted"), { name: "AbortError" }) }],
    ["an HTML 502 page", "retry", { kind: "notJson", httpStatus: 502, text: "<html>Bad Gateway</html>" }],
    ["a 200 page that is not JSON", "retry", { kind: "notJson", httpStatus: 200, text: "OK" }],
    ["a JSON 500", "retry", json(500, { status: "error", message: "database is locked" })],
    ["a JSON 503", "retry", json(503, { status: "error", message: "maintenance" })],
    ["a 408", "retry", json(408, { status: "error", message: "timeout" })],
    ["a 429", "retry", json(429, { status: "error", message: "too many" })],
    ["success under a 500", "retry", json(500, { status: "success" })],
    ["a JSON refusal with 200", "refused", json(200, { status: "error", message: "Akun dinonaktifkan" })],
    ["a JSON refusal with 409", "refused", json(409, { status: "error", message: "Nomor invoice sudah dipakai" })],
    ["a JSON refusal with 404", "refused", json(404, { status: "error", message: "Shift tidak ditemukan." })],
    ["success under a 400", "refused", json(400, { status: "success" })],
    ["a redirect with JSON", "retry", json(302, { status: "success" })],
  ])("%s is %s", (_name, expected, result) => {
    expect(answerClass(result)).toBe(expected);
  });
});

describe("refusal marks", () => {
  it("count tries, keep the entry's own members and come off for sending", () => {
    const sale = { mainData: { no_invoice: "INV-1" }, items: [], id_unik_offline: "1" };
    const once = markRefused(sale, "Akun dinonaktifkan", "2026-01-01T00:00:00.000Z");
    // Marking a marked entry reads the old count, strips the old mark and writes a new one, so
    // marks never nest and one unmarked call gives back the sale.
    const twice = markRefused(once, "Shift tidak ditemukan.", "2026-01-01T00:05:00.000Z");
    expect(refusalOf(twice)).toEqual({ message: "Shift tidak ditemukan.", at: "2026-01-01T00:05:00.000Z", tries: 2 });
    expect(unmarked(twice)).toEqual(sale);
    expect(refusalOf(sale)).toBeNull();
  });

  it("wrap a plain value such as a bill id", () => {
    // A number cannot hold a mark as a member, so it is stored inside a record next to the mark
    // and taken out again by unmarked.
    const marked = markRefused(42, "Bill tidak ditemukan", "t");
    expect(unmarked(marked)).toBe(42);
    expect(refusalOf(marked)?.tries).toBe(1);
  });

  it("allow three automatic sends after the first refusal, then only a person's retry", () => {
    let entry: unknown = { id_shift: 7 };
    const sends: boolean[] = [];
    // The try count runs from 1 to 5 and an entry is due while it is at most AUTO_RETRIES, which
    // is 3, so the fourth and fifth are held back.
    for (let i = 0; i < 5; i++) {
      entry = markRefused(entry, "no", "t");
      sends.push(isDueForSend(entry));
    }
    expect(sends).toEqual([true, true, true, false, false]);
    // Clearing sets the count to 0 but keeps the mark, so the entry is due again.
    expect(isDueForSend(clearedForRetry(entry))).toBe(true);
  });
});
