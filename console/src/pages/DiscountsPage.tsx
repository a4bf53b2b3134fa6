import { Badge, Button, Group, Modal, NumberInput, SegmentedControl, Stack, Switch, Table, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { Discount } from "../types";
import { EditDeleteActions, ListState, numberOf, PageTitle, rupiah, useChange } from "../ui";

export function DiscountsPage() {
  const list = useQuery({ queryKey: ["diskon"], queryFn: () => api<{ status: string; data: Discount[] }>("GET", "/diskon").then((a) => a.data) });
  const [editing, setEditing] = useState<Discount | "baru" | null>(null);
  const remove = useChange((id: number) => api("DELETE", `/diskon/${id}`), [["diskon"]]);
  const toggle = useChange((d: Discount) => api("PUT", `/diskon/${d.id_discount}`, { ...d, is_active: d.is_active ? 0 : 1 }), [["diskon"]]);
  return (
    <Stack maw={860}>
      <PageTitle title="Diskon">
        <Button onClick={() => setEditing("baru")}>Tambah Diskon</Button>
      </PageTitle>
      <ListState query={list} isEmpty={(d) => d.length === 0} empty="Belum ada diskon.">
        {(rows) => (
          <Table.ScrollContainer minWidth={560}>
            <Table striped>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Nama</Table.Th>
                  <Table.Th>Potongan</Table.Th>
                  <Table.Th ta="right">Minimal belanja</Table.Th>
                  <Table.Th>Aktif</Table.Th>
                  <Table.Th />
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {rows.map((d) => (
                  <Table.Tr key={d.id_discount}>
                    <Table.Td>{d.nama_diskon}</Table.Td>
                    <Table.Td>
                      <Badge variant="light">{d.jenis_diskon === "persen" ? `${d.nilai_diskon}%` : rupiah(d.nilai_diskon)}</Badge>
                    </Table.Td>
                    <Table.Td ta="right">{rupiah(d.minimal_pembelian)}</Table.Td>
                    <Table.Td>
                      <Switch aria-label={`Aktifkan ${d.nama_diskon}`} checked={d.is_active === 1} onChange={() => toggle.mutate(d)} />
                    </Table.Td>
                    <Table.Td>
                      <EditDeleteActions onEdit={() => setEditing(d)} removeTitle="Hapus diskon?" removeMessage={`"${d.nama_diskon}" tidak lagi bisa dipilih di kasir.`} onRemove={() => remove.mutate(d.id_discount)} />
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
        )}
      </ListState>
      {editing ? <DiscountDialog discount={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

function DiscountDialog({ discount, onClose }: { discount: Discount | null; onClose: () => void }) {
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
  const save = useChange(
    (v: typeof form.values) => {
      const body = { ...v, nilai_diskon: v.nilai_diskon === "" ? "" : numberOf(v.nilai_diskon), minimal_pembelian: numberOf(v.minimal_pembelian), is_active: v.is_active ? 1 : 0 };
      return discount ? api("PUT", `/diskon/${discount.id_discount}`, body) : api("POST", "/diskon", body);
    },
    [["diskon"]],
    onClose,
  );
  return (
    <Modal opened onClose={onClose} title={discount ? "Ubah Diskon" : "Tambah Diskon"}>
      <form onSubmit={form.onSubmit((v) => save.mutate(v))}>
        <Stack>
          <TextInput label="Nama diskon" data-autofocus {...form.getInputProps("nama_diskon")} />
          <SegmentedControl
            data={[
              { value: "persen", label: "Persentase (%)" },
              { value: "nominal", label: "Potongan (Rp)" },
            ]}
            {...form.getInputProps("jenis_diskon")}
          />
          <NumberInput
            label={form.values.jenis_diskon === "persen" ? "Potongan (%)" : "Potongan (Rp)"}
            min={0}
            allowDecimal={form.values.jenis_diskon === "persen"}
            thousandSeparator={form.values.jenis_diskon === "nominal" ? "." : undefined}
            decimalSeparator={form.values.jenis_diskon === "nominal" ? "," : "."}
            {...form.getInputProps("nilai_diskon")}
          />
          <NumberInput label="Minimal belanja (Rp)" min={0} allowDecimal={false} thousandSeparator="." decimalSeparator="," {...form.getInputProps("minimal_pembelian")} />
          <Switch label="Aktif" {...form.getInputProps("is_active", { type: "checkbox" })} />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={save.isPending}>
              Simpan
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
