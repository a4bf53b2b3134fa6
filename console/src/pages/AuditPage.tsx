/*
 * Shows a paged, read-only log of changes, fetched from /audit one page at a time. The chosen kind
 * and page number become a query string that serves both as part of the cache key and as the
 * request's parameters, so changing either one asks for a different result. The returned rows go
 * into a table where the old and new values, held as JSON text, are unpacked into one line per
 * field.
 */
import { Badge, Code, Group, Pagination, Select, Stack, Text } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { AuditRow, Page } from "../types";
import { DataList } from "../list";
import { ListState, PageTitle } from "../ui";

const KINDS = [
  { value: "harga", label: "Harga" },
  { value: "produk", label: "Produk" },
  { value: "kategori", label: "Kategori" },
  { value: "bahan", label: "Bahan" },
  { value: "pajak", label: "Pajak" },
  { value: "diskon", label: "Diskon" },
  { value: "akun", label: "Akun" },
  { value: "karyawan", label: "Karyawan" },
  { value: "meja", label: "Meja" },
  { value: "pengaturan", label: "Pengaturan" },
];

/**
 * Sent as the per parameter and also used to work out the page count, so both must use this one
 * value: a total of 120 gives Math.ceil(120 / 50) = 3 pages.
 */
const PER_PAGE = 50;

const when = (iso: string): string => new Date(iso).toLocaleString("id-ID", { dateStyle: "medium", timeStyle: "short" });

/** A change's values as "field: value" lines; the stored JSON is the back office's own. */
function Values({ json }: { json: string }) {
  // Empty text is caught before parsing, since JSON.parse would throw on it; it shows as a dash.
  if (!json) return <Text c="dimmed">—</Text>;
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(json) as Record<string, unknown>;
  } catch {
    // Text that isn't valid JSON is shown as it stands instead of breaking the table.
    return <Code>{json}</Code>;
  }
  return (
    <Stack gap={0}>
      {Object.entries(fields).map(([k, v]) => (
        <Text key={k} size="xs">
          <Text span c="dimmed" size="xs">
            {k}:
          </Text>{" "}
          {typeof v === "object" ? JSON.stringify(v) : String(v)}
        </Text>
      ))}
    </Stack>
  );
}

export function AuditPage() {
  const [kind, setKind] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const params = new URLSearchParams({ halaman: String(page), per: String(PER_PAGE) });
  // With no kind chosen, jenis is left out altogether, so the first request carries
  // halaman=1&per=50.
  if (kind) params.set("jenis", kind);
  // Each new key starts without data of its own; keepPreviousData leaves the last page on screen
  // until the next one arrives.
  const list = useQuery({
    queryKey: ["audit", params.toString()],
    queryFn: () => api<Page<AuditRow> & { status: string }>("GET", `/audit?${params}`),
    placeholderData: keepPreviousData,
  });
  return (
    <Stack>
      <PageTitle title="Riwayat Perubahan">
        <Select
          aria-label="Jenis perubahan"
          placeholder="Semua jenis"
          clearable
          data={KINDS}
          value={kind}
          onChange={(v) => {
            setKind(v);
            // Returns to page 1 because the new kind may have fewer pages than the number now
            // held.
            setPage(1);
          }}
          w={180}
        />
      </PageTitle>
      <ListState query={list} isEmpty={(d) => d.total === 0} empty="Belum ada perubahan yang tercatat.">
        {(data) => (
          <>
            <DataList
              rows={data.data}
              rowKey={(r) => r.id}
              minWidth={720}
              verticalSpacing="xs"
              columns={[
                { label: "Waktu", cell: (r) => <Text size="sm">{when(r.waktu)}</Text> },
                { label: "Oleh", cell: (r) => r.username },
                {
                  label: "Apa",
                  card: "title",
                  cell: (r) => (
                    <>
                      <Badge variant="light" size="sm">
                        {r.jenis}
                      </Badge>{" "}
                      <Text span size="sm">
                        {r.objek}
                      </Text>
                    </>
                  ),
                },
                { label: "Sebelum", cell: (r) => <Values json={r.nilai_lama} /> },
                { label: "Sesudah", cell: (r) => <Values json={r.nilai_baru} /> },
              ]}
            />
            <Group justify="flex-end">
              <Pagination total={Math.max(1, Math.ceil(data.total / PER_PAGE))} value={page} onChange={setPage} size="sm" />
            </Group>
          </>
        )}
      </ListState>
    </Stack>
  );
}
