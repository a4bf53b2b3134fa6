/*
 * Imports products from a CSV file in two steps and offers a template and an export as downloads.
 * A dropped file is parsed in the browser and its rows are posted to /produk/impor without simpan,
 * which brings back a preview and a summary. Pressing the import button posts the same parsed rows
 * again with simpan: 1. The checked state holds everything between the two steps, so clearing it
 * cancels the import, and a single busy flag covers both requests.
 */
import { Alert, Badge, Button, Card, Group, Pagination, SegmentedControl, Stack, Text } from "@mantine/core";
import { Dropzone } from "@mantine/dropzone";
import { notifications } from "@mantine/notifications";
import { useQueryClient } from "@tanstack/react-query";
import Papa from "papaparse";
import { useState } from "react";

import { api, download } from "../api";
import { DataList } from "../list";
import { errorText, PageTitle, rupiah } from "../ui";

/**
 * The server's verdict on one row. When data is null the table falls back on the row as it was
 * read from the file.
 */
type PreviewRow = {
  baris: number;
  aksi: "buat" | "ubah" | "lewati";
  kesalahan: string[];
  data: { kode_produk: string | null; nama_produk: string; kategori: string; harga_jual: number } | null;
  /**
   * null when there is no old price to compare with; the price cell then shows only the new one.
   */
  harga_lama: number | null;
};
type Summary = { buat: number; ubah: number; lewati: number; kategori_baru?: number };
/**
 * Keeps the parsed rows beside the preview, because the import sends those rows and not the
 * preview's data.
 */
type Checked = { file: string; rows: Record<string, string>[]; preview: PreviewRow[]; summary: Summary };

/**
 * Paging happens in the browser on rows already received: page 2 shows indexes 100 to 199 of the
 * filtered list.
 */
const PER_PAGE = 100;

const ACTION_LABEL = { buat: "Baru", ubah: "Ubah", lewati: "Dilewati" } as const;
const ACTION_COLOR = { buat: "green", ubah: "blue", lewati: "red" } as const;

/** The file's rows as objects by column name; a header's case and blanks do not matter. */
function readCsv(file: File): Promise<Record<string, string>[]> {
  // Papa.parse reports through callbacks when given a File, so they are wrapped in a promise that
  // handleFile can await inside its try block.
  return new Promise((resolve, reject) => {
    Papa.parse<Record<string, string>>(file, {
      header: true,
      skipEmptyLines: "greedy",
      // " Harga Jual " becomes "harga_jual", so the keys match the column names used here and
      // listed on the page. Trimming comes first, or outer blanks would turn into underscores.
      transformHeader: (h) => h.trim().toLowerCase().replace(/\s+/g, "_"),
      complete: (result) => resolve(result.data),
      // Wrapped in an Error with a readable message, since handleFile shows it in the same alert
      // as a failed request.
      error: (err) => reject(new Error(`Berkas CSV tidak dapat dibaca: ${err.message}`)),
    });
  });
}

export function ImportPage() {
  const client = useQueryClient();
  const [checked, setChecked] = useState<Checked | null>(null);
  const [done, setDone] = useState<Summary | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [filter, setFilter] = useState("semua");
  const [page, setPage] = useState(1);

  // Clears the results of an earlier file before reading the new one, so a failure can't leave an
  // old preview on screen with its import button still usable.
  const handleFile = async (file: File) => {
    setBusy(true);
    setError(null);
    setDone(null);
    setChecked(null);
    try {
      const rows = await readCsv(file);
      // Without simpan this asks only for the preview; the import request below differs by that
      // one field.
      const answer = await api<{ status: string; pratinjau: PreviewRow[]; ringkasan: Summary }>("POST", "/produk/impor", { baris: rows });
      setChecked({ file: file.name, rows, preview: answer.pratinjau, summary: answer.ringkasan });
      // Opens on the problem rows when there are some: a lewati count of 3 selects "salah", and 0
      // selects "semua".
      setFilter(answer.ringkasan.lewati > 0 ? "salah" : "semua");
      // The page number may be left over from a longer file, so it starts again at 1.
      setPage(1);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Does nothing without a checked file. If the request fails, checked is kept, so the same rows
  // can be sent again without choosing the file once more.
  const handleImport = async () => {
    if (!checked) return;
    setBusy(true);
    setError(null);
    try {
      // Sends the rows exactly as parsed, so the answer's summary, not the one from the preview,
      // is what gets reported as done.
      const answer = await api<{ status: string; ringkasan: Summary }>("POST", "/produk/impor", { baris: checked.rows, simpan: 1 });
      setDone(answer.ringkasan);
      // Removing the preview also removes the import button, so the same rows aren't sent a second
      // time by another click.
      setChecked(null);
      // An import can create categories as well as products, so both lists are marked stale.
      // Awaiting them keeps busy on until the refetches have settled.
      await Promise.all([client.invalidateQueries({ queryKey: ["produk"] }), client.invalidateQueries({ queryKey: ["kategori"] })]);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Failures are caught here and shown as a notification, because the buttons discard the promise
  // with void and would leave a rejection unhandled.
  const handleDownload = (path: string, name: string) =>
    download(path, name).catch((err: unknown) => notifications.show({ color: "red", title: "Unduhan gagal", message: errorText(err) }));

  // "salah" keeps only the rows marked lewati. Filtering comes before paging, so the slice and the
  // page count below both work on this shorter list. There, baris - 2 finds the parsed row: baris
  // 2 is rows[0], as numbering counts the header as 1.
  const shown = checked ? checked.preview.filter((r) => filter === "semua" || r.aksi === "lewati") : [];
  return (
    <Stack maw={1000}>
      <PageTitle title="Impor & Ekspor Produk">
        <Button variant="default" onClick={() => void handleDownload("/produk/templat.csv", "templat-produk.csv")}>
          Unduh Templat CSV
        </Button>
        <Button variant="default" onClick={() => void handleDownload("/produk/ekspor.csv", "produk.csv")}>
          Ekspor Semua Produk
        </Button>
      </PageTitle>
      <Text size="sm" c="dimmed">
        Kolom: kode_produk, nama_produk, kategori, harga_jual, harga_modal, satuan, lacak_stok, stok, stok_minimum, aktif. Produk dengan kode yang sudah ada
        diubah, yang lain dibuat baru; kategori yang belum ada dibuat. Tidak ada yang disimpan sebelum Anda menekan Impor.
      </Text>
      <Dropzone
        onDrop={(files) => files[0] && void handleFile(files[0])}
        accept={["text/csv", "text/plain", "application/vnd.ms-excel", ".csv"]}
        maxSize={8 * 1024 * 1024}
        multiple={false}
        loading={busy}
      >
        <Text ta="center" py="lg">
          Tarik berkas CSV ke sini atau klik untuk memilih
        </Text>
      </Dropzone>
      {error ? (
        <Alert color="red" title="Impor gagal" role="alert">
          {error}
        </Alert>
      ) : null}
      {done ? (
        <Alert color="green" title="Impor selesai" role="status">
          {done.buat} produk dibuat, {done.ubah} diubah, {done.lewati} dilewati{done.kategori_baru ? `, ${done.kategori_baru} kategori baru` : ""}.
        </Alert>
      ) : null}
      {checked ? (
        <Card withBorder>
          <Stack>
            <Group justify="space-between" wrap="wrap">
              <div>
                <Text fw={600}>Pratinjau {checked.file}</Text>
                <Text size="sm" aria-label="Ringkasan pratinjau">
                  {checked.summary.buat} baru · {checked.summary.ubah} diubah · {checked.summary.lewati} bermasalah
                </Text>
              </div>
              <Group>
                <SegmentedControl
                  data={[
                    { value: "semua", label: "Semua baris" },
                    { value: "salah", label: "Bermasalah" },
                  ]}
                  value={filter}
                  onChange={(v) => {
                    setFilter(v);
                    // The other filter may have fewer pages, and staying on a later one could show
                    // an empty table.
                    setPage(1);
                  }}
                />
                <Button onClick={() => void handleImport()} loading={busy} disabled={checked.summary.buat + checked.summary.ubah === 0}>
                  Impor {checked.summary.buat + checked.summary.ubah} Produk
                </Button>
                <Button variant="default" onClick={() => setChecked(null)}>
                  Batal
                </Button>
              </Group>
            </Group>
            <DataList
              rows={shown.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((r) => ({ r, raw: checked.rows[r.baris - 2] ?? {} }))}
              rowKey={({ r }) => r.baris}
              rowProps={({ r }) => ({ "data-row-action": r.aksi })}
              minWidth={720}
              verticalSpacing={4}
              columns={[
                { label: "Baris", card: "lead", cell: ({ r }) => r.baris },
                {
                  label: "Tindakan",
                  card: "lead",
                  cell: ({ r }) => (
                    <Badge size="sm" variant="light" color={ACTION_COLOR[r.aksi]}>
                      {ACTION_LABEL[r.aksi]}
                    </Badge>
                  ),
                },
                { label: "Kode", cell: ({ r, raw }) => r.data?.kode_produk ?? raw.kode_produk ?? "" },
                { label: "Nama", card: "title", cell: ({ r, raw }) => r.data?.nama_produk ?? raw.nama_produk ?? "" },
                { label: "Kategori", cell: ({ r, raw }) => r.data?.kategori ?? raw.kategori ?? "" },
                {
                  label: "Harga",
                  align: "right",
                  // An old price appears only when it exists and differs: 10000 to 12000 shows
                  // both with an arrow, while 10000 to 10000 shows one price. Rows without data
                  // show the file's own text, unformatted, as it may not be a number.
                  cell: ({ r, raw }) =>
                    r.data ? (r.harga_lama != null && r.harga_lama !== r.data.harga_jual ? `${rupiah(r.harga_lama)} → ${rupiah(r.data.harga_jual)}` : rupiah(r.data.harga_jual)) : (raw.harga_jual ?? ""),
                },
                {
                  label: "Kesalahan",
                  // A row can have several errors, each on its own line; an empty list leaves the
                  // cell blank.
                  cell: ({ r }) =>
                    r.kesalahan.map((k) => (
                      <Text key={k} size="xs" c="red">
                        {k}
                      </Text>
                    )),
                },
              ]}
            />
            {shown.length > PER_PAGE ? <Pagination total={Math.ceil(shown.length / PER_PAGE)} value={page} onChange={setPage} size="sm" /> : null}
          </Stack>
        </Card>
      ) : null}
    </Stack>
  );
}
