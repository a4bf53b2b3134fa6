/*
 * Keeps an outlet's change log: it takes before-and-after pairs, reduces them to the fields that
 * differ and stores those as JSON text under the session's outlet and user. recordChange sends its
 * single entry through recordChanges, so both share the comparison, the length limit and the
 * batching. listAudit reads the log back a page at a time, highest id first.
 */
import type { Session } from "../../sessions";

import type { Db as Q } from "../schema";

export type AuditKind = "produk" | "harga" | "kategori" | "bahan" | "pajak" | "diskon" | "akun" | "karyawan" | "meja" | "pengaturan";

type Fields = Record<string, unknown> | null;

/** Only the fields that differ, so an entry says what changed rather than repeating the whole record. */
function changed(before: Fields, after: Fields): { lama: string; baru: string } | null {
  // A record just created or deleted has only one side, so that side is stored whole instead of
  // being compared.
  if (!before || !after) return { lama: before ? JSON.stringify(before) : "", baru: after ? JSON.stringify(after) : "" };
  const lama: Record<string, unknown> = {};
  const baru: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // Compared as JSON text, so nested values count by content; a key missing on one side differs
    // from one holding null.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    lama[key] = before[key];
    baru[key] = after[key];
  }
  // Both objects gain their keys together, so looking at one is enough.
  if (Object.keys(baru).length === 0) return null;
  return { lama: JSON.stringify(lama), baru: JSON.stringify(baru) };
}

export type AuditEntry = { jenis: AuditKind; objek: string; before: Fields; after: Fields };

/** Writes who changed what, with the old and new values; a change that changed nothing is not written. */
export async function recordChanges(q: Q, session: Session, entries: readonly AuditEntry[], now = new Date()): Promise<void> {
  const rows = entries.flatMap((e) => {
    const diff = changed(e.before, e.after);
    if (!diff) return [];
    return [
      {
        kode_umkm: session.kode_umkm,
        id_pengguna: session.userId,
        username: session.username,
        waktu: now.toISOString(),
        jenis: e.jenis,
        objek: e.objek.slice(0, 200),
        nilai_lama: diff.lama,
        nilai_baru: diff.baru,
      },
    ];
  });
  // Bulk changes write many entries; SQLite takes at most 32,766 bound values in one statement.
  for (let i = 0; i < rows.length; i += 500) await q.insertInto("audit_log").values(rows.slice(i, i + 500)).execute();
}

export const recordChange = (q: Q, session: Session, entry: AuditEntry): Promise<void> => recordChanges(q, session, [entry]);

export type AuditQuery = { jenis: AuditKind | null; page: number; per: number };

export async function listAudit(q: Q, kode: string, query: AuditQuery) {
  let base = q.selectFrom("audit_log").where("kode_umkm", "=", kode);
  if (query.jenis) base = base.where("jenis", "=", query.jenis);
  // The count uses the same filter without the page limits. Pages start at 1: with per 50, page 3
  // skips 100 rows.
  const [rows, total] = await Promise.all([
    base
      .select(["id", "username", "waktu", "jenis", "objek", "nilai_lama", "nilai_baru"])
      .orderBy("id", "desc")
      .limit(query.per)
      .offset((query.page - 1) * query.per)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}
