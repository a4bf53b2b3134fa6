import { Anchor, Button, Card, Group, Stack, Switch, Table, Text, TextInput } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import { href } from "../route";
import type { OutletTable } from "../types";
import { ConfirmButton, ListState, PageTitle, useChange } from "../ui";

export type TablesAnswer = { status: string; data: OutletTable[]; pesan_meja_aktif: number; nama_umkm: string; alamat_dasar: string };

export const useTables = () => useQuery({ queryKey: ["meja"], queryFn: () => api<TablesAnswer>("GET", "/meja") });

export function TablesPage() {
  const list = useTables();
  const [name, setName] = useState("");
  const [editing, setEditing] = useState<{ id: number; name: string } | null>(null);
  const create = useChange((n: string) => api("POST", "/meja", { nama_meja: n }), [["meja"]], () => setName(""));
  const rename = useChange((e: { id: number; name: string }) => api("PUT", `/meja/${e.id}`, { nama_meja: e.name }), [["meja"]], () => setEditing(null));
  const remove = useChange((id: number) => api("DELETE", `/meja/${id}`), [["meja"]]);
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
      <Card withBorder>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            create.mutate(name);
          }}
        >
          <Group align="end">
            <TextInput label="Meja baru" placeholder="Meja 1" value={name} onChange={(e) => setName(e.currentTarget.value)} style={{ flex: 1 }} />
            <Button type="submit" loading={create.isPending}>
              Tambah
            </Button>
          </Group>
        </form>
      </Card>
      <ListState query={list} isEmpty={(d) => d.data.length === 0} empty="Belum ada meja.">
        {({ data }) => (
          <Table.ScrollContainer minWidth={520}>
            <Table striped>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Meja</Table.Th>
                  <Table.Th>Halaman tamu</Table.Th>
                  <Table.Th />
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {data.map((t) => (
                  <Table.Tr key={t.id_meja}>
                    <Table.Td>
                      {editing?.id === t.id_meja ? (
                        <form
                          onSubmit={(e) => {
                            e.preventDefault();
                            rename.mutate(editing);
                          }}
                        >
                          <TextInput size="xs" aria-label="Nama meja" autoFocus value={editing.name} onChange={(e) => setEditing({ id: t.id_meja, name: e.currentTarget.value })} />
                        </form>
                      ) : (
                        t.nama_meja
                      )}
                    </Table.Td>
                    <Table.Td>
                      <Anchor href={t.alamat} target="_blank" rel="noreferrer" size="sm">
                        {t.alamat}
                      </Anchor>
                    </Table.Td>
                    <Table.Td>
                      <Group gap="xs" justify="flex-end" wrap="nowrap">
                        {editing?.id === t.id_meja ? (
                          <Button size="xs" onClick={() => rename.mutate(editing)}>
                            Simpan
                          </Button>
                        ) : (
                          <Button size="xs" variant="subtle" onClick={() => setEditing({ id: t.id_meja, name: t.nama_meja })}>
                            Ubah
                          </Button>
                        )}
                        <ConfirmButton size="xs" title="Hapus meja?" message={`"${t.nama_meja}" dihapus; QR yang sudah tercetak tetap membuka halaman tamu.`} onConfirm={() => remove.mutate(t.id_meja)}>
                          Hapus
                        </ConfirmButton>
                      </Group>
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
        )}
      </ListState>
    </Stack>
  );
}
