/*
 * Shows the outlet's tables with their guest page links, and lets staff add, rename and delete
 * them or switch ordering from the table on and off. One query supplies both the rows and the
 * page-wide settings. Each change names that query's key, ["meja"], so key and mutations must stay
 * in step. The row being renamed is held once for the page and shared by the name cell and the
 * action button.
 */
import { Anchor, Button, Card, Group, Stack, Switch, Text } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import { DataList, RenameButton, RenameField, type Renaming } from "../list";
import { href } from "../route";
import type { OutletTable } from "../types";
import { AddByName, ConfirmButton, ListState, PageTitle, useChange } from "../ui";

/**
 * The rows and the outlet-wide settings arrive in one answer. pesan_meja_aktif is a numeric flag:
 * the switch shows on only when it equals 1.
 */
export type TablesAnswer = { status: string; data: OutletTable[]; pesan_meja_aktif: number; nama_umkm: string; alamat_dasar: string };

export const useTables = () => useQuery({ queryKey: ["meja"], queryFn: () => api<TablesAnswer>("GET", "/meja") });

export function TablesPage() {
  const list = useTables();
  const [name, setName] = useState("");
  // A single value for the whole list, so at most one row is being renamed; null means none.
  const [editing, setEditing] = useState<Renaming | null>(null);
  // Clearing the input is left to the callback, so the typed name stays in the box until useChange
  // runs it.
  const create = useChange((n: string) => api("POST", "/meja", { nama_meja: n }), [["meja"]], () => setName(""));
  const rename = useChange((e: Renaming) => api("PUT", `/meja/${e.id}`, { nama_meja: e.name }), [["meja"]], () => setEditing(null));
  const remove = useChange((id: number) => api("DELETE", `/meja/${id}`), [["meja"]]);
  // The switch keeps no state of its own: it sends 1 or 0 here and draws its position from
  // list.data, so it moves when the query data changes.
  const ordering = useChange((on: boolean) => api("PUT", "/pesan-meja", { pesan_meja_aktif: on ? 1 : 0 }), [["meja"]]);

  return (
    <Stack maw={860}>
      <PageTitle title="Meja & QR">
        <Button component="a" href={href("meja", "cetak")} variant="light" disabled={!list.data || list.data.data.length === 0}>
          Cetak QR Meja (A4)
        </Button>
      </PageTitle>
      <Card withBorder>
        <Stack gap="xs">
          <Switch
            label="Pesan dari meja (tamu memesan lewat QR)"
            checked={list.data?.pesan_meja_aktif === 1}
            disabled={!list.data}
            onChange={(e) => ordering.mutate(e.currentTarget.checked)}
          />
          {list.data ? (
            <Text size="xs" c="dimmed">
              Alamat halaman tamu: {list.data.alamat_dasar}. Ubah di Profil Outlet (alamat publik).
            </Text>
          ) : null}
        </Stack>
      </Card>
      <AddByName label="Meja baru" placeholder="Meja 1" value={name} onChange={setName} onAdd={create.mutate} busy={create.isPending} />
      <ListState query={list} isEmpty={(d) => d.data.length === 0} empty="Belum ada meja.">
        {({ data }) => (
          <DataList
            rows={data}
            rowKey={(t) => t.id_meja}
            minWidth={520}
            columns={[
              {
                label: "Meja",
                card: "title",
                // Gets the same editing value and rename mutation as RenameButton below, so either
                // one can save the same draft.
                cell: (t) => <RenameField row={{ id: t.id_meja, name: t.nama_meja }} editing={editing} label="Nama meja" onEdit={setEditing} onSave={rename.mutate} />,
              },
              {
                label: "Halaman tamu",
                cell: (t) => (
                  <Anchor href={t.alamat} target="_blank" rel="noreferrer" size="sm">
                    {t.alamat}
                  </Anchor>
                ),
              },
            ]}
            actions={(t) => (
              <Group gap="xs" justify="flex-end" wrap="nowrap">
                <RenameButton row={{ id: t.id_meja, name: t.nama_meja }} editing={editing} onEdit={setEditing} onSave={rename.mutate} />
                <ConfirmButton size="xs" title="Hapus meja?" message={`"${t.nama_meja}" dihapus; QR yang sudah tercetak tetap membuka halaman tamu.`} onConfirm={() => remove.mutate(t.id_meja)}>
                  Hapus
                </ConfirmButton>
              </Group>
            )}
          />
        )}
      </ListState>
    </Stack>
  );
}
