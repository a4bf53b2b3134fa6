/*
 * Turns emulated print jobs into the HTML that shows them as paper, and supplies the page and
 * browser script that display it. Data runs from emulatorView through jobHtml and blockHtml; text
 * blocks are first broken into rows by paperRows and then styled piece by piece in segmentHtml.
 * The paper's width in dots is chosen once per job and passed down, so wrapping and the drawn
 * paper agree. The script needs a token before it asks for the view: it swaps the returned HTML
 * in, binds the power buttons afresh, and sets the next timer once the answer has been handled.
 */
import type { Block, Segment } from "./escpos";
import type { PrintedJob } from "./emulator";

/**
 * One pass over the text replaces each special character once, so the ampersand of a fresh entity
 * is not escaped again: a<b becomes a&lt;b. Quotes are covered too, because results also go inside
 * double-quoted attributes.
 */
const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

// One dot of the printer is one CSS pixel: 384 dots on 58 mm paper, 576 on 80 mm; font A is 12 dots wide.
const PAPER_DOTS = { "58": 384, "80": 576 } as const;
/**
 * Wrapping counts in this width, and the stylesheet derives its base font size from it: 12 / 0.6 =
 * 20 px.
 */
const CHAR_PX = 12;
/**
 * Height of a text row at normal size. Feeds use the same unit, so a feed of 3 lines is 72 px, as
 * tall as three rows of text.
 */
const LINE_PX = 24;

function segmentHtml(s: Segment): string {
  // Height sets the font size and scaleX then corrects the width when the two differ. Width 2 with
  // height 1 gives 19.2 px stretched by 2, while width 2 with height 2 gives 38.4 px and needs no
  // stretch. Unused styles are empty strings, which the filter drops so that the join leaves no
  // stray semicolons.
  const style = [
    `font-size:${LINE_PX * 0.8 * s.height * (s.font === "B" ? 0.75 : 1)}px`,
    `line-height:${LINE_PX * s.height}px`,
    s.width !== s.height ? `display:inline-block;transform:scaleX(${s.width / s.height});transform-origin:left` : "",
    s.bold ? "font-weight:bold" : "",
    s.underline ? `text-decoration:underline ${s.underline}px` : "",
    s.reverse ? "background:#111;color:#fff" : "",
    s.upsideDown ? "display:inline-block;transform:rotate(180deg)" : "",
  ].filter(Boolean);
  return `<span style="${style.join(";")}">${esc(s.text)}</span>`;
}

/**
 * Must match the widths the printer's fonts use, since paperRows derives its cuts from it: a
 * double-width font A character takes 24 dots, a normal font B one takes 9.
 */
const charDots = (s: Segment): number => (s.font === "B" ? 9 : CHAR_PX) * s.width;

/**
 * A printed line as the paper shows it: a line wider than the paper goes on over the next rows, cut at the
 * last character that fits, as the printer does.
 */
export function paperRows(segments: readonly Segment[], paperDots: number): Segment[][] {
  // Starting with one empty row means a line without text still yields a row, which the page draws
  // at its minimum height.
  const rows: Segment[][] = [[]];
  let used = 0;
  for (const segment of segments) {
    const dots = charDots(segment);
    // Spreading splits by code point, so a cut cannot fall inside a surrogate pair.
    let rest = [...segment.text];
    while (rest.length > 0) {
      // Room is counted in whole characters of this segment's size. After 10 normal characters on
      // 384 dots, 264 dots remain, which take 11 double-width ones. The paper must be at least one
      // character wide: otherwise room stays 0 on a fresh row too and the loop does not end.
      const room = Math.floor((paperDots - used) / dots);
      // A new row opens only when there is another character to place, so text that fills the row
      // exactly leaves no empty row behind it.
      if (room <= 0) {
        rows.push([]);
        used = 0;
        continue;
      }
      const piece = rest.slice(0, room);
      // Each piece copies its segment's style, so bold or underline carries on over the cut.
      rows[rows.length - 1]!.push({ ...segment, text: piece.join("") });
      used += piece.length * dots;
      rest = rest.slice(room);
    }
  }
  return rows;
}

/**
 * There is no default case: a new block kind needs its own case here, or the function returns
 * undefined and the join in jobHtml shows nothing for it.
 */
function blockHtml(b: Block, paperDots: number): string {
  switch (b.kind) {
    case "text":
      return paperRows(b.segments, paperDots)
        .map((row) => `<div class="line" style="text-align:${b.align}">${row.map(segmentHtml).join("")}</div>`)
        .join("");
    case "image":
      return `<div class="img" style="text-align:${b.align}"><img src="${b.png}" width="${b.width}" height="${b.height}" alt="gambar"></div>`;
    case "feed":
      // The cap keeps a long feed from stretching the page: 255 lines are drawn as 20, which is
      // 480 px.
      return `<div style="height:${Math.min(b.lines, 20) * LINE_PX}px"></div>`;
    case "cut":
      return `<div class="event">✂ ${b.partial ? "potong sebagian" : "potong penuh"}</div>`;
    case "drawer":
      return `<div class="event">⇥ laci kasir dibuka (pin ${b.pin}, ${b.onMs}/${b.offMs} ms)</div>`;
    case "beep":
      return `<div class="event">♪ bunyi ${b.count}×</div>`;
    case "barcode":
      return `<div class="event">▌▌▌ barcode (${b.system}): ${esc(b.data)}</div>`;
    case "qr":
      // The picture can be absent, as the emulator does not draw every code; the line with the
      // data is shown either way.
      return `${b.png ? `<div class="img" style="text-align:${b.align}"><img src="${b.png}" alt="kode QR"></div>` : ""}<div class="event">▣ QR (printer, modul ${b.moduleSize} titik, level ${b.level}): ${esc(b.data)}</div>`;
  }
}

function jobHtml(job: PrintedJob): string {
  const width = PAPER_DOTS[job.paper];
  // The start time is shown as it was recorded, with no time zone conversion: its T becomes a
  // space and 19 characters keep it down to the seconds.
  return `<section class="job">
  <h2>#${job.id} · ${esc(job.printerName)} · ${esc(job.startedAt.replace("T", " ").slice(0, 19))}${job.finished ? "" : " · sedang mencetak"}</h2>
  <div class="paper" style="width:${width}px">${job.blocks.map((b) => blockHtml(b, width)).join("\n")}</div>
</section>`;
}

type PrinterRow = { device_name: string; inner_mac_address: string; paper: string; online: boolean };

/** What the page shows of one outlet: its printers with their power buttons and their jobs, newest first. */
export function emulatorView(printers: PrinterRow[], jobs: PrintedJob[]): string {
  // data-on holds the state the button asks for, not the present one: a printer that is on gets
  // "false". The script turns that string into the boolean it posts. The link's query is passed on
  // by the script with each request for the view.
  const list = printers
    .map(
      (p) =>
        `<li><b>${esc(p.device_name)}</b> · ${esc(p.inner_mac_address)} · ${esc(p.paper)} mm · ${p.online ? "menyala" : "mati"}
  <button data-address="${esc(p.inner_mac_address)}" data-on="${p.online ? "false" : "true"}">${p.online ? "Matikan" : "Nyalakan"}</button>
  <a href="?printer=${encodeURIComponent(p.inner_mac_address)}">hanya printer ini</a></li>`,
    )
    .join("");
  // Jobs are drawn in the order given; nothing here sorts them.
  return `<ul>${list}</ul>
${jobs.length ? jobs.map(jobHtml).join("\n") : "<p>Belum ada cetakan.</p>"}`;
}

/**
 * The emulator page. It holds no outlet's data: it signs in (the token stays in this tab's session
 * storage) and then shows the view of the outlet signed in, read again every 3 s.
 */
export function emulatorPage(): string {
  // The script finds its elements by the ids used here, so the two must change together. It is
  // loaded at the end of the body, when those elements exist. The form and the bar both start
  // hidden, and the script reveals one of them depending on whether the tab holds a token.
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<title>Printer virtual</title>
<style>
body{font-family:system-ui,sans-serif;background:#e8e6e1;margin:24px;color:#222}
.job{margin:0 0 32px}
h2{font-size:14px;font-weight:normal;color:#555}
.paper{background:#fffef8;box-shadow:0 1px 4px #0003;padding:12px 0;font-family:"DejaVu Sans Mono","Courier New",monospace;font-size:${CHAR_PX / 0.6}px}
.line{white-space:pre;min-height:${LINE_PX}px}
.img{line-height:0}
.event{font:12px system-ui,sans-serif;color:#a33;border-top:1px dashed #caa;margin:4px 0;padding:2px 8px}
form label{display:block;margin:8px 0}
#message{color:#a33}
</style></head>
<body><h1>Printer virtual</h1>
<form id="signin" hidden>
<p>Masuk dengan akun outlet untuk melihat printernya.</p>
<label>Username <input name="username" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Masuk</button>
</form>
<p id="message" role="alert"></p>
<p id="bar" hidden><a href="/printer">semua printer</a> · <button id="clear">Hapus semua cetakan</button> · <button id="signout">Keluar</button></p>
<div id="view"></div>
<script src="/printer/page.js"></script>
</body></html>`;
}

/** The page's script, served from this origin (the page allows no inline script). */
export const PAGE_SCRIPT = `"use strict";
(() => {
  const KEY = "lapakita.printer.token";
  const form = document.getElementById("signin");
  const message = document.getElementById("message");
  const bar = document.getElementById("bar");
  const view = document.getElementById("view");
  let timer = null;
  const token = () => sessionStorage.getItem(KEY);

  function signedOut(text) {
    sessionStorage.removeItem(KEY);
    clearTimeout(timer);
    form.hidden = false;
    bar.hidden = true;
    view.replaceChildren();
    message.textContent = text;
  }

  async function call(path, init = {}) {
    const res = await fetch(path, { ...init, headers: { ...(init.headers || {}), Authorization: "Bearer " + token() } });
    if (res.status === 401) {
      signedOut("Sesi berakhir. Silakan masuk kembali.");
      throw new Error("sesi berakhir");
    }
    return res;
  }

  const post = (path, body) => call(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  async function show() {
    clearTimeout(timer);
    try {
      const res = await call("/printer/api/view" + location.search);
      if (res.ok) {
        view.innerHTML = await res.text();
        for (const b of view.querySelectorAll("button[data-address]")) {
          b.onclick = () => post("/printer/api/printers/" + encodeURIComponent(b.dataset.address) + "/power", { on: b.dataset.on === "true" }).then(show);
        }
        message.textContent = "";
      }
    } catch {
      if (token()) message.textContent = "Server tidak dapat dihubungi.";
    }
    if (token()) timer = setTimeout(show, 3000);
  }

  function signedIn() {
    form.hidden = true;
    bar.hidden = false;
    void show();
  }

  form.onsubmit = async (event) => {
    event.preventDefault();
    message.textContent = "";
    try {
      const res = await fetch("/public/auth/loginApi", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: form.username.value, password: form.password.value }),
      });
      const answer = await res.json();
      if (answer.status !== "success" || typeof answer.token !== "string") {
        message.textContent = typeof answer.message === "string" ? answer.message : "Gagal masuk.";
        return;
      }
      sessionStorage.setItem(KEY, answer.token);
      form.password.value = "";
      signedIn();
    } catch {
      message.textContent = "Server tidak dapat dihubungi.";
    }
  };
  document.getElementById("clear").onclick = () => call("/printer/api/jobs", { method: "DELETE" }).then(show, () => undefined);
  // The page's session is a session of the account like any other: signing out ends it on the server.
  document.getElementById("signout").onclick = () => {
    const ending = token();
    signedOut("");
    if (ending) {
      void fetch("/public/auth/logoutApi", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer " + ending },
        body: "{}",
      }).catch(() => undefined);
    }
  };

  if (token()) signedIn();
  else signedOut("");
})();
`;
