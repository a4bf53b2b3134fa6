/*
 * Manages the taxes and fees of an outlet, the price mode and rounding, and a worked example of
 * the resulting total. One query under ["pajak"] feeds the list, the settings card and the
 * example, and the mutations all name that key. Controls draw from the loaded answer rather than
 * from local copies; only the dialog form and the example amount hold their own state. The row
 * order matters, because it is saved as a list of ids and passed on to the price calculation.
 */
import { Badge, Button, Card, Group, NumberInput, SegmentedControl, Stack, Switch, Text, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useMediaQuery } from "@mantine/hooks";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { computePriceBreakdown } from "../../../src/contract/pricing";
import { api } from "../api";
import type { PricingSettings, Tax } from "../types";
import { DataList, MoveButtons, moved } from "../list";
import { EditDeleteActions, FormDialog, ListState, numberOf, PageTitle, PercentOrRupiah, rupiah, useChange } from "../ui";

type TaxAnswer = { status: string; data: Tax[]; pengaturan: PricingSettings };

/**
 * Only "persen" is shown as a percentage, so 11 becomes "11%"; every other kind is formatted as a
 * rupiah amount.
 */
const valueLabel = (kind: string, value: number): string => (kind === "persen" ? `${value}%` : rupiah(value));

export function TaxesPage() {
  const list = useQuery({ queryKey: ["pajak"], queryFn: () => api<TaxAnswer>("GET", "/pajak") });
  // Three states drive the dialog: null keeps it closed, "baru" opens it empty, and a Tax opens it
  // filled with that row.
  const [editing, setEditing] = useState<Tax | "baru" | null>(null);
  const refresh = [["pajak"]];
  const remove = useChange((id: number) => api("DELETE", `/pajak/${id}`), refresh);
  // Sends the whole row back with only is_active flipped, 1 to 0 or 0 to 1. The other fields go
  // out as they were last loaded.
  const toggle = useChange((t: Tax) => api("PUT", `/pajak/${t.id_tax}`, { ...t, is_active: t.is_active ? 0 : 1 }), refresh);
  const reorder = useChange((ids: number[]) => api("POST", "/pajak/urutan", { urutan: ids }), refresh);

  return (
    <Stack maw={860}>
      <PageTitle title="Pajak & Biaya">
        <Button onClick={() => setEditing("baru")}>Tambah Pajak / Biaya</Button>
      </PageTitle>
      {list.data ? <PricingCard settings={list.data.pengaturan} /> : null}
      {list.data && list.data.data.length > 0 ? <ExampleCard taxes={list.data.data} settings={list.data.pengaturan} /> : null}
      <ListState query={list} isEmpty={(d) => d.data.length === 0} empty="Belum ada pajak atau biaya.">
        {({ data }) => (
          <DataList
            rows={data}
            rowKey={(t) => t.id_tax}
            minWidth={560}
            columns={[
              {
                label: "Urutan",
                card: "lead",
                // The full list of ids, the row's index and the step go into moved, and the
                // request carries the whole new order rather than one row's position.
                cell: (t, i) => <MoveButtons name={t.nama_pajak} index={i} count={data.length} onMove={(by) => reorder.mutate(moved(data.map((x) => x.id_tax), i, by))} />,
              },
              { label: "Nama", card: "title", cell: (t) => t.nama_pajak },
              { label: "Nilai", cell: (t) => <Badge variant="light">{valueLabel(t.jenis_pajak, t.nilai_pajak)}</Badge> },
              { label: "Aktif", cell: (t) => <Switch aria-label={`Aktifkan ${t.nama_pajak}`} checked={t.is_active === 1} onChange={() => toggle.mutate(t)} /> },
            ]}
            actions={(t) => (
              <EditDeleteActions onEdit={() => setEditing(t)} removeTitle="Hapus pajak?" removeMessage={`"${t.nama_pajak}" tidak lagi dihitung di kasir.`} onRemove={() => remove.mutate(t.id_tax)} />
            )}
          />
        )}
      </ListState>
      {editing ? <TaxDialog tax={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

function PricingCard({ settings }: { settings: PricingSettings }) {
  const narrow = useMediaQuery("(max-width: 600px)");
  // Takes complete settings because both values go out in every request. Each control below
  // therefore spreads the current settings and replaces one field. Picking "500" stores the number
  // 500 in the argument, and the body turns it back into the string "500".
  const save = useChange((s: PricingSettings) => api("PUT", "/pengaturan-harga", { mode_pajak: s.mode_pajak, pembulatan: String(s.pembulatan) }), [["pajak"]]);
  return (
    <Card withBorder>
      <Stack gap="sm">
        <div>
          <Text fw={600}>Harga dan pajak</Text>
          <SegmentedControl
            mt={4}
            orientation={narrow ? "vertical" : "horizontal"}
            fullWidth={narrow}
            data={[
              { value: "exclusive", label: "Pajak ditambahkan (Exclusive)" },
              { value: "inclusive", label: "Harga sudah termasuk pajak (Inclusive)" },
            ]}
            value={settings.mode_pajak}
            onChange={(v) => save.mutate({ ...settings, mode_pajak: v as PricingSettings["mode_pajak"] })}
          />
        </div>
        <div>
          <Text fw={600}>Pembulatan total bayar</Text>
          <SegmentedControl
            mt={4}
            data={[
              { value: "0", label: "Tanpa" },
              { value: "100", label: "Rp 100" },
              { value: "500", label: "Rp 500" },
              { value: "1000", label: "Rp 1000" },
            ]}
            value={String(settings.pembulatan)}
            onChange={(v) => save.mutate({ ...settings, pembulatan: Number(v) })}
          />
        </div>
        <Text size="xs" c="dimmed">
          Pajak dan biaya aktif (dalam urutan daftar di bawah) terbaca kasir saat memuat data berikutnya. Mode pajak dan pembulatan di sini
          dipakai halaman pesan dari meja; tiap perangkat kasir memakai pilihannya sendiri (menu Pengaturan) dan melaporkannya ke sini
          setiap kali dibuka.
        </Text>
      </Stack>
    </Card>
  );
}

/** What the counter would charge for an order of the typed amount: the app's own pricing rule. */
function ExampleCard({ taxes, settings }: { taxes: Tax[]; settings: PricingSettings }) {
  // The number input can hand back a string, for example when it is cleared, so the state allows
  // both and numberOf converts it before the calculation.
  const [amount, setAmount] = useState<string | number>(100000);
  // Prices a made-up cart of one item, quantity 1, with no discounts. Inactive taxes are filtered
  // out first, and filter keeps the rest in list order. With pembulatan 0, rounding is off and the
  // multiplier falls back to 500, so it is never zero; with 100, rounding is on and the multiplier
  // is 100.
  const price = computePriceBreakdown({
    cart: [{ id_produk: "contoh", nama_produk: "Contoh", harga_jual: numberOf(amount), qty: 1 }],
    discounts: [],
    activeDiscounts: [],
    taxes: taxes.filter((t) => t.is_active === 1),
    taxToggles: {},
    taxMode: settings.mode_pajak,
    roundingActive: settings.pembulatan > 0,
    roundingMultiplier: settings.pembulatan || 500,
  });
  // Taxes already contained in the price are marked as included, and the rounding line appears
  // only when its amount is above zero.
  return (
    <Card withBorder>
      <Group align="end" wrap="wrap" gap="xl">
        <NumberInput label="Contoh pesanan (Rp)" description="Dihitung dengan aturan harga kasir" value={amount} onChange={setAmount} min={0} allowDecimal={false} thousandSeparator="." decimalSeparator="," w={200} />
        <Stack gap={2}>
          {price.taxLines.map((line) => (
            <Text key={line.name} size="sm">
              {line.name}: {rupiah(line.amount)}
              {line.included ? " (termasuk harga)" : ""}
            </Text>
          ))}
          {price.pembulatan > 0 ? <Text size="sm">Pembulatan: {rupiah(price.pembulatan)}</Text> : null}
          <Text fw={700} aria-label="Contoh total bayar">
            Total bayar di kasir: {rupiah(price.total_bayar)}
          </Text>
        </Stack>
      </Group>
    </Card>
  );
}

/**
 * One dialog serves both cases: a null tax creates a row, otherwise the given row is edited. The
 * page mounts it only while editing is set, so closing it discards the draft and the next opening
 * starts from fresh initial values.
 */
function TaxDialog({ tax, onClose }: { tax: Tax | null; onClose: () => void }) {
  // A new entry starts as an active percentage with a blank value, not 0. The stored 1 or 0
  // becomes a boolean for the switch. A name of only spaces counts as empty and blocks the submit.
  const form = useForm({
    initialValues: {
      nama_pajak: tax?.nama_pajak ?? "",
      jenis_pajak: tax?.jenis_pajak ?? "persen",
      nilai_pajak: (tax?.nilai_pajak ?? "") as string | number,
      is_active: tax ? tax.is_active === 1 : true,
    },
    validate: { nama_pajak: (v) => (v.trim() === "" ? "Nama wajib diisi." : null) },
  });
  const save = useChange(
    (v: typeof form.values) => {
      // The overrides must follow the spread to replace the form's own values. A blank value is
      // sent as "" instead of going through numberOf, which keeps it distinct from a typed 0, and
      // the boolean returns to 1 or 0.
      const body = { ...v, nilai_pajak: v.nilai_pajak === "" ? "" : numberOf(v.nilai_pajak), is_active: v.is_active ? 1 : 0 };
      return tax ? api("PUT", `/pajak/${tax.id_tax}`, body) : api("POST", "/pajak", body);
    },
    [["pajak"]],
    onClose,
  );
  return (
    <FormDialog title={tax ? "Ubah Pajak / Biaya" : "Tambah Pajak / Biaya"} onClose={onClose} onSubmit={form.onSubmit((v) => save.mutate(v))} busy={save.isPending}>
      <TextInput label="Nama" placeholder="PPN, Biaya Layanan" data-autofocus {...form.getInputProps("nama_pajak")} />
      <PercentOrRupiah kind={form.getInputProps("jenis_pajak")} value={form.getInputProps("nilai_pajak")} labels={{ rupiah: "Tetap (Rp)", value: "Nilai" }} />
      <Switch label="Aktif" {...form.getInputProps("is_active", { type: "checkbox" })} />
    </FormDialog>
  );
}
