/**
 * Which back-office addresses the app may talk to in plain HTTP. A shop runs its back office on its own
 * network (`http://192.168.1.10:8080`), so plain HTTP is allowed there and on this device; anywhere else the
 * session token and the day's sales would cross the internet readable, so only HTTPS is taken.
 */

const PRIVATE_V4: readonly [number, number][] = [
  [0x0a000000, 8], // 10.0.0.0/8
  [0xac100000, 12], // 172.16.0.0/12
  [0xc0a80000, 16], // 192.168.0.0/16
  [0x7f000000, 8], // 127.0.0.0/8
  [0xa9fe0000, 16], // 169.254.0.0/16, link-local
];

function ipv4(host: string): number | null {
  const parts = host.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.reduce((acc, p) => acc * 256 + Number(p), 0);
}

function isPrivateHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, "");
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  // mDNS names (kasir.local) resolve on the local link only.
  if (name.endsWith(".local")) return true;
  if (name === "::1") return true;
  if (/^f[cd][0-9a-f]{2}:/.test(name) || /^fe[89ab][0-9a-f]:/.test(name)) return true;
  const v4 = ipv4(name);
  if (v4 == null) return false;
  return PRIVATE_V4.some(([net, bits]) => Math.floor(v4 / 2 ** (32 - bits)) === Math.floor(net / 2 ** (32 - bits)));
}

/** Null when the address may be used; otherwise the reason, for the cashier. */
export function serverAddressProblem(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return "Alamat server harus diawali http:// atau https://";
  const scheme = match[1]!.toLowerCase();
  if (scheme === "https") return null;
  const authority = match[2]!.replace(/^[^@]*@/, "");
  const host = authority.startsWith("[") ? authority.slice(0, authority.indexOf("]") + 1) : authority.replace(/:\d+$/, "");
  if (isPrivateHost(host)) return null;
  return "Alamat http:// hanya boleh untuk server di jaringan toko (192.168.x.x, 10.x.x.x, 172.16–31.x.x) atau perangkat ini. Server di internet harus memakai https://";
}
