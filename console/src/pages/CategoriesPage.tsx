import { ActionIcon, Button, Card, Group, Stack, Table, TextInput } from "@mantine/core";
import { useState } from "react";

import { useCategories } from "../queries";
import { api } from "../api";
import type { Category } from "../types";
import { ConfirmButton, ListState, PageTitle, useChange } from "../ui";


export function CategoriesPage() {
  const categories = useCategories();
  const [name, setName] = useState("");
  const [editing, setEditing] = useState<{ id: number; name: string } | null>(null);
  const refresh = [["kategori"], ["produk"]];
  const create = useChange((n: string) => api("POST", "/kategori", { nama_kategori: n }), refresh, () => setName(""));
  const rename = useChange((e: { id: number; name: string }) => api("PUT", `/kategori/${e.id}`, { nama_kategori: e.name }), refresh, () => setEditing(null));
  const remove = useChange((id: number) => api("DELETE", `/kategori/${id}`), refresh);
  const reorder = useChange((ids: number[]) => api("POST", "/kategori/urutan", { urutan: ids }), refresh);

  const move = (list: Category[], i: number, by: -1 | 1) => {
    const ids = list.map((k) => k.id_kategori);
    const j = i + by;
    [ids[i], ids[j]] = [ids[j] as number, ids[i] as number];
    reorder.mutate(ids);
  };

  return (
    <Stack maw={720}>
      <PageTitle title="Kategori" />
      <Card withBorder>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            create.mutate(name);
          }}
        >
          <Group align="end">
            <TextInput label="Kategori baru" value={name} onChange={(e) => setName(e.currentTarget.value)} style={{ flex: 1 }} />
            <Button type="submit" loading={create.isPending}>
              Tambah
            </Button>
          </Group>
        </form>
      </Card>
      <ListState query={categories} isEmpty={(d) => d.length === 0} empty="Belum ada kategori.">
        {(list) => (
          <Table.ScrollContainer minWidth={480}>
            <Table>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Urutan</Table.Th>
                  <Table.Th>Nama</Table.Th>
                  <Table.Th ta="right">Produk</Table.Th>
                  <Table.Th />
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.map((k, i) => (
                  <Table.Tr key={k.id_kategori}>
                    <Table.Td>
                      <Group gap={4} wrap="nowrap">
                        <ActionIcon variant="subtle" disabled={i === 0} aria-label={`Naikkan ${k.nama_kategori}`} onClick={() => move(list, i, -1)}>
                          ▲
                        </ActionIcon>
                        <ActionIcon variant="subtle" disabled={i === list.length - 1} aria-label={`Turunkan ${k.nama_kategori}`} onClick={() => move(list, i, 1)}>
                          ▼
                        </ActionIcon>
                      </Group>
                    </Table.Td>
                    <Table.Td>
                      {editing?.id === k.id_kategori ? (
                        <form
                          onSubmit={(e) => {
                            e.preventDefault();
                            rename.mutate(editing);
                          }}
                        >
                          <TextInput size="xs" aria-label="Nama kategori" autoFocus value={editing.name} onChange={(e) => setEditing({ id: k.id_kategori, name: e.currentTarget.value })} />
                        </form>
                      ) : (
                        k.nama_kategori
                      )}
                    </Table.Td>
                    <Table.Td ta="right">{k.jumlah_produk}</Table.Td>
                    <Table.Td>
                      <Group gap="xs" justify="flex-end" wrap="nowrap">
                        {editing?.id === k.id_kategori ? (
                          <Button size="xs" onClick={() => rename.mutate(editing)}>
                            Simpan
                          </Button>
                        ) : (
                          <Button size="xs" variant="subtle" onClick={() => setEditing({ id: k.id_kategori, name: k.nama_kategori })}>
                            Ubah
                          </Button>
                        )}
                        <ConfirmButton
                          size="xs"
                          title="Hapus kategori?"
                          message={`Kategori "${k.nama_kategori}" dihapus; ${k.jumlah_produk} produknya tetap ada tanpa kategori.`}
                          onConfirm={() => remove.mutate(k.id_kategori)}
                        >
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
