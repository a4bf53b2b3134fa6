import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * What the proxy does with one request:
 * - "pass": forwards it and its answer;
 * - "drop": closes the connection without an answer;
 * - "delay": waits `DELAY_MS`, then forwards;
 * - "html502": answers a proxy's HTML error page;
 * - "json500": answers a JSON error with HTTP 500, as a locked database would;
 * - "storeThenCut": forwards it, lets the back office store it and answer, then closes the connection
 *   before that answer reaches the browser.
 */
export type Fault = "pass" | "drop" | "delay" | "html502" | "json500" | "storeThenCut";

export const DELAY_MS = 1500;

export type ProxyRequest = { method: string; path: string; body: Buffer };

export type FaultProxy = {
  url: string;
  /** Every request seen, with the fault it got. */
  log: { method: string; path: string; fault: Fault; body: Buffer }[];
  close: () => Promise<void>;
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Sends the request on to the back office; resolves with its whole answer. */
function upstream(target: URL, req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (answer) => {
        void readBody(answer).then((b) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: b }), reject);
      },
    );
    out.on("error", reject);
    out.end(body);
  });
}

/** A small HTTP proxy in front of the demo back office that injects the faults `choose` picks. */
export async function startFaultProxy(targetUrl: string, choose: (req: ProxyRequest) => Fault): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const log: FaultProxy["log"] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = await readBody(req);
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    const method = req.method ?? "GET";
    const fault = choose({ method, path, body });
    log.push({ method, path, fault, body });
    if (fault === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault === "html502") {
      res.writeHead(502, { "Content-Type": "text/html", Connection: "close" });
      res.end("<html><body><h1>502 Bad Gateway</h1></body></html>");
      return;
    }
    if (fault === "json500") {
      res.writeHead(500, { "Content-Type": "application/json", Connection: "close" });
      res.end(JSON.stringify({ status: "error", message: "database is locked" }));
      return;
    }
    if (fault === "delay") await new Promise((r) => setTimeout(r, DELAY_MS));
    const answer = await upstream(target, req, body);
    if (fault === "storeThenCut") {
      req.socket.destroy();
      return;
    }
    const headers = { ...answer.headers };
    delete headers["transfer-encoding"];
    res.writeHead(answer.status, { ...headers, "content-length": String(answer.body.length) });
    res.end(answer.body);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
