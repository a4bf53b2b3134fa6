/*
 * Manages discounts: a table with an on/off switch per row, and one dialog used for both adding
 * and editing. The page's editing value decides whether the dialog is mounted and whether it
 * starts blank or filled from a row. Saving, switching and deleting each hand useChange the diskon
 * key, the one the list query is stored under. Flags travel as 1 or 0 but are booleans inside the
 * form, so they are converted on the way in and out.
 */
import { Badge, Button, NumberInput, Stack, Switch, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { Discount } from "../types";
import { DataList } from "../list";
import { EditDeleteActions, FormDialog, ListState, numberOf, PageTitle, PercentOrRupiah, rupiah, useChange } from "../ui";

export function DiscountsPage() {
  const list = useQuery({ queryKey: ["diskon"], queryFn: () => api<{ status: string; data: Discount[] }>("GET", "/diskon").then((a) => a.data) });
  // Three states in one value: null means no dialog, "baru" a blank one, and a Discount the row
  // being edited.
  const [editing, setEditing] = useState<Discount | "baru" | null>(null);
  const remove = useChange((id: number) => api("DELETE", `/diskon/${id}`), [["diskon"]]);
  // The PUT carries the whole row with only is_active turned round, so 1 becomes 0 and the other
  // fields go back as they were fetched. The switch is drawn from the fetched row, not from local
  // state, so it moves when the list's data does.
  const toggle = useChange((d: Discount) => api("PUT", `/diskon/${d.id_discount}`, { ...d, is_active: d.is_active ? 0 : 1 }), [["diskon"]]);
  return (
    <Stack maw={860}>
      <PageTitle title="Diskon">
        <Button onClick={() => setEditing("baru")}>Tambah Diskon</Button>
      </PageTitle>
      <ListState query={list} isEmpty={(d) => d.length === 0} empty="Belum ada diskon.">
        {(rows) => (
          <DataList
            rows={rows}
            rowKey={(d) => d.id_discount}
            minWidth={560}
            columns={[
              { label: "Nama", card: "title", cell: (d) => d.nama_diskon },
              { label: "Potongan", cell: (d) => <Badge variant="light">{d.jenis_diskon === "persen" ? `${d.nilai_diskon}%` : rupiah(d.nilai_diskon)}</Badge> },
              { label: "Minimal belanja", align: "right", cell: (d) => rupiah(d.minimal_pembelian) },
              { label: "Aktif", cell: (d) => <Switch aria-label={`Aktifkan ${d.nama_diskon}`} checked={d.is_active === 1} onChange={() => toggle.mutate(d)} /> },
            ]}
            actions={(d) => (
              <EditDeleteActions onEdit={() => setEditing(d)} removeTitle="Hapus diskon?" removeMessage={`"${d.nama_diskon}" tidak lagi bisa dipilih di kasir.`} onRemove={() => remove.mutate(d.id_discount)} />
            )}
          />
        )}
      </ListState>
      {editing ? <DiscountDialog discount={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

/**
 * A null discount means adding: it selects the blank defaults, the dialog title and POST instead
 * of PUT.
 */
function DiscountDialog({ discount, onClose }: { discount: Discount | null; onClose: () => void }) {
  // useForm takes these values when the dialog mounts. The page unmounts it on close, so every
  // opening starts from the row passed in. A new discount begins as an active percentage with an
  // empty amount and a minimum of 0.
  const form = useForm({
    initialValues: {
      nama_diskon: discount?.nama_diskon ?? "",
      jenis_diskon: discount?.jenis_diskon ?? "persen",
      nilai_diskon: (discount?.nilai_diskon ?? "") as string | number,
      minimal_pembelian: (discount?.minimal_pembelian ?? 0) as string | number,
      is_active: discount ? discount.is_active === 1 : true,
    },
    validate: { nama_diskon: (v) => (v.trim() === "" ? "Nama diskon wajib diisi." : null) },
  });
  // Reached through form.onSubmit, which runs the validation first, so a name made only of spaces
  // never gets this far.
  const save = useChange(
    (v: typeof form.values) => {
      // An empty amount is sent on as an empty string instead of going through numberOf, which
      // keeps "not filled in" apart from a typed 0. The minimum purchase has no such exception.
      const body = { ...v, nilai_diskon: v.nilai_diskon === "" ? "" : numberOf(v.nilai_diskon), minimal_pembelian: numberOf(v.minimal_pembelian), is_active: v.is_active ? 1 : 0 };
      return discount ? api("PUT", `/diskon/${discount.id_discount}`, body) : api("POST", "/diskon", body);
    },
    [["diskon"]],
    onClose,
  );
  return (
    <FormDialog title={discount ? "Ubah Diskon" : "Tambah Diskon"} onClose={onClose} onSubmit={form.onSubmit((v) => save.mutate(v))} busy={save.isPending}>
      <TextInput label="Nama diskon" data-autofocus {...form.getInputProps("nama_diskon")} />
      <PercentOrRupiah kind={form.getInputProps("jenis_diskon")} value={form.getInputProps("nilai_diskon")} labels={{ rupiah: "Potongan (Rp)", value: "Potongan" }} />
      <NumberInput label="Minimal belanja (Rp)" min={0} allowDecimal={false} thousandSeparator="." decimalSeparator="," {...form.getInputProps("minimal_pembelian")} />
      <Switch label="Aktif" {...form.getInputProps("is_active", { type: "checkbox" })} />
    </FormDialog>
  );
}
