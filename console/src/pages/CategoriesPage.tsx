/*
 * Lists the categories and lets them be added, renamed, reordered and deleted in place. Each of
 * the four changes is its own request, and all hand useChange the same set of query keys. One
 * editing value is shared by the name cell and the rename button of every row, so at most one row
 * is being renamed at a time.
 */
import { Group, Stack } from "@mantine/core";
import { useState } from "react";

import { useCategories } from "../queries";
import { api } from "../api";
import { DataList, MoveButtons, moved, RenameButton, RenameField, type Renaming } from "../list";
import { AddByName, ConfirmButton, ListState, PageTitle, useChange } from "../ui";

export function CategoriesPage() {
  const categories = useCategories();
  const [name, setName] = useState("");
  const [editing, setEditing] = useState<Renaming | null>(null);
  // Products are included because a category change reaches them as well: deleting a category
  // leaves its products without one.
  const refresh = [["kategori"], ["produk"]];
  const create = useChange((n: string) => api("POST", "/kategori", { nama_kategori: n }), refresh, () => setName(""));
  // The id comes from the editing value rather than from a row, so the request follows whichever
  // row was being renamed. The callback then ends the editing.
  const rename = useChange((e: Renaming) => api("PUT", `/kategori/${e.id}`, { nama_kategori: e.name }), refresh, () => setEditing(null));
  const remove = useChange((id: number) => api("DELETE", `/kategori/${id}`), refresh);
  // Takes the ids of the whole list in their new order, not just the row that moved.
  const reorder = useChange((ids: number[]) => api("POST", "/kategori/urutan", { urutan: ids }), refresh);

  return (
    <Stack maw={720}>
      <PageTitle title="Kategori" />
      <AddByName label="Kategori baru" value={name} onChange={setName} onAdd={create.mutate} busy={create.isPending} />
      <ListState query={categories} isEmpty={(d) => d.length === 0} empty="Belum ada kategori.">
        {(list) => (
          <DataList
            rows={list}
            rowKey={(k) => k.id_kategori}
            minWidth={480}
            striped={false}
            columns={[
              {
                label: "Urutan",
                card: "lead",
                // Builds the new order from the list as now displayed, so i must be the row's
                // position in that same list; moved gets the ids, that position and the step.
                cell: (k, i) => <MoveButtons name={k.nama_kategori} index={i} count={list.length} onMove={(by) => reorder.mutate(moved(list.map((c) => c.id_kategori), i, by))} />,
              },
              {
                label: "Nama",
                card: "title",
                // Enter the same row, editing value and save function here as in RenameButton
                // below, since the two act on one shared edit.
                cell: (k) => <RenameField row={{ id: k.id_kategori, name: k.nama_kategori }} editing={editing} label="Nama kategori" onEdit={setEditing} onSave={rename.mutate} />,
              },
              { label: "Produk", align: "right", cell: (k) => k.jumlah_produk },
            ]}
            actions={(k) => (
              <Group gap="xs" justify="flex-end" wrap="nowrap">
                <RenameButton row={{ id: k.id_kategori, name: k.nama_kategori }} editing={editing} onEdit={setEditing} onSave={rename.mutate} />
                <ConfirmButton
                  size="xs"
                  title="Hapus kategori?"
                  message={`Kategori "${k.nama_kategori}" dihapus; ${k.jumlah_produk} produknya tetap ada tanpa kategori.`}
                  onConfirm={() => remove.mutate(k.id_kategori)}
                >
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
