/*
 * Shows the product catalogue as a searchable, sortable, paged list, or the product form when the
 * route asks for one. ProductList keeps the filters, sort and page in state and folds them into
 * one query string, which is both the request and the cache key, so each combination has its own
 * cache entry. Filtering, sorting and paging are asked of the server; the client draws the page it
 * gets. Ticked ids live apart from the list data and feed the bulk bar, so they survive a change
 * of page or filter.
 */
import { ActionIcon, Anchor, Badge, Button, Checkbox, Group, Image, Pagination, SegmentedControl, Select, Stack, Text, TextInput, UnstyledButton } from "@mantine/core";
import { useDebouncedValue } from "@mantine/hooks";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { useCategories } from "../queries";
import { api, imageUrl } from "../api";
import { DataList } from "../list";
import { go, href } from "../route";
import type { Page, Product } from "../types";
import { ListState, PageTitle, rupiah, useChange } from "../ui";

import { BulkBar } from "./BulkBar";
import { ProductForm } from "./ProductForm";

/**
 * Goes into the request as per and into the page count below, so the two must stay the same
 * number. With 120 matches, 120 / 50 rounds up to 3 pages.
 */
const PER_PAGE = 50;

type Sort = "nama" | "harga" | "kode" | "stok" | "terbaru";

const SORTS: { value: Sort; label: string }[] = [
  { value: "nama", label: "Nama" },
  { value: "kode", label: "Kode" },
  { value: "harga", label: "Harga" },
  { value: "stok", label: "Stok" },
];

/**
 * ["baru"] opens an empty form and ["12"] the form for product 12. Anything else, such as [] or
 * ["12a"], falls back to the list, because the pattern accepts digits only and Number never sees
 * text it would turn into NaN.
 */
export function ProductsPage({ rest }: { rest: string[] }) {
  if (rest[0] === "baru") return <ProductForm id={null} />;
  if (rest[0] && /^\d+$/.test(rest[0])) return <ProductForm id={Number(rest[0])} />;
  return <ProductList />;
}

function ProductList() {
  const [search, setSearch] = useState("");
  // The input follows search at once, while the request uses text that has stood still for 300 ms,
  // so typing a word does not send a request per letter.
  const [debounced] = useDebouncedValue(search, 300);
  const [category, setCategory] = useState<string | null>(null);
  const [status, setStatus] = useState("semua");
  const [sort, setSort] = useState<Sort>("nama");
  const [desc, setDesc] = useState(false);
  const [page, setPage] = useState(1);
  // Ids rather than rows, since ticked products may be on a page no longer shown. BulkBar gets the
  // full set, including ids that the current filter hides, and its onDone empties it.
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const categories = useCategories();

  // Filters at their neutral setting are left out. Category 3, status aktif and the text " kopi "
  // give halaman=1&per=50&urut=nama&arah=naik&cari=kopi&kategori=3&status=aktif; the fixed order
  // of the steps makes equal filters give equal cache keys.
  const params = new URLSearchParams({ halaman: String(page), per: String(PER_PAGE), urut: sort, arah: desc ? "turun" : "naik" });
  if (debounced.trim()) params.set("cari", debounced.trim());
  if (category) params.set("kategori", category);
  if (status !== "semua") params.set("status", status);
  // The former rows stay visible while the next page or filter loads, instead of the list dropping
  // back to a loading state at each click.
  const list = useQuery({
    queryKey: ["produk", params.toString()],
    queryFn: () => api<Page<Product> & { status: string }>("GET", `/produk?${params}`),
    placeholderData: keepPreviousData,
  });
  // Goes through the bulk endpoint with a list of one id. The new state is the opposite of what
  // the row showed, so a row with is_active 1 sends 0.
  const toggle = useChange(
    (p: Product) => api("POST", "/produk/massal", { id_produk: [p.id_produk], aksi: "status", is_active: p.is_active ? 0 : 1, simpan: 1 }),
    [["produk"]],
  );

  // A second click on the active column reverses it; another column starts ascending. Both return
  // to page 1, because page 4 of the old order means nothing in the new one.
  const sortBy = (key: Sort) => {
    if (key === sort) setDesc(!desc);
    else {
      setSort(key);
      setDesc(false);
    }
    setPage(1);
  };
  const header = (key: Sort, label: string) => (
    <UnstyledButton onClick={() => sortBy(key)} fw={700} fz="sm">
      {label} {sort === key ? (desc ? "▼" : "▲") : ""}
    </UnstyledButton>
  );
  const pageIds = list.data?.data.map((p) => p.id_produk) ?? [];
  // every is true for an empty array, so without the length check a page with no rows would show
  // the box as ticked.
  const allOnPage = pageIds.length > 0 && pageIds.every((id) => selected.has(id));
  // Copies the set before changing it: React compares state by identity, and adding to the old Set
  // would not redraw the checkboxes. The updater form builds on the latest selection.
  const choose = (ids: number[], on: boolean) =>
    setSelected((prev) => {
      const next = new Set(prev);
      for (const id of ids) if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <Stack>
      <PageTitle title="Produk">
        <Button component="a" href={href("impor")} variant="default">
          Impor &amp; Ekspor
        </Button>
        <Button onClick={() => go("produk", "baru")}>Tambah Produk</Button>
      </PageTitle>
      <Group align="end" wrap="wrap">
        <TextInput
          label="Cari"
          placeholder="Nama atau kode produk"
          value={search}
          onChange={(e) => {
            setSearch(e.currentTarget.value);
            // A narrower result may have fewer pages than the one now open, so each filter change
            // starts over at page 1.
            setPage(1);
          }}
          w={260}
          maw="100%"
        />
        <Select
          label="Kategori"
          placeholder="Semua kategori"
          clearable
          data={[{ value: "tanpa", label: "Tanpa kategori" }, ...(categories.data ?? []).map((k) => ({ value: String(k.id_kategori), label: k.nama_kategori }))]}
          value={category}
          onChange={(v) => {
            setCategory(v);
            setPage(1);
          }}
          w={200}
        />
        <SegmentedControl
          aria-label="Status"
          data={[
            { value: "semua", label: "Semua" },
            { value: "aktif", label: "Aktif" },
            { value: "nonaktif", label: "Nonaktif" },
          ]}
          value={status}
          onChange={(v) => {
            setStatus(v);
            setPage(1);
          }}
        />
      </Group>
      {selected.size > 0 ? <BulkBar ids={[...selected]} categories={categories.data ?? []} onDone={() => setSelected(new Set())} /> : null}
      <ListState query={list} isEmpty={(d) => d.total === 0} empty={debounced || category || status !== "semua" ? "Tidak ada produk yang cocok." : "Belum ada produk. Tambahkan produk pertama Anda."}>
        {(data) => (
          <>
            <DataList
              rows={data.data}
              rowKey={(p) => p.id_produk}
              minWidth={720}
              highlightOnHover
              verticalSpacing="xs"
              cardsHead={
                <Group justify="space-between" wrap="wrap" gap="xs">
                  <Checkbox label="Pilih semua di halaman ini" checked={allOnPage} onChange={(e) => choose(pageIds, e.currentTarget.checked)} />
                  <Group gap={4} wrap="nowrap">
                    <Select
                      aria-label="Urutkan"
                      data={SORTS}
                      value={sort}
                      onChange={(v) => {
                        if (v) sortBy(v as Sort);
                      }}
                      allowDeselect={false}
                      size="xs"
                      w={110}
                    />
                    <ActionIcon variant="default" aria-label={desc ? "Urutan menurun" : "Urutan menaik"} onClick={() => sortBy(sort)}>
                      {desc ? "▼" : "▲"}
                    </ActionIcon>
                  </Group>
                </Group>
              }
              columns={[
                {
                  label: <Checkbox aria-label="Pilih semua di halaman ini" checked={allOnPage} onChange={(e) => choose(pageIds, e.currentTarget.checked)} />,
                  width: 36,
                  card: "lead",
                  cell: (p) => <Checkbox aria-label={`Pilih ${p.nama_produk}`} checked={selected.has(p.id_produk)} onChange={(e) => choose([p.id_produk], e.currentTarget.checked)} />,
                },
                { label: null, width: 48, card: "lead", cell: (p) => (p.foto ? <Image src={imageUrl("products", p.foto)} w={36} h={36} radius="sm" alt="" /> : null) },
                { label: header("nama", "Nama"), card: "title", cell: (p) => <Anchor href={href("produk", p.id_produk)}>{p.nama_produk}</Anchor> },
                { label: header("kode", "Kode"), cardLabel: "Kode", cell: (p) => p.kode_produk ?? "—" },
                { label: "Kategori", cell: (p) => p.nama_kategori ?? "—" },
                { label: header("harga", "Harga"), cardLabel: "Harga", align: "right", cell: (p) => rupiah(p.harga_jual) },
                {
                  label: header("stok", "Stok"),
                  cardLabel: "Stok",
                  align: "right",
                  // Being at the limit counts as low: with stok 5 and stok_minimum 5 the figure is
                  // red, with stok 6 it is not. Untracked products show a dash, whatever stok
                  // holds.
                  cell: (p) =>
                    p.lacak_stok ? (
                      <Text span c={p.stok <= p.stok_minimum ? "red" : undefined} fz="sm">
                        {p.stok} {p.satuan}
                      </Text>
                    ) : (
                      <Text span c="dimmed" fz="sm">
                        —
                      </Text>
                    ),
                },
                {
                  label: "Status",
                  cell: (p) => (
                    <Badge
                      component="button"
                      type="button"
                      style={{ cursor: "pointer" }}
                      color={p.is_active ? "green" : "gray"}
                      variant="light"
                      title={p.is_active ? "Klik untuk menonaktifkan" : "Klik untuk mengaktifkan"}
                      onClick={() => toggle.mutate(p)}
                    >
                      {p.is_active ? "Aktif" : "Nonaktif"}
                    </Badge>
                  ),
                },
              ]}
            />
            <Group justify="space-between" wrap="wrap">
              <Text size="sm" c="dimmed">
                {data.total.toLocaleString("id-ID")} produk{selected.size > 0 ? ` · ${selected.size} dipilih` : ""}
              </Text>
              <Pagination total={Math.max(1, Math.ceil(data.total / PER_PAGE))} value={page} onChange={setPage} size="sm" siblings={1} />
            </Group>
          </>
        )}
      </ListState>
    </Stack>
  );
}

