/*
 * Turns a raw TCP socket into a session with write and close. Opening settles on connect, error or
 * time-out, whichever comes first. The socket's listeners and the session share one failure
 * variable, so a connection lost between two writes is reported by the next write.
 */
import type { ByteLink } from "./types";

type TcpSocket = {
  write(data: Uint8Array, encoding?: undefined, cb?: (err?: Error) => void): boolean;
  destroy(): void;
  on(event: "error" | "close", listener: (arg?: unknown) => void): unknown;
};

/** The part of react-native-tcp-socket that printing needs. */
export type TcpModule = {
  createConnection(options: { host: string; port: number }, onConnect: () => void): TcpSocket;
};

const RAW_PORT = 9100;
const TCP_CHUNK = 4096;
const CONNECT_TIMEOUT_MS = 5000;

/** "host", "host:port" or host and port given apart. */
export function parseHostPort(address: string, extra?: string | number): { host: string; port: number } {
  const fromExtra = Number(extra);
  const m = /^(.*):(\d+)$/.exec(address);
  const host = m ? m[1]! : address;
  // A valid extra wins over a port in the address, and 9100 is the last resort. A missing extra
  // becomes NaN and an empty one 0, so both fall through: "printer.lan:9101" alone gives 9101,
  // with extra "9200" it gives 9200.
  const port = Number.isInteger(fromExtra) && fromExtra > 0 ? fromExtra : m ? Number(m[2]) : RAW_PORT;
  return { host: host.trim(), port };
}

/** LAN printers on raw TCP (port 9100) through react-native-tcp-socket. */
export function createTcpLink(mod: TcpModule, connectTimeoutMs = CONNECT_TIMEOUT_MS): ByteLink {
  return {
    name: "tcp",
    async list() {
      return [];
    },
    async open(address, extra) {
      const { host, port } = parseHostPort(address, extra);
      if (!host) throw new Error("Alamat printer jaringan kosong");
      let failure: Error | null = null;
      const socket = await new Promise<TcpSocket>((resolve, reject) => {
        const timer = setTimeout(() => {
          // Destroyed before rejecting, so a late connect cannot leave an open socket that no
          // session owns.
          s.destroy();
          reject(new Error(`Printer ${host}:${port} tidak menjawab`));
        }, connectTimeoutMs);
        const s = mod.createConnection({ host, port }, () => {
          clearTimeout(timer);
          resolve(s);
        });
        s.on("error", (err) => {
          failure = err instanceof Error ? err : new Error(String(err));
          clearTimeout(timer);
          reject(failure);
        });
        s.on("close", () => {
          // An earlier error is kept, since the close that follows it would otherwise hide the
          // cause.
          failure ??= new Error("Koneksi printer jaringan tertutup");
        });
      });
      return {
        chunkSize: TCP_CHUNK,
        bytesPerSecond: 0,
        write: (chunk) =>
          new Promise<void>((resolve, reject) => {
            if (failure) return reject(failure);
            socket.write(chunk, undefined, (err) => (err ? reject(err) : resolve()));
          }),
        close: async () => {
          socket.destroy();
        },
      };
    },
  };
}
