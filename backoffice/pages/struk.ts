import { Hono } from "hono";

import type { RouteContext } from "../context";
import { formatRupiah as rupiah } from "../../src/contract/money";
import { saleLocalDate } from "../../src/contract/saleMoment";
import { receiptLines, receiptSale } from "../db/sales";
import type { Db } from "../db/schema";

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

async function findSale(db: Db, invoice: string): Promise<{ sale: SaleRow; items: Record<string, unknown>[] } | null> {
  const sale = await receiptSale(db, invoice);
  if (!sale) return null;
  return { sale, items: await receiptLines(db, sale.id_transaksi) };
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

export function renderReceipt(found: { sale: SaleRow; items: Record<string, unknown>[] }): string {
  const { sale, items } = found;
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
    Number(sale.total_pajak) > 0 ? row("Pajak/Biaya", rupiah(sale.total_pajak)) : "",
    row("TOTAL BAYAR", rupiah(sale.total_bayar), "total"),
    `<hr>`,
    row("Metode", method),
    method === "Cash" ? row("Tunai", rupiah(sale.nominal_tunai)) + row("Kembalian", rupiah(sale.nominal_kembalian)) : "",
    `<hr><div class="center">Terima Kasih</div>`,
  ].join("");
  return page(`e-Struk ${String(sale.no_invoice)}`, body);
}

/** The customer's e-receipt: the sale named by the token of its printed QR code. */
export function strukRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  app.get("/struk", async (c) => {
    const invoice = invoiceOfToken(c.req.query("token") ?? "");
    const found = invoice ? await findSale(ctx.kdb, invoice) : null;
    if (!found) {
      return c.html(page("Struk tidak ditemukan", `<h1>Struk tidak ditemukan</h1><div class="center">Periksa kembali kode QR pada struk Anda.</div>`), 404);
    }
    return c.html(renderReceipt(found));
  });
  return app;
}
