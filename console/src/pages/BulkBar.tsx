/*
 * Offers bulk actions on a set of selected product ids, all sent to the one endpoint
 * /produk/massal and told apart by the aksi field. Switching products on or off is sent at once,
 * while price and category changes go through a dialog first. The price dialog calls the endpoint
 * twice: without simpan to get a preview, then with simpan: 1 to apply it. Each change hands
 * useChange the query keys it affects and a callback that ends in the parent's onDone.
 */
import { Button, Card, Group, NumberInput, ScrollArea, SegmentedControl, Select, Stack, Text } from "@mantine/core";
import { notifications } from "@mantine/notifications";
import { useState } from "react";

import { api } from "../api";
import { DataList } from "../list";
import type { Category } from "../types";
import { Dialog, DialogFooter, errorText, numberOf, rupiah, useChange } from "../ui";

/**
 * One product's price before and after the change, as answered by the server; the new price is
 * never calculated here.
 */
type PreviewLine = { id_produk: number; nama_produk: string; harga_lama: number; harga_baru: number };

/** What can be done to many selected products at once: price, category, on or off. */
export function BulkBar({ ids, categories, onDone }: { ids: number[]; categories: Category[]; onDone: () => void }) {
  // A dialog is mounted only while its name is held here, so each opening starts with empty fields
  // and closing throws away what was typed.
  const [dialog, setDialog] = useState<"harga" | "kategori" | null>(null);
  // The argument goes out as is_active, 1 for on and 0 for off. Both buttons read the same
  // isPending, so both show as loading whichever was pressed.
  const status = useChange((on: 0 | 1) => api("POST", "/produk/massal", { id_produk: ids, aksi: "status", is_active: on, simpan: 1 }), [["produk"]], onDone);
  return (
    <Card withBorder padding="xs" bg="indigo.0">
      <Group justify="space-between" wrap="wrap" gap="xs">
        <Text size="sm" fw={600}>
          {ids.length} produk dipilih
        </Text>
        <Group gap="xs" wrap="wrap">
          <Button size="xs" onClick={() => setDialog("harga")}>
            Ubah Harga
          </Button>
          <Button size="xs" variant="light" onClick={() => setDialog("kategori")}>
            Pindah Kategori
          </Button>
          <Button size="xs" variant="light" color="green" loading={status.isPending} onClick={() => status.mutate(1)}>
            Aktifkan
          </Button>
          <Button size="xs" variant="light" color="gray" loading={status.isPending} onClick={() => status.mutate(0)}>
            Nonaktifkan
          </Button>
          <Button size="xs" variant="subtle" onClick={onDone}>
            Batal Pilih
          </Button>
        </Group>
      </Group>
      {dialog === "harga" ? <PriceDialog ids={ids} onClose={() => setDialog(null)} onDone={onDone} /> : null}
      {dialog === "kategori" ? <CategoryDialog ids={ids} categories={categories} onClose={() => setDialog(null)} onDone={onDone} /> : null}
    </Card>
  );
}

/**
 * Works in two steps: submitting the form fetches a preview, and the footer button, disabled while
 * preview is null, applies the change. Pressing Enter in the amount field therefore previews and
 * doesn't save.
 */
function PriceDialog({ ids, onClose, onDone }: { ids: number[]; onClose: () => void; onDone: () => void }) {
  const [mode, setMode] = useState<"persen" | "nominal">("persen");
  // Holds text as well as numbers because NumberInput reports an emptied field as an empty string;
  // numberOf turns it into a number when body is built.
  const [value, setValue] = useState<string | number>("");
  const [preview, setPreview] = useState<PreviewLine[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Rebuilt on each render and used by both requests, so they differ only in simpan. With mode
  // persen and an amount that numberOf reads as -10, nilai goes out as the text "-10".
  const body = { id_produk: ids, aksi: "harga", mode, nilai: String(numberOf(value)) };
  // Adds simpan: 1 to the previewed body, which is what sets this request apart from the preview.
  // The callback closes the dialog and then tells the parent.
  const apply = useChange(() => api("POST", "/produk/massal", { ...body, simpan: 1 }), [["produk"]], () => {
    onClose();
    onDone();
  });

  const handlePreview = async () => {
    setBusy(true);
    try {
      // Sent without simpan, so the answer's pratinjau lines can be looked over before applying.
      setPreview((await api<{ status: string; pratinjau: PreviewLine[] }>("POST", "/produk/massal", body)).pratinjau);
    } catch (err) {
      // preview isn't touched on failure, so a first attempt that fails leaves the apply button
      // disabled.
      notifications.show({ color: "red", title: "Pratinjau gagal", message: errorText(err) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog opened onClose={onClose} title={`Ubah harga ${ids.length} produk`} size="lg">
      <Stack>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void handlePreview();
          }}
        >
          <Group align="end" wrap="wrap">
            <SegmentedControl
              data={[
                { value: "persen", label: "Persen (%)" },
                { value: "nominal", label: "Nominal (Rp)" },
              ]}
              value={mode}
              onChange={(v) => {
                setMode(v as "persen" | "nominal");
                // Drops the preview, which also disables the apply button: 10 as a percentage and
                // 10 as rupiah lead to different prices, so the old lines no longer fit.
                setPreview(null);
              }}
            />
            <NumberInput
              label={mode === "persen" ? "Perubahan (%)" : "Perubahan (Rp)"}
              description="Negatif untuk menurunkan harga"
              value={value}
              onChange={(v) => {
                setValue(v);
                // A new amount makes the shown prices out of date just as a new mode does.
                setPreview(null);
              }}
              allowDecimal={mode === "persen"}
              thousandSeparator={mode === "nominal" ? "." : undefined}
              decimalSeparator={mode === "nominal" ? "," : "."}
              w={200}
              data-autofocus
            />
            <Button type="submit" variant="light" loading={busy}>
              Pratinjau
            </Button>
          </Group>
        </form>
        {preview ? (
          <ScrollArea.Autosize mah={320}>
            <DataList
              rows={preview}
              rowKey={(p) => p.id_produk}
              minWidth={0}
              columns={[
                { label: "Produk", card: "title", cell: (p) => p.nama_produk },
                { label: "Harga lama", align: "right", cell: (p) => rupiah(p.harga_lama) },
                {
                  label: "Harga baru",
                  align: "right",
                  cell: (p) => (
                    <Text span fw={600} inherit>
                      {rupiah(p.harga_baru)}
                    </Text>
                  ),
                },
              ]}
            />
          </ScrollArea.Autosize>
        ) : null}
        <DialogFooter onCancel={onClose} label="Terapkan" disabled={!preview} busy={apply.isPending} onConfirm={() => apply.mutate(undefined)} />
      </Stack>
    </Dialog>
  );
}

function CategoryDialog({ ids, categories, onClose, onDone }: { ids: number[]; categories: Category[]; onClose: () => void; onDone: () => void }) {
  // null means nothing has been picked yet and keeps the confirm button disabled; "tanpa" is a
  // real choice, meaning no category.
  const [category, setCategory] = useState<string | null>(null);
  // "tanpa" is sent as null and "7" as the number 7. An unpicked category would turn into
  // Number(null), which is 0, so the disabled check on the footer button has to stay. The kategori
  // key is listed too because category rows carry a product count.
  const move = useChange(
    () => api("POST", "/produk/massal", { id_produk: ids, aksi: "kategori", id_kategori: category === "tanpa" ? null : Number(category), simpan: 1 }),
    [["produk"], ["kategori"]],
    () => {
      onClose();
      onDone();
    },
  );
  return (
    <Dialog opened onClose={onClose} title={`Pindahkan ${ids.length} produk`}>
      <Stack>
        <Select
          label="Kategori tujuan"
          data={[{ value: "tanpa", label: "Tanpa kategori" }, ...categories.map((k) => ({ value: String(k.id_kategori), label: k.nama_kategori }))]}
          value={category}
          onChange={setCategory}
          data-autofocus
        />
        <DialogFooter onCancel={onClose} label="Pindahkan" disabled={!category} busy={move.isPending} onConfirm={() => move.mutate(undefined)} />
      </Stack>
    </Dialog>
  );
}
