import type { ByteLink, LinkDevice } from "./types";

/**
 * Several links behind one list. Each address is routed to the link that claims it; a link that cannot
 * list (no bridge on this network, no Bluetooth in this browser) leaves its printers out, not the others.
 */
export function combineLinks(routes: readonly { link: ByteLink; claims: (address: string) => boolean }[]): ByteLink {
  const pick = (address: string): ByteLink => {
    const route = routes.find((r) => r.claims(address));
    if (!route) throw new Error(`Printer ${address} tidak dikenal`);
    return route.link;
  };
  return {
    name: routes.map((r) => r.link.name).join("+"),
    async list() {
      const lists = await Promise.allSettled(routes.map((r) => r.link.list()));
      const found: LinkDevice[] = [];
      for (const l of lists) if (l.status === "fulfilled") found.push(...l.value);
      if (found.length === 0) {
        const failed = lists.find((l): l is PromiseRejectedResult => l.status === "rejected");
        if (failed && lists.every((l) => l.status === "rejected")) throw failed.reason;
      }
      return found;
    },
    open: (address, extra) => pick(address).open(address, extra),
  };
}
