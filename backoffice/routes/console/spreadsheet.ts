/*
 * Imports products from rows sent as JSON and gives out the template and the catalogue as CSV. An
 * import runs through preview, which checks the rows and decides for each whether it creates,
 * updates or is skipped; the answer is then either that preview or, with `simpan` set, the result
 * of storing the good rows. Storing goes in a fixed order: plan, store, audit. csvAnswer also
 * serves the console's reports.
 */
import { Hono } from "hono";

import type { RouteContext } from "../../context";
import { recordChanges, type AuditEntry } from "../../db/console/audit";
import * as catalogue from "../../db/console/catalogue";
import { ok, readJsonBody, Refusal } from "../../http";
import { flag, list } from "../../validate";

import { sessionIn } from "./gate";
import { csvLine, PRODUCT_COLUMNS, readProductRow, TEMPLATE_ROWS, type ProductRow } from "./productRows";

/** Rows one import may carry: a catalogue of 20,000 products fits. */
export const IMPORT_MAX_ROWS = 20_000;

/**
 * `data` is null exactly when `aksi` is "lewati", which is how the storing step tells the rows to
 * leave out.
 */
export type PreviewRow = {
  baris: number;
  aksi: "buat" | "ubah" | "lewati";
  kesalahan: string[];
  data: ProductRow | null;
  /** For an update: the price it has now. */
  harga_lama: number | null;
};

const yesNo = (v: number): string => (v ? "ya" : "tidak");

/**
 * Each line ends in CRLF, the last one too. The name goes into the header as given, so callers
 * must pass one without quotes or line breaks.
 */
export const csvAnswer = (name: string, lines: string[]): Response =>
  // The BOM makes spreadsheet programs read the file as UTF-8.
  new Response(`\uFEFF${lines.join("\r\n")}\r\n`, {
    headers: {
      "Content-Type": "text/csv; charset=utf-8",
      "Content-Disposition": `attachment; filename="${name}"`,
      "Cache-Control": "no-store",
    },
  });

/** Product import (checked row by row, then stored) and export, in the same columns. */
export function consoleSpreadsheetRoutes(ctx: RouteContext): Hono {
  const q = ctx.kdb;
  const app = new Hono();

  async function preview(kode: string, rawRows: unknown[]): Promise<PreviewRow[]> {
    // A row that is not an object becomes an error reading and is not dropped, so positions, and
    // the line numbers taken from them, stay right.
    const readings = rawRows.map((raw) =>
      raw && typeof raw === "object" && !Array.isArray(raw) ? readProductRow(raw as Record<string, unknown>) : { row: null, errors: ["Baris tidak valid."] },
    );
    // Codes are gathered once each, without the blanks, so one lookup serves the whole file.
    const codes = [...new Set(readings.flatMap((r) => (r.row?.kode_produk ? [r.row.kode_produk] : [])))];
    const existing = await catalogue.productsByCode(q, kode, codes);
    const firstLineOf = new Map<string, number>();
    return readings.map((reading, i) => {
      // Line 1 of the file is its header.
      const baris = i + 2;
      const errors = [...reading.errors];
      const code = reading.row?.kode_produk ?? null;
      if (code) {
        const first = firstLineOf.get(code);
        if (first != null) errors.push(`Kode produk "${code}" sudah dipakai di baris ${first}.`);
        else firstLineOf.set(code, baris);
      }
      if (errors.length > 0 || !reading.row) return { baris, aksi: "lewati", kesalahan: errors, data: null, harga_lama: null };
      // A row without a code cannot be matched to a product, so it creates one.
      const match = code ? existing.get(code) : undefined;
      return { baris, aksi: match ? "ubah" : "buat", kesalahan: [], data: reading.row, harga_lama: match?.harga_jual ?? null };
    });
  }

  // The rows as the console read them from the file; `simpan` true stores the good ones after the check.
  app.post("/produk/impor", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    const rows = list(body, "baris", IMPORT_MAX_ROWS);
    if (rows.length === 0) throw new Refusal("Berkas tidak berisi baris produk.");
    // The check runs on each call, also when storing, so what is stored does not depend on an
    // earlier preview.
    const checked = await preview(session.kode_umkm, rows);
    const summary = {
      buat: checked.filter((r) => r.aksi === "buat").length,
      ubah: checked.filter((r) => r.aksi === "ubah").length,
      lewati: checked.filter((r) => r.aksi === "lewati").length,
    };
    if (flag(body, "simpan", 0) === 0) return ok(c, { pratinjau: checked, ringkasan: summary }, "Pratinjau impor.");

    const codes = checked.flatMap((r) => (r.aksi === "ubah" && r.data?.kode_produk ? [r.data.kode_produk] : []));
    // Ids and current prices are read before the store, as the audit needs the old price. A null
    // id in the plan means a new product.
    const ids = await catalogue.productsByCode(q, session.kode_umkm, codes);
    const plan: catalogue.ImportPlan = [];
    const audit: AuditEntry[] = [];
    for (const r of checked) {
      if (!r.data) continue;
      const match = r.data.kode_produk ? ids.get(r.data.kode_produk) : undefined;
      plan.push({ id_produk: match?.id_produk ?? null, row: r.data });
      if (match) audit.push({ jenis: "harga", objek: r.data.nama_produk, before: { harga_jual: match.harga_jual }, after: { harga_jual: r.data.harga_jual } });
    }
    const created = plan.filter((p) => p.id_produk == null).length;
    const updated = plan.length - created;
    const { kategoriBaru } = await catalogue.storeImport(q, session.kode_umkm, plan);
    // One closing entry sums up the import, so it leaves a trace even if no row matched a product.
    // The audit is recorded after the store, so a store that throws records nothing.
    audit.push({
      jenis: "produk",
      objek: "Impor CSV",
      before: null,
      after: { dibuat: created, diubah: updated, dilewati: summary.lewati },
    });
    await recordChanges(q, session, audit);
    return ok(
      c,
      { ringkasan: { buat: created, ubah: updated, lewati: summary.lewati, kategori_baru: kategoriBaru } },
      `${created} produk dibuat, ${updated} diubah, ${summary.lewati} dilewati.`,
    );
  });

  app.get("/produk/templat.csv", () => csvAnswer("templat-produk.csv", [csvLine(PRODUCT_COLUMNS), ...TEMPLATE_ROWS.map(csvLine)]));

  app.get("/produk/ekspor.csv", async (c) => {
    const rows = await catalogue.exportProducts(q, sessionIn(c).kode_umkm);
    // The cells must follow the order of PRODUCT_COLUMNS, which heads the file.
    const lines = rows.map((p) =>
      csvLine([
        p.kode_produk ?? "",
        p.nama_produk,
        p.nama_kategori ?? "",
        p.harga_jual,
        p.harga_modal,
        p.satuan,
        yesNo(p.lacak_stok),
        p.stok,
        p.stok_minimum,
        yesNo(p.is_active),
      ]),
    );
    return csvAnswer("produk.csv", [csvLine(PRODUCT_COLUMNS), ...lines]);
  });

  return app;
}
