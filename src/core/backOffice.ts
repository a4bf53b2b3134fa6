import { config } from "./config";
import { deviceStore, StoreKeys, watchStoreWrites } from "./deviceStore";

/**
 * The back-office client. It never throws: every call ends in a result that tells apart a server that did
 * not answer, an answer that is not a JSON object (a proxy's HTML page), and a JSON answer. Callers decide
 * what each case means for their screen. A request the back office refused for its session (HTTP 401;
 * sign-in and registration aside) ends as "noAnswer" too, with a `SessionRefused` error: nothing went
 * through, so whatever would be kept for a later try is kept, and the app signs the user out.
 */
export type BackOfficeResult =
  | { kind: "noAnswer"; error: unknown }
  | { kind: "notJson"; httpStatus: number; text: string }
  | {
      kind: "answered";
      httpStatus: number;
      status: unknown;
      message: string;
      body: Record<string, unknown>;
    };

export type Answered = Extract<BackOfficeResult, { kind: "answered" }>;

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type RequestOptions = {
  headers?: Record<string, string>;
  /** Give up after this long (default `DEFAULT_TIMEOUT_MS`); the call then ends as "noAnswer". */
  timeoutMs?: number;
  /** Sign-in and registration make a session; they carry none. */
  withoutSession?: boolean;
};

export class SessionRefused extends Error {
  constructor() {
    super("Sesi berakhir");
    this.name = "SessionRefused";
  }
}

let onSessionRefused: ((token: string) => void) | null = null;

/** The app's answer to a refused session (it signs the user out); told the token that was refused. */
export function setSessionRefusedHandler(handler: ((token: string) => void) | null): void {
  onSessionRefused = handler;
}

// The token as last read, so a burst of requests does not read the store once each. Every write of the
// token in this app (a sign-in, a sign-out, a new server address) drops it, and so does a refusal of it:
// another tab may have signed in anew meanwhile, and the next request reads again.
let knownToken: Promise<string | null> | null = null;
let readsStarted = 0;
let dropsSeen = 0;

function dropKnownToken(): void {
  knownToken = null;
  dropsSeen += 1;
}

watchStoreWrites((keys) => {
  if (keys == null || keys.includes(StoreKeys.sessionToken)) dropKnownToken();
});

async function readToken(): Promise<string | null> {
  try {
    return (await deviceStore.getItem(StoreKeys.sessionToken)) || null;
  } catch {
    return null;
  }
}

/** The stored session token; none when there is none or the store cannot be read. */
export function sessionToken(): Promise<string | null> {
  if (knownToken) return knownToken;
  readsStarted += 1;
  const drops = dropsSeen;
  const read = readToken();
  knownToken = read;
  // Only a token is kept (an absent one is read again: it is the signed-out state, with few requests), and
  // only while no write came between: a read that raced a sign-in or sign-out is not trusted beyond itself.
  void read.then((token) => {
    if (knownToken === read && (token == null || dropsSeen !== drops)) knownToken = null;
  });
  return read;
}

/** How many times the token was read from the store (for tests). */
export function sessionTokenReads(): number {
  return readsStarted;
}

/** Headers for reads that must not be served from a cache. */
export const NO_CACHE_HEADERS = { "Cache-Control": "no-cache", Pragma: "no-cache" } as const;

/** `ServerBase` from the stored address: the login and registration paths taken off, else the default. */
export function deriveServerBase(stored: string | null | undefined): string {
  if (stored == null || stored.trim() === "") return config.serverBase;
  return stored.replace("/auth/loginApi", "").replace("/registerasi/registerApi", "");
}

/** Reads "@custom_api_url"; a failing read keeps the built-in default. */
export async function loadServerBase(): Promise<string> {
  try {
    return deriveServerBase(await deviceStore.getItem(StoreKeys.customApiUrl));
  } catch {
    return config.serverBase;
  }
}

export function isSuccess(result: BackOfficeResult): result is Answered {
  return result.kind === "answered" && result.status === "success";
}

/** Percent-encodes every key and value; absent values are left out. */
export function buildQuery(query: Query): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

export function buildUrl(base: string, path: string, query?: Query): string {
  const qs = query ? buildQuery(query) : "";
  return qs ? `${base}${path}?${qs}` : `${base}${path}`;
}

/** Reads the body as text, then as a JSON object. */
export function readAnswer(httpStatus: number, text: string): BackOfficeResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: "notJson", httpStatus, text };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    return { kind: "notJson", httpStatus, text };
  }
  const body = parsed as Record<string, unknown>;
  const message = typeof body.message === "string" ? body.message : "";
  return { kind: "answered", httpStatus, status: body.status, message, body };
}

/** Every request ends by this time at the latest: a hung back office must not hold a screen or a connection. */
export const DEFAULT_TIMEOUT_MS = 15000;

export async function send(url: string, init: RequestInit, opts: RequestOptions = {}): Promise<BackOfficeResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const token = opts.withoutSession ? null : await sessionToken();
    const response = await fetch(url, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...opts.headers,
      },
      signal: controller.signal,
    });
    // Also without a token: one removed by a sign-out while this request was on its way must not turn
    // the refusal into an answer that a queue would drop its entry for.
    if (response.status === 401 && !opts.withoutSession) {
      if (token) {
        dropKnownToken();
        onSessionRefused?.(token);
      }
      return { kind: "noAnswer", error: new SessionRefused() };
    }
    const text = await response.text();
    return readAnswer(response.status, text);
  } catch (error) {
    return { kind: "noAnswer", error };
  } finally {
    clearTimeout(timer);
  }
}

export function getJson(base: string, path: string, query?: Query, opts?: RequestOptions): Promise<BackOfficeResult> {
  return send(buildUrl(base, path, query), { method: "GET" }, opts);
}

export function postJson(
  base: string,
  path: string,
  body: unknown,
  opts?: RequestOptions & { query?: Query },
): Promise<BackOfficeResult> {
  return send(
    buildUrl(base, path, opts?.query),
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
    opts,
  );
}

/** URL-encoded form; the caller gives the encoded body (see `encodeForm`). */
export function postForm(base: string, path: string, encodedBody: string, opts?: RequestOptions): Promise<BackOfficeResult> {
  return send(
    buildUrl(base, path),
    { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: encodedBody },
    opts,
  );
}

export function encodeForm(fields: Record<string, QueryValue>): string {
  return buildQuery(fields);
}

/** Multipart form; the platform sets the boundary header itself. */
export function postMultipart(base: string, path: string, form: FormData, opts?: RequestOptions): Promise<BackOfficeResult> {
  return send(buildUrl(base, path), { method: "POST", body: form }, opts);
}
