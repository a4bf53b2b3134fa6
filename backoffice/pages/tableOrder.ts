/*
 * Serves the ordering page with the outlet's menu embedded as JSON, prices the guest's picks and
 * takes the finished order. The script comes from a route of its own, draws the menu, and posts to
 * the page's own path: with /harga added for a total after a change, without it to send the order.
 * Both POST routes run the own-page check and the outlet check before they read the body. The
 * order route also consults two limits, per table and per client address, and adds to them once
 * the order is placed.
 */
import { Hono } from "hono";

import type { RouteContext } from "../context";
import { menuOf, qrOutlet, type MenuProduct } from "../db/onlineOrders";
import { requireOwnPageJson } from "../guestRequests";
import { clientAddress, fail, ok, readJsonBody, Refusal } from "../http";
import { createRateLimit, retryAfter } from "../rateLimit";
import { cartOf, placeOrder, type OrderLineInput, priceOrder, readNewOrder, readOrderLines, taxListOf, validTable } from "../routes/onlineOrders";
import { list } from "../validate";

import { escapeHtml } from "./struk";

/**
 * The guest page behind a table's QR code: /order/<kode_umkm>/<table>. The guest picks products, writes
 * a name and sends the order, paying at the counter or through a simulated payment gateway.
 */


/** JSON inside a script element: "<" escaped so no text can close the element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * SCRIPT switches these class names, so rename them in both: picked reveals an item's note field,
 * shown the price breakdown, and error and done colour the message. The large bottom padding of
 * main keeps the last item clear of the fixed footer.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f1f5f9;color:#0f172a}
header{background:#393185;color:#fff;padding:16px 20px}header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85}
main{max-width:640px;margin:0 auto;padding:12px 16px 140px}
h2{font-size:15px;color:#475569;margin:18px 0 8px}
.item{background:#fff;border-radius:10px;padding:10px 12px;margin-bottom:8px;display:flex;flex-wrap:wrap;align-items:center;gap:8px}
.item .name{flex:1 1 60%;font-weight:600}.item .price{color:#393185}
.qty{display:flex;align-items:center;gap:8px}.qty button{width:34px;height:34px;border-radius:17px;border:0;background:#393185;color:#fff;font-size:18px}
.qty span{min-width:20px;text-align:center}
#rincian{display:none;margin:0 0 8px;font-size:14px}#rincian.shown{display:block}#rincian div{display:flex;justify-content:space-between;margin:2px 0}
#rincian .total{font-weight:700}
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
const rincian = document.getElementById("rincian");
const linesOf = () => [...picked].map(([id, line]) => ({ id_produk: id, qty: line.qty, catatan: line.note.value }));
// The total comes from the back office, priced as the cashier will charge it (taxes, fee, rounding).
let quoteRun = 0; let quoteTimer = null;
const row = (label, value, cls) => {
  const d = document.createElement("div"); if (cls) d.className = cls;
  const a = document.createElement("span"); a.textContent = label; const b = document.createElement("span"); b.textContent = value;
  d.append(a, b); return d;
};
async function quote(run, units) {
  try {
    const res = await fetch(location.pathname + "/harga", { method: "POST", headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ items: linesOf().map(({ id_produk, qty }) => ({ id_produk, qty })) }) });
    const answer = await res.json();
    if (run !== quoteRun) return;
    if (answer.status !== "success") throw new Error(answer.message || "Harga belum dapat dihitung.");
    const q = answer.data;
    rincian.replaceChildren(row("Subtotal", rp(q.subtotal)), ...q.pajak_list.map((t) => row((t.termasuk ? "" : "+ ") + t.nama_pajak + (t.termasuk ? " (termasuk)" : ""), rp(t.nominal))),
      ...(q.pembulatan > 0 ? [row("+ Pembulatan", rp(q.pembulatan))] : []), row("Total", rp(q.total_bayar), "total"));
    rincian.className = "shown";
    if (message.className === "error") { message.className = ""; message.textContent = ""; }
    send.disabled = false;
    send.textContent = "Kirim Pesanan • " + units + " item • " + rp(q.total_bayar);
  } catch (err) {
    if (run !== quoteRun) return;
    rincian.className = ""; send.disabled = true; send.textContent = "Harga belum dapat dihitung";
    message.className = "error"; message.textContent = err.message || "Harga belum dapat dihitung.";
  }
}
function refresh() {
  let units = 0;
  for (const [, line] of picked) units += line.qty;
  quoteRun += 1; clearTimeout(quoteTimer);
  send.disabled = true;
  if (units === 0) { rincian.className = ""; send.textContent = "Pilih menu dulu"; return; }
  send.textContent = "Menghitung total...";
  const run = quoteRun; quoteTimer = setTimeout(() => quote(run, units), 150);
}
const message = document.getElementById("message");
send.onclick = async () => {
  const body = {
    nama_pelanggan: document.getElementById("nama").value,
    tipe_pesanan: document.getElementById("tipe").value,
    pembayaran: document.querySelector("input[name=bayar]:checked").value,
    items: linesOf(),
  };
  send.disabled = true; message.className = ""; message.textContent = "Mengirim...";
  try {
    const res = await fetch(location.pathname, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const answer = await res.json();
    if (answer.status !== "success") throw new Error(answer.message || "Pesanan gagal dikirim.");
    message.className = "done";
    const state = answer.data.payment_status === "Unpaid" ? answer.data.status_order : answer.data.payment_status;
    message.textContent = "Pesanan terkirim! Kode: " + answer.data.order_key + " • " + rp(answer.data.total_bayar) + " • " + state;
    picked.clear();
    document.querySelectorAll(".item").forEach((r) => { r.classList.remove("picked"); r.querySelector(".qty span").textContent = "0"; r.querySelector("input").value = ""; });
    refresh();
  } catch (err) {
    message.className = "error"; message.textContent = err.message || "Pesanan gagal dikirim."; send.disabled = false;
  }
};`;

/**
 * Fills in the page that SCRIPT works on; the script finds its elements by id and by the radio
 * name bayar, so these must match. The script tag comes last because the code looks the elements
 * up as soon as it runs. The send button starts disabled, and a successful quote enables it. A
 * change of picks raises a run number and waits 150 ms before asking, so three quick taps cause
 * one request, and a late answer to an earlier choice is dropped.
 */
function guestPage(outletName: string, table: string, menu: (MenuProduct & { nama_kategori: string | null })[]): string {
  // Names are HTML-escaped, but the menu goes through scriptJson instead: a browser does not
  // decode entities inside a script element, so escapeHtml would leave "&amp;" in product names.
  // The options have no value attribute, so their visible text is what gets sent as tipe_pesanan.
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
<footer><div id="rincian" aria-label="Rincian total"></div><button type="button" id="send" disabled>Pilih menu dulu</button><div id="message" role="status"></div></footer>
<script type="application/json" id="menu-data">${scriptJson(menu)}</script>
<script src="/order/page.js"></script></body></html>`;
}

function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body></html>`;
}

/**
 * Just the value 1 in is_qr_active opens table ordering; the routes refuse on anything else.
 */
type OutletRow = { kode_umkm: string; nama_umkm: string; is_qr_active: number };

// A table orders a few times in a meal, and the tables behind one address (the shop's Wi-Fi) a few dozen;
// far more is someone filling the kitchen's list. Only accepted orders count, so junk blocks nobody.
const ORDERS_PER_TABLE = 10;
/**
 * Shared by the tables behind one address: four tables with ten orders each use it up, though a
 * fifth table has sent none.
 */
const ORDERS_PER_ADDRESS = 40;
/**
 * In milliseconds, 600,000 for ten minutes; the order route relies on that unit when it turns a
 * wait into minutes.
 */
const ORDER_WINDOW_MS = 10 * 60 * 1000;

/**
 * Builds the guest routes around one pair of limiters. The paths start at /order and the page
 * loads /order/page.js by absolute path, so the app has to be mounted at the root.
 */
export function tableOrderRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();
  const perTable = createRateLimit(kdb, "order-table", ORDERS_PER_TABLE, ORDER_WINDOW_MS);
  const perAddress = createRateLimit(kdb, "order-address", ORDERS_PER_ADDRESS, ORDER_WINDOW_MS);

  // Finds the outlet for the two POST routes, or ends the request by throwing: 404 for an unknown
  // code, 403 for an outlet with table ordering off. The page route makes the same checks itself,
  // because a guest opening the address should get an HTML page rather than a Refusal.
  const openOutlet = async (kode: string): Promise<OutletRow> => {
    const outlet = await qrOutlet(kdb, kode);
    if (!outlet) throw new Refusal("Outlet tidak ditemukan.", 404);
    if (outlet.is_qr_active !== 1) throw new Refusal("Pemesanan dari meja belum aktif di outlet ini.", 403);
    return outlet;
  };

  // The page's script is a file of this origin: the pages allow no inline script.
  app.get("/order/page.js", (c) => c.body(SCRIPT, 200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" }));

  app.get("/order/:kode/:table", async (c) => {
    const outlet = await qrOutlet(kdb, c.req.param("kode"));
    const table = validTable(c.req.param("table"));
    // An unknown outlet and an invalid table get the same page, as the guest can only check the QR
    // code either way.
    if (!outlet || !table) return c.html(messagePage("Meja tidak ditemukan", "Periksa kembali kode QR di meja Anda."), 404);
    if (outlet.is_qr_active !== 1)
      return c.html(messagePage("Pemesanan belum aktif", "Outlet ini belum menerima pesanan dari meja. Silakan pesan di kasir."), 403);
    // The script starts a heading whenever the category differs from the previous product's, so
    // the menu must arrive grouped by category or headings repeat.
    return c.html(guestPage(outlet.nama_umkm, table, await menuOf(kdb, outlet.kode_umkm)));
  });

  // The total the cashier will charge for the lines picked so far.
  app.post("/order/:kode/:table/harga", async (c) => {
    // Its result is not used, so it can stop the request only by throwing; it therefore has to
    // stand before the other steps.
    requireOwnPageJson(c, ctx.publicUrl ?? null);
    const outlet = await openOutlet(c.req.param("kode"));
    const body = await readJsonBody(c);
    // Entries that are not objects become an empty line, so the pricing code can read fields
    // without failing on null: [null, {id_produk: 7, qty: 2}] turns into [{id_produk: null, qty:
    // 0}, {id_produk: 7, qty: 2}]. For objects the cast checks nothing; their fields are still
    // whatever the guest sent.
    const items = list(body, "items").map((raw): OrderLineInput =>
      raw && typeof raw === "object" ? (raw as OrderLineInput) : { id_produk: null, qty: 0 },
    );
    // The page's script sends ids and quantities without prices, and the lines are read for this
    // outlet before they are priced. No order is placed and neither limit is counted, since the
    // page asks again as picks change.
    const breakdown = await priceOrder(kdb, outlet.kode_umkm, cartOf(await readOrderLines(kdb, outlet.kode_umkm, items)));
    return ok(c, {
      data: {
        subtotal: breakdown.subtotal,
        pajak_list: taxListOf(breakdown),
        pembulatan: breakdown.pembulatan,
        total_bayar: breakdown.total_bayar,
      },
    });
  });

  app.post("/order/:kode/:table", async (c) => {
    requireOwnPageJson(c, ctx.publicUrl ?? null);
    const outlet = await openOutlet(c.req.param("kode"));
    // The fallback only serves the limit key below; the order itself is given the table as it
    // stands in the address.
    const table = validTable(c.req.param("table")) ?? "";
    // Lower case makes "A1" and "a1" share one count, and the outlet code keeps table 5 of two
    // outlets apart.
    const tableKey = `${outlet.kode_umkm}:${table.toLowerCase()}`;
    const addressKey = `${outlet.kode_umkm}:${clientAddress(c)}`;
    // waitFor is asked before the order and count is called after it. The longer wait is used, so
    // the guest is not sent back while the other limit still holds: 60,000 ms for the table and
    // 240,000 for the address give 240,000, told as 4 minutes.
    const wait = Math.max(await perTable.waitFor(tableKey), await perAddress.waitFor(addressKey));
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      // Rounded up, so 61,000 ms reads as 2 minutes and a wait of a few milliseconds as 1, not 0.
      return fail(c, `Terlalu banyak pesanan, coba lagi dalam ${Math.ceil(wait / 60000)} menit.`, 429);
    }
    // The body is read, then checked, then placed; if a step throws, the two counts below are
    // skipped and the guest can correct the order without losing one of the allowed tries.
    const placed = await placeOrder(kdb, outlet.kode_umkm, readNewOrder(await readJsonBody(c), c.req.param("table")));
    await perTable.count(tableKey);
    await perAddress.count(addressKey);
    // The script shows order_key and total_bayar from this data, with status_order while
    // payment_status is "Unpaid" and payment_status otherwise. It clears the picks after a
    // success; after a failure they stay and the send button is enabled again.
    return ok(c, { data: placed }, "Pesanan terkirim");
  });

  return app;
}
