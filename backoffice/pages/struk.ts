import { timingSafeEqual } from "node:crypto";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import { formatRupiah as rupiah } from "../../src/contract/money";
import { saleLocalDate } from "../../src/contract/saleMoment";
import { receiptLines, receiptSales, receiptTaxLines } from "../db/sales";
import type { Db } from "../db/schema";
import { clientAddress } from "../http";
import { createRateLimit, retryAfter } from "../rateLimit";

/** The invoice number inside an e-receipt token; null for a token that is not ours. */
export function invoiceOfToken(token: string): string | null {
  // A "+" of the token arrives as a blank when the address was not percent-encoded.
  const base64 = token.trim().replace(/ /g, "+");
  if (base64 === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const decoded = Buffer.from(base64, "base64").toString("latin1");
  return decoded.startsWith("KSR-") && decoded.length > 4 ? decoded.slice(4) : null;
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
export const escapeHtml = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);

type SaleRow = Record<string, unknown> & { id_transaksi: number };

const sameKey = (stored: string, given: string): boolean => {
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
};

type FoundSale = { sale: SaleRow; items: Record<string, unknown>[]; taxes: Record<string, unknown>[] };

/**
 * The sale an e-receipt address names: its invoice and, for a sale made with one, its key. A sale from
 * before receipts had keys is shown by its invoice alone.
 */
async function findSale(db: Db, invoice: string, key: string): Promise<FoundSale | null> {
  const candidates = (await receiptSales(db, invoice, 10)) as SaleRow[];
  const sale = candidates.find((s) => (s.kunci_struk == null ? key === "" : sameKey(String(s.kunci_struk), key)));
  if (!sale) return null;
  const [items, taxes] = await Promise.all([receiptLines(db, sale.id_transaksi), receiptTaxLines(db, sale.id_transaksi)]);
  return { sale, items, taxes };
}

/**
 * The rounding a sale's total holds: as the device sent it, else worked out of the figures: the total less
 * the discounted subtotal and what was added on top of it (every tax, or in tax-inclusive prices the fees).
 */
export function roundingOfSale(sale: Record<string, unknown>, taxes: readonly Record<string, unknown>[]): number {
  if (sale.pembulatan != null) return Number(sale.pembulatan);
  const net = Math.max(0, Number(sale.subtotal) - Number(sale.nilai_diskon));
  const fees = taxes.filter((t) => !(Number(t.persen_pajak) > 0)).reduce((sum, t) => sum + Number(t.nominal_pajak), 0);
  const onTop = sale.mode_pajak === "inclusive" ? fees : Number(sale.total_pajak);
  const rest = Number(sale.total_bayar) - Math.floor(net + onTop + 0.5);
  return rest > 0 && rest < 1000 ? rest : 0;
}

const row = (label: string, value: string, cls = ""): string =>
  `<div class="row ${cls}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:ui-monospace,monospace;background:#f1f5f9;margin:0;padding:24px}
.paper{max-width:360px;margin:0 auto;background:#fff;padding:20px;border-radius:8px;box-shadow:0 1px 4px #0002}
h1{font-size:18px;text-align:center;margin:0 0 4px}.center{text-align:center;color:#475569;font-size:13px}
hr{border:0;border-top:1px dashed #94a3b8;margin:12px 0}.row{display:flex;justify-content:space-between;gap:12px;font-size:14px;margin:3px 0}
.item{margin:6px 0}.refund{color:#ef4444;font-size:12px}.total{font-weight:700;font-size:16px}</style></head>
<body><div class="paper">${body}</div></body></html>`;
}

export function renderReceipt(found: { sale: SaleRow; items: Record<string, unknown>[]; taxes?: Record<string, unknown>[] }): string {
  const { sale, items } = found;
  const taxes = found.taxes ?? [];
  const inclusive = sale.mode_pajak === "inclusive";
  const rounding = roundingOfSale(sale, taxes);
  // Each tax on its own line, so the lines add up to the total; a percentage inside tax-inclusive prices
  // says so and is not added.
  const taxRows =
    taxes.length > 0
      ? taxes
          .map((t) => {
            const inside = inclusive && Number(t.persen_pajak) > 0;
            return row(`${String(t.nama_pajak)}${inside ? " (termasuk)" : ""}`, rupiah(t.nominal_pajak));
          })
          .join("")
      : Number(sale.total_pajak) > 0
        ? row("Pajak/Biaya", rupiah(sale.total_pajak))
        : "";
  const method = String(sale.metode_pembayaran || "Cash");
  const itemHtml = items
    .map((it) => {
      const refunded = Number(it.qty_refund) > 0 ? `<div class="refund">Refund ${escapeHtml(it.qty_refund)}x</div>` : "";
      return `<div class="item"><div>${escapeHtml(it.nama_produk)}</div>${row(
        `${it.qty} x ${rupiah(it.harga_satuan)}`,
        rupiah(it.total_harga_item),
      )}${refunded}</div>`;
    })
    .join("");
  const body = [
    `<h1>${escapeHtml(sale.nama_umkm)}</h1>`,
    sale.alamat && sale.alamat !== "-" ? `<div class="center">${escapeHtml(sale.alamat)}</div>` : "",
    `<div class="center">e-Struk Pembelian</div><hr>`,
    row("No. Invoice", String(sale.no_invoice)),
    row("Waktu", `${sale.tanggal_lokal ?? saleLocalDate(sale)} ${String(sale.waktu_transaksi).slice(0, 5)}`),
    row("Pelanggan", String(sale.nama_pelanggan || "-")),
    `<hr>${itemHtml}<hr>`,
    row("Subtotal", rupiah(sale.subtotal)),
    Number(sale.nilai_diskon) > 0 ? row("Diskon", `-${rupiah(sale.nilai_diskon)}`) : "",
    taxRows,
    rounding !== 0 ? row("Pembulatan", rupiah(rounding)) : "",
    row("TOTAL BAYAR", rupiah(sale.total_bayar), "total"),
    `<hr>`,
    row("Metode", method),
    method === "Cash" ? row("Tunai", rupiah(sale.nominal_tunai)) + row("Kembalian", rupiah(sale.nominal_kembalian)) : "",
    `<hr><div class="center">Terima Kasih</div>`,
  ].join("");
  return page(`e-Struk ${String(sale.no_invoice)}`, body);
}

const LOOKUPS_PER_MINUTE = 30;
/** An address that names no sale is answered after this long, so guessing costs the guesser time. */
export const MISS_DELAY_MS = 800;

const notFound = (): string =>
  page("Struk tidak ditemukan", `<h1>Struk tidak ditemukan</h1><div class="center">Periksa kembali kode QR pada struk Anda.</div>`);

/**
 * The customer's e-receipt: the sale named by the token and key of its printed QR code. Lookups are
 * limited per address (every one counts, found or not), and a miss is answered slowly.
 */
export function strukRoutes(ctx: RouteContext, missDelayMs = MISS_DELAY_MS): Hono {
  const app = new Hono();
  const lookups = createRateLimit(ctx.kdb, "struk", LOOKUPS_PER_MINUTE, 60 * 1000);
  app.get("/struk", async (c) => {
    const wait = await lookups.hit(clientAddress(c));
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      return c.html(page("Terlalu banyak permintaan", `<h1>Terlalu banyak permintaan</h1><div class="center">Coba lagi sebentar lagi.</div>`), 429);
    }
    const invoice = invoiceOfToken(c.req.query("token") ?? "");
    const found = invoice ? await findSale(ctx.kdb, invoice, (c.req.query("k") ?? "").trim()) : null;
    if (!found) {
      await new Promise((done) => setTimeout(done, missDelayMs));
      return c.html(notFound(), 404);
    }
    return c.html(renderReceipt(found));
  });
  return app;
}
