/*
 * Shows the sales, cash, product, staff, refund and attendance reports for one chosen period.
 * ReportsPage turns the period into a query string and hands it to the open tab; the tab passes it
 * to useReport, which fetches and caches the answer by report name and query. The same string goes
 * to CsvButton, so a download asks for the period on screen. Figures arrive already computed, and
 * the code here mostly formats them and lays them out as cards, charts and tables, largely through
 * the shared ReportSection and ReportTable.
 */
import { BarChart, DonutChart } from "@mantine/charts";
import { Badge, Button, Card, Group, SegmentedControl, Select, SimpleGrid, Stack, Tabs, Text, TextInput } from "@mantine/core";
import { notifications } from "@mantine/notifications";
import { keepPreviousData, useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";

import { api, download } from "../api";
import { DataList } from "../list";
import { Dialog, errorText, ListState, PageTitle, rupiah } from "../ui";

// ----- what the back office answers (GET /laporan/<nama>)

type Span = { dari: string; sampai: string };
/**
 * Two of these arrive in one answer, one for the chosen period and one for the period before it,
 * so the summary can set them side by side field by field.
 */
type Figures = {
  jumlah_transaksi: number;
  penjualan_kotor: number;
  diskon: number;
  pajak_biaya: number;
  pembulatan: number;
  total_dibayar: number;
  refund: number;
  penjualan_bersih: number;
  rata_rata: number;
  metode: { tunai: number; qris: number; transfer: number; lainnya: number };
  kas: {
    jumlah_shift: number;
    saldo_awal: number;
    penjualan_tunai: number;
    kas_masuk: number;
    kas_keluar: number;
    refund_tunai: number;
    saldo_sistem: number;
    uang_fisik: number;
    selisih: number;
  };
};
/**
 * Shared by the day, hour, employee, account and shift rows, which lets bucketCells format the
 * first four of them with one function.
 */
type Bucket = { jumlah_transaksi: number; penjualan_kotor: number; total_dibayar: number; refund: number; penjualan_bersih: number };
/**
 * One shape for products and categories; a product row without kategori gets an empty cell so that
 * the columns after it do not slide left.
 */
type Ranked = { nama: string; kategori?: string; qty: number; qty_refund: number; kotor: number; bersih: number };
type Shift = Bucket & {
  id_shift: number;
  kasir: string;
  /**
   * The shift list shows slice(5, 16) of this, which drops the year and the seconds and assumes
   * text laid out as yyyy-mm-dd hh:mm:ss.
   */
  waktu_buka: string;
  waktu_tutup: string | null;
  saldo_awal: number;
  penjualan_tunai: number;
  kas_masuk: number;
  kas_keluar: number;
  refund_tunai: number;
  saldo_sistem: number;
  /**
   * Null is kept apart from 0: a missing count shows a dash, while a count of nothing shows as an
   * amount of 0.
   */
  uang_fisik: number | null;
  /**
   * Null gives a dash, 0 is teal, a negative value is red, and a positive one is indigo with a
   * plus in front.
   */
  selisih: number | null;
  diubah_setelah_tutup: boolean;
};
type Refund = { id_refund: number; no_invoice: string; tanggal_transaksi: string; dibuat: string; nominal: number; tunai: boolean; alasan: string; oleh: string; item: string };
/**
 * Either time may be null and then shows a dash; otherwise the first five characters are kept, so
 * 08:15:00 reads 08:15.
 */
type AttendanceDay = { nama: string; tanggal: string; jam_masuk: string | null; jam_pulang: string | null; jam_kerja: number; lembur: number; terlambat_menit: number };
type AttendancePerson = { nama: string; hari: number; jam_kerja: number; lembur: number; terlambat: number; terlambat_menit: number };

/**
 * Adds the periods covered to a report's own fields. SummaryTab prints them from the answer rather
 * than from the chosen period, so its heading keeps describing the figures on screen even while
 * another period is loading.
 */
type Answer<T> = { status: string; periode: Span; periode_sebelumnya: Span } & T;

// ----- the period

const PERIODS = [
  { value: "hari-ini", label: "Hari Ini" },
  { value: "kemarin", label: "Kemarin" },
  { value: "minggu-ini", label: "Minggu Ini" },
  { value: "bulan-ini", label: "Bulan Ini" },
  { value: "rentang", label: "Rentang" },
];

/**
 * Expects a bare day. The added T00:00:00 makes the browser read it as local midnight; a bare ISO
 * day is read as UTC and would show the day before in zones west of it. A value that already
 * carries a time would become an invalid date.
 */
const dateText = (iso: string): string => new Date(`${iso}T00:00:00`).toLocaleDateString("id-ID", { day: "numeric", month: "short", year: "numeric" });
const spanText = (s: Span): string => (s.dari === s.sampai ? dateText(s.dari) : `${dateText(s.dari)} – ${dateText(s.sampai)}`);
/**
 * Built from local parts because toISOString would give the UTC day, which differs from the local
 * one for part of the day in most zones. getMonth counts from 0, so March is 2 + 1, padded to 03,
 * the form a date input accepts.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Report name and query both belong to the key, so each report and period has its own cache entry.
 * Until a new period arrives, the former answer stays on screen through keepPreviousData. T only
 * tells the compiler what shape to expect; nothing here checks the answer against it at run time,
 * so the type given by a tab has to match what the endpoint sends.
 */
function useReport<T>(name: string, query: string) {
  return useQuery({
    queryKey: ["laporan", name, query],
    queryFn: () => api<Answer<T>>("GET", `/laporan/${name}?${query}`),
    placeholderData: keepPreviousData,
  });
}

/**
 * name picks both the endpoint and the file name. For harian with periode=kemarin it requests
 * /laporan/harian.csv?periode=kemarin and saves laporan-harian-kemarin.csv.
 */
function CsvButton({ name, query, label = "Unduh CSV" }: { name: string; query: string; label?: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="xs"
      variant="light"
      loading={busy}
      onClick={async () => {
        setBusy(true);
        try {
          const from = new URLSearchParams(query);
          await download(`/laporan/${name}.csv?${query}`, `laporan-${name}-${from.get("periode") ?? ""}.csv`);
        } catch (err) {
          notifications.show({ color: "red", title: "CSV tidak dapat diunduh", message: errorText(err) });
        } finally {
          setBusy(false);
        }
      }}
    >
      {label}
    </Button>
  );
}

function Section({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <Card withBorder radius="md" p="md">
      <Group justify="space-between" mb="sm" wrap="wrap" gap="xs">
        <Text fw={700}>{title}</Text>
        {actions ? <Group gap="xs">{actions}</Group> : null}
      </Group>
      {children}
    </Card>
  );
}

const NO_SALES = "Belum ada penjualan pada periode ini.";
/**
 * Default emptiness test of ReportSection, fit for answers with a data array. A report without one
 * must pass its own isEmpty, as the product report does with jumlah_produk, or reading length
 * would throw. The default is cast to fit T, so the compiler does not point this out.
 */
const noRows = (d: { data: unknown[] }): boolean => d.data.length === 0;

/** A titled card of one report with its CSV button, and the report's loading, failed and empty faces. */
function ReportSection<T>({
  title,
  csv,
  report,
  isEmpty = noRows as (d: T) => boolean,
  empty = NO_SALES,
  children,
}: {
  title: string;
  csv: { name: string; query: string; label?: string };
  report: UseQueryResult<T>;
  isEmpty?: (d: T) => boolean;
  empty?: string;
  children: (d: T) => ReactNode;
}) {
  // ListState sits inside the card, so title and CSV button stay in place while the report loads,
  // fails or comes back empty.
  return (
    <Section title={title} actions={<CsvButton {...csv} />}>
      <ListState query={report} isEmpty={isEmpty} empty={empty}>
        {children}
      </ListState>
    </Section>
  );
}

/**
 * A report's rows, the first cell naming the row and the figures right-aligned. On a phone each row is a
 * card, unless `fits` says the table is narrow enough to stay one.
 */
function ReportTable({ head, rows, minWidth = 560, fits = false }: { head: string[]; rows: ReactNode[][]; minWidth?: number; fits?: boolean }) {
  // Columns are made from head, and column i shows cells[i], so each row must list its cells in
  // the order of head; a cell past the end of head is not drawn. Rows are plain arrays with no id
  // of their own, hence the position as key.
  return (
    <DataList
      rows={rows}
      rowKey={(_, r) => r}
      minWidth={minWidth}
      verticalSpacing={6}
      fz="sm"
      cardsOnPhone={!fits}
      columns={head.map((h, i) => ({ label: h, align: i === 0 ? "left" : "right", card: i === 0 ? "title" : undefined, cell: (cells: ReactNode[]) => cells[i] }))}
    />
  );
}

/**
 * Shortens labels to fit a narrow axis: 1500000 becomes 1,5 jt, 25000 becomes 25 rb and 750 stays
 * as it is. Math.abs lets negative amounts shorten the same way, so -2000000 becomes -2 jt.
 */
const rupiahAxis = (v: number): string => (Math.abs(v) >= 1_000_000 ? `${(v / 1_000_000).toLocaleString("id-ID")} jt` : Math.abs(v) >= 1000 ? `${v / 1000} rb` : String(v));

// ----- summary

function change(now: number, before: number): ReactNode {
  // A percentage of 0 cannot be computed, so a change from nothing is marked baru, and 0 against 0
  // shows nothing at all.
  if (before === 0) return now === 0 ? null : <Text span size="xs" c="dimmed">baru</Text>;
  // From 120 to 150 gives 30 / 120, shown as ▲ 25%. Dividing by the absolute value keeps the sign
  // right for a negative start: from -100 to -50 is 50 / 100, a rise of 50%, where dividing by
  // -100 would report a fall. No change counts as ▲ 0%.
  const pct = Math.round(((now - before) / Math.abs(before)) * 100);
  return (
    <Text span size="xs" c={pct >= 0 ? "teal" : "red"}>
      {pct >= 0 ? "▲" : "▼"} {Math.abs(pct)}%
    </Text>
  );
}

/**
 * Colour follows direction alone, so a rise in Diskon or Refund is teal just like a rise in sales.
 * money={false} prints both values as plain localised numbers, which the transaction count needs.
 */
function Stat({ label, now, before, money = true }: { label: string; now: number; before: number; money?: boolean }) {
  const show = (v: number) => (money ? rupiah(v) : v.toLocaleString("id-ID"));
  return (
    <Card withBorder radius="md" p="sm">
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={700} fz={{ base: "md", sm: "lg" }} data-stat={label}>
        {show(now)}
      </Text>
      <Group gap={6}>
        <Text size="xs" c="dimmed">
          sebelumnya {show(before)}
        </Text>
        {change(now, before)}
      </Group>
    </Card>
  );
}

/**
 * Never treated as empty, since a period without sales still has figures of 0 to compare with the
 * previous one; only the payment card replaces its chart with a message when total_dibayar is 0.
 */
function SummaryTab({ query }: { query: string }) {
  const report = useReport<{ data: Figures; sebelumnya: Figures }>("ringkasan", query);
  return (
    <ListState query={report} isEmpty={() => false} empty="">
      {({ data: a, sebelumnya: b, periode, periode_sebelumnya }) => {
        // One list feeds both views: the donut drops methods with nothing in them, the table keeps
        // all four. Each name also leads to the previous period's figure, QRIS to b.metode.qris by
        // lowercasing, so translating or renaming a label here breaks that lookup.
        const methods = [
          { name: "Tunai", value: a.metode.tunai, color: "teal.6" },
          { name: "QRIS", value: a.metode.qris, color: "indigo.6" },
          { name: "Transfer", value: a.metode.transfer, color: "orange.6" },
          { name: "Lainnya", value: a.metode.lainnya, color: "gray.5" },
        ];
        return (
          <Stack>
            <Text size="sm" c="dimmed">
              {spanText(periode)} dibandingkan {spanText(periode_sebelumnya)}
            </Text>
            <SimpleGrid cols={{ base: 2, sm: 3, lg: 4 }} spacing="sm">
              <Stat label="Penerimaan Bersih" now={a.penjualan_bersih} before={b.penjualan_bersih} />
              <Stat label="Jumlah Transaksi" now={a.jumlah_transaksi} before={b.jumlah_transaksi} money={false} />
              <Stat label="Rata-rata Transaksi" now={a.rata_rata} before={b.rata_rata} />
              <Stat label="Penjualan Kotor" now={a.penjualan_kotor} before={b.penjualan_kotor} />
              <Stat label="Diskon" now={a.diskon} before={b.diskon} />
              <Stat label="Pajak & Biaya" now={a.pajak_biaya} before={b.pajak_biaya} />
              <Stat label="Pembulatan" now={a.pembulatan} before={b.pembulatan} />
              <Stat label="Refund" now={a.refund} before={b.refund} />
            </SimpleGrid>
            <SimpleGrid cols={{ base: 1, md: 2 }} spacing="sm">
              <Section title="Metode Pembayaran">
                {a.total_dibayar === 0 ? (
                  <Text c="dimmed" size="sm">
                    Belum ada penjualan pada periode ini.
                  </Text>
                ) : (
                  <Group wrap="wrap" align="center" justify="center">
                    <DonutChart data={methods.filter((m) => m.value > 0)} size={150} thickness={24} valueFormatter={rupiah} withTooltip />
                    <ReportTable
                      minWidth={220}
                      fits
                      head={["Metode", "Sekarang", "Sebelumnya"]}
                      rows={methods.map((m) => [m.name, rupiah(m.value), rupiah(b.metode[m.name === "Tunai" ? "tunai" : (m.name.toLowerCase() as "qris" | "transfer" | "lainnya")])])}
                    />
                  </Group>
                )}
              </Section>
              <Section title={`Kas dari ${a.kas.jumlah_shift} shift`}>
                <ReportTable
                  minWidth={260}
                  fits
                  head={["", "Sekarang", "Sebelumnya"]}
                  rows={(
                    [
                      ["Modal Awal", "saldo_awal"],
                      ["Penjualan Tunai", "penjualan_tunai"],
                      ["Kas Masuk", "kas_masuk"],
                      ["Kas Keluar", "kas_keluar"],
                      ["Refund Tunai", "refund_tunai"],
                      ["Saldo Sistem", "saldo_sistem"],
                      ["Uang Fisik", "uang_fisik"],
                      ["Selisih", "selisih"],
                    ] as const
                  ).map(([label, key]) => [label, rupiah(a.kas[key]), rupiah(b.kas[key])])}
                />
              </Section>
            </SimpleGrid>
          </Stack>
        );
      }}
    </ListState>
  );
}

// ----- sales by day and hour

const bucketHead = ["Transaksi", "Kotor", "Dibayar", "Refund", "Diterima Bersih"];
/**
 * Five cells in the order of bucketHead. Tables put one naming cell in front of each, so a column
 * added to one has to be added to the other at the same place.
 */
const bucketCells = (b: Bucket): ReactNode[] => [b.jumlah_transaksi, rupiah(b.penjualan_kotor), rupiah(b.total_dibayar), rupiah(b.refund), rupiah(b.penjualan_bersih)];

function SalesTab({ query }: { query: string }) {
  // The chart plots each day in the answer, while the table lists only days with transactions.
  // slice(5) cuts the year off the axis label and leaves month and day.
  const days = useReport<{ data: (Bucket & { tanggal: string })[] }>("harian", query);
  // Here the bars count transactions, not money, so the axis allows no decimals. A jam of 09
  // appears as 09:00 in the table.
  const hours = useReport<{ data: (Bucket & { jam: string })[] }>("jam", query);
  // A bucket may be present with nothing in it, so counting rows is not enough: a period is empty
  // when no bucket has a transaction. An answer without buckets passes as well.
  const empty = (d: { data: Bucket[] }) => d.data.every((b) => b.jumlah_transaksi === 0);
  return (
    <Stack>
      <ReportSection title="Penjualan per Hari" csv={{ name: "harian", query }} report={days} isEmpty={empty}>
        {({ data }) => (
          <Stack>
            <BarChart
              h={220}
              data={data.map((d) => ({ tanggal: d.tanggal.slice(5), "Diterima Bersih": d.penjualan_bersih }))}
              dataKey="tanggal"
              series={[{ name: "Diterima Bersih", color: "indigo.6" }]}
              valueFormatter={rupiah}
              yAxisProps={{ tickFormatter: rupiahAxis, width: 56 }}
            />
            <ReportTable head={["Tanggal", ...bucketHead]} rows={data.filter((d) => d.jumlah_transaksi > 0).map((d) => [dateText(d.tanggal), ...bucketCells(d)])} />
          </Stack>
        )}
      </ReportSection>
      <ReportSection title="Penjualan per Jam" csv={{ name: "jam", query }} report={hours} isEmpty={empty}>
        {({ data }) => (
          <Stack>
            <BarChart
              h={200}
              data={data.map((d) => ({ jam: d.jam, Transaksi: d.jumlah_transaksi }))}
              dataKey="jam"
              series={[{ name: "Transaksi", color: "teal.6" }]}
              yAxisProps={{ width: 40, allowDecimals: false }}
            />
            <ReportTable head={["Jam", ...bucketHead]} rows={data.filter((d) => d.jumlah_transaksi > 0).map((d) => [`${d.jam}:00`, ...bucketCells(d)])} />
          </Stack>
        )}
      </ReportSection>
    </Stack>
  );
}

// ----- products and categories

const SORTS = [
  { value: "bersih", label: "Bersih" },
  { value: "kotor", label: "Kotor" },
  { value: "qty", label: "Qty" },
];

/**
 * The two switches work differently: the sort order goes into the request and gives both reports a
 * new query, while one answer already contains the top and the bottom list, so changing between
 * those needs no request.
 */
function ProductsTab({ query }: { query: string }) {
  const [sort, setSort] = useState("bersih");
  // Doubles as the field name read from the answer through d[end], so its two values must match
  // teratas and terbawah there.
  const [end, setEnd] = useState<"teratas" | "terbawah">("teratas");
  // query always begins with periode, so & can be added without checking for an empty string:
  // periode=hari-ini&urut=qty. The CSV buttons get this longer query and so pass the sort order on
  // too.
  const withSort = `${query}&urut=${sort}`;
  const products = useReport<{ jumlah_produk: number; teratas: Ranked[]; terbawah: Ranked[] }>("produk", withSort);
  const categories = useReport<{ data: Ranked[] }>("kategori", withSort);
  // Bars must measure what the list is sorted by. Chart height grows by 30 pixels per row with a
  // floor of 160: ten rows take 300, three rows 160.
  const value = (r: Ranked) => (sort === "qty" ? r.qty : sort === "kotor" ? r.kotor : r.bersih);
  // withCategory adds the second cell of the six-column product table; the category table has five
  // headings and must get rows without it.
  const rankedRows = (rows: Ranked[], withCategory: boolean) =>
    rows.map((r) => [r.nama, ...(withCategory ? [r.kategori ?? ""] : []), r.qty, r.qty_refund, rupiah(r.kotor), rupiah(r.bersih)]);
  return (
    <Stack>
      <Group gap="xs" wrap="wrap">
        <Text size="sm">Urutkan:</Text>
        <SegmentedControl size="xs" data={SORTS} value={sort} onChange={setSort} aria-label="Urutkan menurut" />
        <SegmentedControl
          size="xs"
          data={[
            { value: "teratas", label: "10 Teratas" },
            { value: "terbawah", label: "10 Terbawah" },
          ]}
          value={end}
          onChange={(v) => setEnd(v as "teratas" | "terbawah")}
          aria-label="Teratas atau terbawah"
        />
      </Group>
      <ReportSection title="Produk" csv={{ name: "produk", query: withSort, label: "Unduh CSV (semua produk)" }} report={products} isEmpty={(d) => d.jumlah_produk === 0} empty="Belum ada produk terjual pada periode ini.">
        {(d) => (
          <Stack>
            <BarChart
              h={Math.max(160, d[end].length * 30)}
              orientation="vertical"
              data={d[end].map((r) => ({ nama: r.nama, Nilai: value(r) }))}
              dataKey="nama"
              series={[{ name: "Nilai", color: "indigo.6", label: SORTS.find((s) => s.value === sort)?.label }]}
              valueFormatter={sort === "qty" ? (v) => String(v) : rupiah}
              yAxisProps={{ width: 110 }}
              xAxisProps={{ tickFormatter: sort === "qty" ? undefined : rupiahAxis }}
            />
            <Text size="xs" c="dimmed">
              {d.jumlah_produk} produk terjual pada periode ini.
            </Text>
            <ReportTable head={["Produk", "Kategori", "Qty", "Refund", "Kotor", "Bersih"]} rows={rankedRows(d[end], true)} minWidth={620} />
          </Stack>
        )}
      </ReportSection>
      <ReportSection title="Kategori" csv={{ name: "kategori", query: withSort }} report={categories}>
        {(d) => <ReportTable head={["Kategori", "Qty", "Refund", "Kotor", "Bersih"]} rows={rankedRows(d.data, false)} />}
      </ReportSection>
    </Stack>
  );
}

// ----- people

function PeopleTab({ query }: { query: string }) {
  // Two separate reports over the same period, one per employee and one per cashier account. They
  // load independently, so one card can fail or be empty while the other shows its rows.
  const employees = useReport<{ data: (Bucket & { nama: string })[] }>("karyawan", query);
  const accounts = useReport<{ data: (Bucket & { nama: string })[] }>("kasir", query);
  const table = (rows: (Bucket & { nama: string })[], who: string) => <ReportTable head={[who, ...bucketHead]} rows={rows.map((r) => [r.nama, ...bucketCells(r)])} />;
  return (
    <Stack>
      <ReportSection title="Per Karyawan" csv={{ name: "karyawan", query }} report={employees}>
        {(d) => table(d.data, "Karyawan")}
      </ReportSection>
      <ReportSection title="Per Akun Kasir" csv={{ name: "kasir", query }} report={accounts}>
        {(d) => table(d.data, "Akun")}
      </ReportSection>
    </Stack>
  );
}

// ----- shifts

const difference = (v: number | null): ReactNode =>
  v == null ? (
    <Text span c="dimmed">
      —
    </Text>
  ) : (
    <Text span c={v === 0 ? "teal" : v < 0 ? "red" : "indigo"}>
      {v > 0 ? "+" : ""}
      {rupiah(v)}
    </Text>
  );

/**
 * The list shows a few columns of each shift and the dialog shows the fuller cash report from the
 * same row, so opening it needs no further request.
 */
function ShiftsTab({ query }: { query: string }) {
  const shifts = useReport<{ data: Shift[] }>("shift", query);
  // Holds the clicked row itself, and null means closed. If the list changes while the dialog is
  // open, the dialog keeps the figures it was opened with.
  const [open, setOpen] = useState<Shift | null>(null);
  return (
    <>
      <ReportSection title="Shift" csv={{ name: "shift", query }} report={shifts} empty="Tidak ada shift yang dibuka pada periode ini.">
        {(d) => (
          <DataList
            rows={d.data}
            rowKey={(s) => s.id_shift}
            minWidth={820}
            verticalSpacing={6}
            fz="sm"
            columns={[
              {
                label: "Shift",
                card: "title",
                cell: (s) => (
                  <Group gap={4} wrap="nowrap">
                    #{s.id_shift}
                    {s.diubah_setelah_tutup ? (
                      <Badge size="xs" color="orange" variant="light">
                        Diubah setelah tutup
                      </Badge>
                    ) : null}
                  </Group>
                ),
              },
              { label: "Kasir", align: "right", cell: (s) => s.kasir },
              { label: "Buka", align: "right", cell: (s) => s.waktu_buka.slice(5, 16) },
              { label: "Tutup", align: "right", cell: (s) => (s.waktu_tutup ? s.waktu_tutup.slice(5, 16) : <Badge size="xs">Aktif</Badge>) },
              { label: "Modal", align: "right", cell: (s) => rupiah(s.saldo_awal) },
              { label: "Saldo Sistem", align: "right", cell: (s) => rupiah(s.saldo_sistem) },
              { label: "Uang Fisik", align: "right", cell: (s) => (s.uang_fisik == null ? "—" : rupiah(s.uang_fisik)) },
              { label: "Selisih", align: "right", cell: (s) => difference(s.selisih) },
            ]}
            actions={(s) => (
              <Group justify="flex-end">
                <Button size="compact-xs" variant="subtle" onClick={() => setOpen(s)}>
                  Laporan
                </Button>
              </Group>
            )}
          />
        )}
      </ReportSection>
      <Dialog opened={open != null} onClose={() => setOpen(null)} title={open ? `Laporan Shift #${open.id_shift}` : ""} centered>
        {open ? (
          <Stack gap="xs">
            {open.diubah_setelah_tutup ? (
              <Badge color="orange" variant="light">
                Diubah setelah tutup: transaksi masuk setelah shift ditutup
              </Badge>
            ) : null}
            <ReportTable
              minWidth={260}
              fits
              head={["", "Nominal"]}
              rows={[
                ["Kasir", open.kasir],
                ["Waktu Buka", open.waktu_buka],
                ["Waktu Tutup", open.waktu_tutup ?? "Masih aktif"],
                ["Jumlah Transaksi", open.jumlah_transaksi],
                ["Modal Awal", rupiah(open.saldo_awal)],
                ["Penjualan Tunai", rupiah(open.penjualan_tunai)],
                ["Kas Masuk", rupiah(open.kas_masuk)],
                ["Kas Keluar", rupiah(open.kas_keluar)],
                ["Refund Tunai", rupiah(open.refund_tunai)],
                ["Saldo Sistem", rupiah(open.saldo_sistem)],
                ["Uang Fisik", open.uang_fisik == null ? "—" : rupiah(open.uang_fisik)],
                ["Selisih", difference(open.selisih)],
              ]}
            />
          </Stack>
        ) : null}
      </Dialog>
    </>
  );
}

// ----- refunds and attendance

function RefundsTab({ query }: { query: string }) {
  // An empty reason prints a dash because || also catches "", which ?? would let through. Refunds
  // not paid in cash carry a badge next to the amount.
  const refunds = useReport<{ data: Refund[] }>("refund", query);
  return (
    <ReportSection title="Refund" csv={{ name: "refund", query }} report={refunds} empty="Tidak ada refund pada periode ini.">
      {(d) => (
        <ReportTable
          minWidth={760}
          head={["Invoice", "Tanggal", "Item", "Alasan", "Oleh", "Nominal"]}
          rows={d.data.map((r) => [
            r.no_invoice,
            dateText(r.tanggal_transaksi),
            r.item,
            r.alasan || "—",
            r.oleh,
            <Text span key="n">
              {rupiah(r.nominal)} {r.tunai ? "" : <Badge size="xs" variant="light">non-tunai</Badge>}
            </Text>,
          ])}
        />
      )}
    </ReportSection>
  );
}

function AttendanceTab({ query }: { query: string }) {
  // One answer carries the per-person totals, the daily rows and the schedule, so a single
  // ListState wraps both cards instead of a ReportSection each. With no daily rows the message
  // replaces both cards, CSV button included.
  const attendance = useReport<{ data: AttendanceDay[]; per_karyawan: AttendancePerson[]; jadwal: { morning: string; night: string } }>("absensi", query);
  const hoursText = (h: number) => `${h.toLocaleString("id-ID")} jam`;
  return (
    <ListState query={attendance} isEmpty={(d) => d.data.length === 0} empty="Tidak ada catatan absensi pada periode ini.">
      {(d) => (
        <Stack>
          <Section title="Per Karyawan" actions={<CsvButton name="absensi" query={query} />}>
            <Text size="xs" c="dimmed" mb="xs">
              Terlambat dihitung dari jadwal masuk pagi {d.jadwal.morning.slice(0, 5)} atau malam {d.jadwal.night.slice(0, 5)}.
            </Text>
            <ReportTable
              head={["Karyawan", "Hari", "Jam Kerja", "Lembur", "Terlambat"]}
              rows={d.per_karyawan.map((p) => [p.nama, p.hari, hoursText(p.jam_kerja), hoursText(p.lembur), `${p.terlambat}× (${p.terlambat_menit} menit)`])}
            />
          </Section>
          <Section title="Per Hari">
            <ReportTable
              head={["Karyawan", "Tanggal", "Masuk", "Pulang", "Jam Kerja", "Lembur", "Terlambat"]}
              rows={d.data.map((r) => [
                r.nama,
                dateText(r.tanggal),
                r.jam_masuk?.slice(0, 5) ?? "—",
                r.jam_pulang?.slice(0, 5) ?? "—",
                hoursText(r.jam_kerja),
                hoursText(r.lembur),
                r.terlambat_menit > 0 ? <Text span c="red" key="l">{r.terlambat_menit} menit</Text> : "—",
              ])}
              minWidth={640}
            />
          </Section>
        </Stack>
      )}
    </ListState>
  );
}

// ----- the page

const TABS: { value: string; label: string; Tab: (props: { query: string }) => ReactNode }[] = [
  { value: "ringkasan", label: "Ringkasan", Tab: SummaryTab },
  { value: "penjualan", label: "Penjualan", Tab: SalesTab },
  { value: "produk", label: "Produk", Tab: ProductsTab },
  { value: "orang", label: "Karyawan", Tab: PeopleTab },
  { value: "shift", label: "Shift", Tab: ShiftsTab },
  { value: "refund", label: "Refund", Tab: RefundsTab },
  { value: "absensi", label: "Absensi", Tab: AttendanceTab },
];

/**
 * keepMounted={false} mounts only the open tab, so only its reports are requested; leaving a tab
 * also forgets its local choices, such as the product sort order. The period lives here, above the
 * tabs, and therefore carries over from one to the next.
 */
export function ReportsPage() {
  const [period, setPeriod] = useState("hari-ini");
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const params = new URLSearchParams({ periode: period });
  // The dates are sent only for a custom range. Under another period they stay in state without
  // touching the query, so coming back to Rentang restores them.
  if (period === "rentang") {
    params.set("dari", from);
    params.set("sampai", to);
  }
  // A plain string, so an equal period gives an equal cache key even though params is a new object
  // on each render.
  const query = params.toString();
  return (
    <Stack>
      <PageTitle title="Laporan">
        <CsvButton name="ringkasan" query={query} label="Unduh Ringkasan (CSV)" />
      </PageTitle>
      <Group gap="xs" wrap="wrap" align="flex-end">
        <SegmentedControl data={PERIODS} value={period} onChange={setPeriod} aria-label="Periode" size="sm" visibleFrom="sm" />
        <Select data={PERIODS} value={period} onChange={(v) => setPeriod(v ?? "hari-ini")} aria-label="Periode laporan" hiddenFrom="sm" allowDeselect={false} w={160} />
        {period === "rentang" ? (
          <Group gap="xs" wrap="nowrap">
            <TextInput type="date" label="Dari" value={from} onChange={(e) => setFrom(e.currentTarget.value)} size="xs" />
            <TextInput type="date" label="Sampai" value={to} onChange={(e) => setTo(e.currentTarget.value)} size="xs" />
          </Group>
        ) : null}
      </Group>
      <Tabs defaultValue="ringkasan" keepMounted={false}>
        <Tabs.List style={{ flexWrap: "nowrap", overflowX: "auto" }}>
          {TABS.map((t) => (
            <Tabs.Tab key={t.value} value={t.value}>
              {t.label}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {TABS.map(({ value, Tab }) => (
          <Tabs.Panel key={value} value={value} pt="md">
            <Tab query={query} />
          </Tabs.Panel>
        ))}
      </Tabs>
    </Stack>
  );
}
