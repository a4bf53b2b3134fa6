import { Hono } from "hono";

import type { RouteContext } from "../context";
import { menuOf, qrOutlet, type MenuProduct } from "../db/onlineOrders";
import { clientAddress, fail, ok, readJsonBody, Refusal } from "../http";
import { createRateLimit } from "../rateLimit";
import { placeOrder, readNewOrder, validTable } from "../routes/onlineOrders";

import { escapeHtml } from "./struk";

/**
 * The guest page behind a table's QR code: /order/<kode_umkm>/<table>. The guest picks products, writes
 * a name and sends the order, paying at the counter or through a simulated payment gateway.
 */

/** JSON inside a script element: "<" escaped so no text can close the element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f1f5f9;color:#0f172a}
header{background:#393185;color:#fff;padding:16px 20px}header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85}
main{max-width:640px;margin:0 auto;padding:12px 16px 140px}
h2{font-size:15px;color:#475569;margin:18px 0 8px}
.item{background:#fff;border-radius:10px;padding:10px 12px;margin-bottom:8px;display:flex;flex-wrap:wrap;align-items:center;gap:8px}
.item .name{flex:1 1 60%;font-weight:600}.item .price{color:#393185}
.qty{display:flex;align-items:center;gap:8px}.qty button{width:34px;height:34px;border-radius:17px;border:0;background:#393185;color:#fff;font-size:18px}
.qty span{min-width:20px;text-align:center}
.item input{flex:1 1 100%;padding:6px 8px;border:1px solid #cbd5e1;border-radius:6px;display:none}.item.picked input{display:block}
.panel{background:#fff;border-radius:10px;padding:12px;margin-top:16px}
.panel label{display:block;margin:6px 0}.panel input[type=text],.panel select{width:100%;padding:8px;border:1px solid #cbd5e1;border-radius:6px;box-sizing:border-box}
footer{position:fixed;left:0;right:0;bottom:0;background:#fff;border-top:1px solid #e2e8f0;padding:12px 16px}
footer button{width:100%;padding:14px;border:0;border-radius:10px;background:#16a34a;color:#fff;font-size:16px;font-weight:700}
footer button:disabled{background:#94a3b8}
#message{margin:8px 0 0;text-align:center}.error{color:#dc2626}.done{color:#16a34a;font-weight:700}`;

// Builds the menu with DOM calls and textContent only, so no product name can become markup.
const SCRIPT = `
const menu = JSON.parse(document.getElementById("menu-data").textContent);
const picked = new Map();
const rp = (n) => "Rp " + Math.round(n).toString().replace(/\\B(?=(\\d{3})+(?!\\d))/g, ".");
const list = document.getElementById("menu");
let lastCategory = null;
for (const p of menu) {
  const category = p.nama_kategori || "Lainnya";
  if (category !== lastCategory) {
    const h = document.createElement("h2"); h.textContent = category; list.appendChild(h); lastCategory = category;
  }
  const row = document.createElement("div"); row.className = "item";
  const name = document.createElement("div"); name.className = "name"; name.textContent = p.nama_produk;
  const price = document.createElement("div"); price.className = "price"; price.textContent = rp(p.harga_jual);
  const qty = document.createElement("div"); qty.className = "qty";
  const minus = document.createElement("button"); minus.type = "button"; minus.textContent = "−";
  minus.setAttribute("aria-label", "Kurangi " + p.nama_produk);
  const count = document.createElement("span"); count.textContent = "0";
  const plus = document.createElement("button"); plus.type = "button"; plus.textContent = "+";
  plus.setAttribute("aria-label", "Tambah " + p.nama_produk);
  const note = document.createElement("input"); note.type = "text"; note.maxLength = 140;
  note.placeholder = "Catatan untuk " + p.nama_produk;
  const change = (d) => {
    const n = Math.max(0, Math.min(99, (picked.get(p.id_produk)?.qty || 0) + d));
    if (n === 0) picked.delete(p.id_produk); else picked.set(p.id_produk, { qty: n, note });
    count.textContent = String(n); row.classList.toggle("picked", n > 0); refresh();
  };
  minus.onclick = () => change(-1); plus.onclick = () => change(1);
  qty.append(minus, count, plus); row.append(name, price, qty, note); list.appendChild(row);
}
const send = document.getElementById("send");
function refresh() {
  let total = 0; let units = 0;
  for (const [id, line] of picked) { total += menu.find((p) => p.id_produk === id).harga_jual * line.qty; units += line.qty; }
  send.disabled = units === 0;
  send.textContent = units === 0 ? "Pilih menu dulu" : "Kirim Pesanan • " + units + " item • " + rp(total);
}
refresh();
const message = document.getElementById("message");
send.onclick = async () => {
  const body = {
    nama_pelanggan: document.getElementById("nama").value,
    tipe_pesanan: document.getElementById("tipe").value,
    pembayaran: document.querySelector("input[name=bayar]:checked").value,
    items: [...picked].map(([id, line]) => ({ id_produk: id, qty: line.qty, catatan: line.note.value })),
  };
  send.disabled = true; message.className = ""; message.textContent = "Mengirim...";
  try {
    const res = await fetch(location.pathname, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const answer = await res.json();
    if (answer.status !== "success") throw new Error(answer.message || "Pesanan gagal dikirim.");
    message.className = "done";
    message.textContent = "Pesanan terkirim! Kode: " + answer.data.order_key + " • " + answer.data.status_order;
    picked.clear();
    document.querySelectorAll(".item").forEach((r) => { r.classList.remove("picked"); r.querySelector(".qty span").textContent = "0"; r.querySelector("input").value = ""; });
    refresh();
  } catch (err) {
    message.className = "error"; message.textContent = err.message || "Pesanan gagal dikirim."; send.disabled = false;
  }
};`;

function guestPage(outletName: string, table: string, menu: MenuProduct[]): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pesan dari Meja ${escapeHtml(table)} - ${escapeHtml(outletName)}</title><style>${STYLE}</style></head><body>
<header><h1>${escapeHtml(outletName)}</h1><p>Meja ${escapeHtml(table)} • Pesan langsung dari meja Anda</p></header>
<main><div id="menu"></div>
<div class="panel">
<label>Nama<input type="text" id="nama" placeholder="Nama Anda" maxlength="60"></label>
<label>Tipe Pesanan<select id="tipe"><option>Makan di Tempat</option><option>Bawa Pulang</option></select></label>
<label><input type="radio" name="bayar" value="kasir" checked> Bayar di kasir</label>
<label><input type="radio" name="bayar" value="gateway"> Bayar sekarang (QRIS, simulasi)</label>
</div></main>
<footer><button type="button" id="send" disabled>Pilih menu dulu</button><div id="message" role="status"></div></footer>
<script type="application/json" id="menu-data">${scriptJson(menu)}</script>
<script>${SCRIPT}</script></body></html>`;
}

function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body></html>`;
}

const ORDERS_PER_WINDOW = 10;
const ORDER_WINDOW_MS = 10 * 60 * 1000;

export function tableOrderRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();
  // A table orders a few times in a meal; far more from one address is someone filling the kitchen's list.
  const orders = createRateLimit(kdb, "table-order", ORDERS_PER_WINDOW, ORDER_WINDOW_MS);

  app.get("/order/:kode/:table", async (c) => {
    const outlet = await qrOutlet(kdb, c.req.param("kode"));
    const table = validTable(c.req.param("table"));
    if (!outlet || !table) return c.html(messagePage("Meja tidak ditemukan", "Periksa kembali kode QR di meja Anda."), 404);
    if (outlet.is_qr_active !== 1)
      return c.html(messagePage("Pemesanan belum aktif", "Outlet ini belum menerima pesanan dari meja. Silakan pesan di kasir."), 403);
    return c.html(guestPage(outlet.nama_umkm, table, await menuOf(kdb, outlet.kode_umkm)));
  });

  app.post("/order/:kode/:table", async (c) => {
    const outlet = await qrOutlet(kdb, c.req.param("kode"));
    if (!outlet) throw new Refusal("Outlet tidak ditemukan.", 404);
    const wait = await orders.hit(`${outlet.kode_umkm}:${clientAddress(c)}`);
    if (wait > 0) {
      c.header("Retry-After", String(Math.ceil(wait / 1000)));
      return fail(c, `Terlalu banyak pesanan, coba lagi dalam ${Math.ceil(wait / 60000)} menit.`, 429);
    }
    const placed = await placeOrder(kdb, outlet.kode_umkm, readNewOrder(await readJsonBody(c), c.req.param("table")));
    return ok(c, { data: placed }, "Pesanan terkirim");
  });

  return app;
}
