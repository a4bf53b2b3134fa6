/**
 * A programmable back office behind global fetch: route by method and path, answer JSON, HTML, an HTTP
 * error or nothing at all, and look at what was sent.
 */
export type RecordedRequest = {
  method: string;
  url: string;
  /**
   * Without the query string, but including any prefix the server base has.
   */
  path: string;
  /**
   * A parameter that occurs twice keeps its last value.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** JSON bodies parsed, URL-encoded bodies as key/value, FormData as key/value, else the raw text. */
  body: unknown;
  rawBody: unknown;
};

export type FakeReply =
  | { kind: "json"; status: number; body: unknown }
  | { kind: "text"; status: number; text: string }
  | { kind: "noAnswer" };

type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

export const reply = {
  json: (body: unknown, status = 200): FakeReply => ({ kind: "json", status, body }),
  success: (extra: Record<string, unknown> = {}): FakeReply => ({ kind: "json", status: 200, body: { status: "success", ...extra } }),
  // Defaults to HTTP 200, because a refusal can be told by the body's status alone.
  error: (message: string, status = 200): FakeReply => ({ kind: "json", status, body: { status: "error", message } }),
  html: (status = 502): FakeReply => ({ kind: "text", status, text: "<html><body>Bad Gateway</body></html>" }),
  noAnswer: (): FakeReply => ({ kind: "noAnswer" }),
};

/**
 * Accepts the three shapes fetch allows for headers. Names from a Headers object come out in lower
 * case, the other two shapes keep the caller's spelling.
 */
function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const h = init?.headers;
  if (!h) return out;
  if (h instanceof Headers) h.forEach((v, k) => (out[k] = v));
  else if (Array.isArray(h)) h.forEach(([k, v]) => (out[k] = v));
  else Object.assign(out, h);
  return out;
}

function parseBody(raw: unknown, headers: Record<string, string>): unknown {
  if (raw == null) return undefined;
  if (typeof FormData !== "undefined" && raw instanceof FormData) {
    const out: Record<string, unknown> = {};
    // Repeated form names overwrite each other, so the last value is the one recorded.
    raw.forEach((v, k) => (out[k] = v));
    return out;
  }
  if (typeof raw !== "string") return raw;
  // Compared in lower case because the recorded names may have either spelling; without a content
  // type the text stays raw.
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === "content-type")?.[1] ?? "";
  if (type.includes("json")) {
    try {
      return JSON.parse(raw);
    } catch {
      // Malformed JSON is kept as text, so the request is still recorded and can be looked at.
      return raw;
    }
  }
  if (type.includes("urlencoded")) return Object.fromEntries(new URLSearchParams(raw));
  return raw;
}

export class FakeBackOffice {
  readonly requests: RecordedRequest[] = [];
  private routes: { method: string; path: string; handler: Handler }[] = [];
  /**
   * A request that no route matches fails like a lost connection until a test sets another
   * fallback.
   */
  private fallback: Handler = () => reply.noAnswer();

  /** Answers METHOD PATH (the path after ServerBase, e.g. "/auth/loginApi"); later routes win. */
  on(method: "GET" | "POST", path: string, handler: Handler | FakeReply): this {
    const h: Handler = typeof handler === "function" ? handler : () => handler;
    // Put at the front because the lookup takes the first match; a test can thus override a route
    // set up earlier.
    this.routes.unshift({ method, path, handler: h });
    return this;
  }

  otherwise(handler: Handler | FakeReply): this {
    this.fallback = typeof handler === "function" ? handler : () => handler;
    return this;
  }

  sent(method: string, path: string): RecordedRequest[] {
    // Matches by ending, as the routes do: "/auth/loginApi" also finds "/app/auth/loginApi".
    return this.requests.filter((r) => r.method === method && r.path.endsWith(path));
  }

  /**
   * An arrow property keeps its `this` when installed as the global fetch and called without the
   * object.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    // Needs an absolute URL; a relative one throws here and is not recorded.
    const parsed = new URL(url);
    const headers = headersOf(init);
    const req: RecordedRequest = {
      method: (init?.method ?? "GET").toUpperCase(),
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers,
      rawBody: init?.body,
      body: parseBody(init?.body, headers),
    };
    // Recorded before any handler runs, so requests that fail or are aborted count as sent too.
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === req.method && req.path.endsWith(r.path));
    const answer = await abortable(route ? route.handler(req) : this.fallback(req), init?.signal);
    // Rejects as fetch does when the network fails. An HTML reply with status 502 resolves
    // instead, so callers can be tested on both paths.
    if (answer.kind === "noAnswer") throw new TypeError("Network request failed");
    const text = answer.kind === "json" ? JSON.stringify(answer.body) : answer.text;
    return new Response(text, { status: answer.status });
  };
}

/** A handler that never answers still gives way to the caller's time-out, as a real request would. */
function abortable<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(answer);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    // A signal that is already aborted fires no further event, so waiting for the listener alone
    // could hang.
    if (signal.aborted) return abort();
    signal.addEventListener("abort", abort, { once: true });
    // Whichever settles first wins; an abort after the answer changes nothing, as a promise
    // settles once.
    Promise.resolve(answer).then(resolve, reject);
  });
}

/** Installs a fresh fake as global fetch for the current test. */
export function installFakeBackOffice(): FakeBackOffice {
  const fake = new FakeBackOffice();
  (globalThis as { fetch: typeof fetch }).fetch = fake.fetch as typeof fetch;
  return fake;
}
