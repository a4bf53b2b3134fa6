// The two-byte tables of GB18030 and Big5 (some 110 KB): only a printer set to one of them needs them, so
// the app build loads them on the first such print (`loadCjkTables`), not at start. iconv-lite reads a table
// when it first builds that character set's codec, which a print does once they are loaded.

type CjkTableName = "gb18030" | "gb18030Ranges" | "big5";

let tables: Record<CjkTableName, () => unknown> | null = null;
let loading: Promise<void> | null = null;

export function loadCjkTables(): Promise<void> {
  loading ??= import("./cjkTableData").then(
    (data: { default?: unknown } & Record<string, unknown>) => {
      tables = ((data.default ?? data) as Record<CjkTableName, () => unknown>);
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** A table for iconv-lite; before `loadCjkTables` settled there is none, and the print fails plainly. */
export function cjkTable(name: CjkTableName): unknown {
  if (tables == null) throw new Error(`Tabel karakter ${name} belum dimuat`);
  return tables[name]();
}
