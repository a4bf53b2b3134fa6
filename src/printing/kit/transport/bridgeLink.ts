import { toBase64 } from "../bytes";
import { errorText, type ByteLink, type LinkSession } from "./types";

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };
type FetchResponse = { ok: boolean; status: number; text(): Promise<string> };
export type BridgeFetch = (url: string, init?: FetchInit) => Promise<FetchResponse>;

export type BridgeLinkOptions = {
  /** Base address of the bridge API, e.g. "http://127.0.0.1:8080/printer/api". */
  baseUrl: () => Promise<string> | string;
  /** The session the bridge's printers belong to (the back office's bearer token); none sends no header. */
  session?: () => Promise<string | null> | string | null;
  fetch?: BridgeFetch;
  timeoutMs?: number;
};

type Envelope = { status?: unknown; message?: unknown; [key: string]: unknown };

// The bridge is on the local network or the demo back office; chunks only bound the request size.
const BRIDGE_CHUNK = 16 * 1024;
const BRIDGE_TIMEOUT_MS = 10_000;

/** The demo printer bridge: printers behind an HTTP API, sent the same ESC/POS bytes as any link, in Base64. */
export function createBridgeLink(options: BridgeLinkOptions): ByteLink {
  const doFetch: BridgeFetch = options.fetch ?? (fetch as unknown as BridgeFetch);

  async function call(path: string, body?: Record<string, unknown>): Promise<Envelope> {
    const base = (await options.baseUrl()).replace(/\/+$/, "");
    const token = options.session ? await options.session() : null;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    if (body) headers["Content-Type"] = "application/json";
    // A bridge that stops answering must fail the print, not hang it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? BRIDGE_TIMEOUT_MS);
    let res: FetchResponse;
    let text: string;
    try {
      res = await doFetch(`${base}${path}`, {
        method: body ? "POST" : "GET",
        headers,
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
      text = await res.text();
    } catch (err) {
      throw new Error(`Bridge printer tidak dapat dihubungi (network): ${errorText(err)}`);
    } finally {
      clearTimeout(timer);
    }
    let parsed: Envelope;
    try {
      parsed = JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`Jawaban bridge printer tidak dapat dibaca (HTTP ${res.status})`);
    }
    if (parsed.status !== "success") {
      throw new Error(typeof parsed.message === "string" && parsed.message ? parsed.message : `HTTP ${res.status}`);
    }
    return parsed;
  }

  return {
    name: "bridge",
    async list() {
      const answer = await call("/printers");
      const printers = Array.isArray(answer.printers) ? answer.printers : [];
      return printers.map((p: { device_name?: unknown; inner_mac_address?: unknown }) => ({
        name: typeof p.device_name === "string" ? p.device_name : "",
        address: String(p.inner_mac_address ?? ""),
      }));
    },
    async open(address) {
      const answer = await call(`/printers/${encodeURIComponent(address)}/connect`, {});
      const id = String(answer.session ?? "");
      if (!id) throw new Error("Bridge printer tidak memberi sesi");
      const at = `/sessions/${encodeURIComponent(id)}`;
      const session: LinkSession = {
        chunkSize: BRIDGE_CHUNK,
        bytesPerSecond: 0,
        write: async (chunk) => {
          await call(`${at}/raw`, { data: toBase64(chunk) });
        },
        close: async () => {
          await call(`${at}/close`, {});
        },
      };
      return session;
    },
  };
}
