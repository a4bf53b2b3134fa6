/*
 * Manages ingredients and their stock: a table that flags the ones running low, and one dialog for
 * adding and editing. The page's editing value controls the dialog, which sends a POST for a new
 * ingredient or a PUT for an existing one. Saving and deleting both hand useChange the bahan key,
 * under which the list query is stored. The low-stock mark is worked out from each row as it is
 * drawn, so it follows the fetched figures.
 */
import { Badge, Button, NumberInput, Stack, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { Ingredient } from "../types";
import { DataList } from "../list";
import { EditDeleteActions, FormDialog, ListState, numberOf, PageTitle, useChange } from "../ui";

/**
 * null means no dialog, "baru" a blank one, and an Ingredient the row to edit. The page turns
 * "baru" into null before passing it to the dialog.
 */
type Editing = Ingredient | "baru" | null;

export function IngredientsPage() {
  // Unwraps the answer to its data array, so the cache entry under bahan holds plain rows; other
  // code reading this key must expect that shape.
  const list = useQuery({ queryKey: ["bahan"], queryFn: () => api<{ status: string; data: Ingredient[] }>("GET", "/bahan").then((a) => a.data) });
  const [editing, setEditing] = useState<Editing>(null);
  // Needs only the id, and runs from the row's confirmed delete action. The confirmation text
  // warns that the ingredient also disappears from product recipes.
  const remove = useChange((id: number) => api("DELETE", `/bahan/${id}`), [["bahan"]]);
  return (
    <Stack maw={860}>
      <PageTitle title="Bahan Baku">
        <Button onClick={() => setEditing("baru")}>Tambah Bahan</Button>
      </PageTitle>
      <ListState query={list} isEmpty={(d) => d.length === 0} empty="Belum ada bahan baku.">
        {(rows) => (
          <DataList
            rows={rows}
            rowKey={(b) => b.id_ingredient}
            minWidth={520}
            columns={[
              {
                label: "Nama",
                card: "title",
                // The limit itself counts as low: a stock of 5 with a minimum of 5 gets the badge,
                // and 6 doesn't. With both at 0 the badge shows as well.
                cell: (b) => (
                  <>
                    {b.nama_ingredient}{" "}
                    {b.stok <= b.stok_minimum ? (
                      <Badge color="red" variant="light" size="sm">
                        Menipis
                      </Badge>
                    ) : null}
                  </>
                ),
              },
              { label: "Stok", align: "right", cell: (b) => `${b.stok} ${b.satuan}` },
              { label: "Batas menipis", align: "right", cell: (b) => b.stok_minimum },
            ]}
            actions={(b) => (
              <EditDeleteActions onEdit={() => setEditing(b)} removeTitle="Hapus bahan?" removeMessage={`"${b.nama_ingredient}" dihapus, juga dari resep produk.`} onRemove={() => remove.mutate(b.id_ingredient)} />
            )}
          />
        )}
      </ListState>
      {editing ? <IngredientDialog ingredient={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

/**
 * A null ingredient means adding; otherwise its id goes into the PUT address and its values fill
 * the form.
 */
function IngredientDialog({ ingredient, onClose }: { ingredient: Ingredient | null; onClose: () => void }) {
  // The two amounts start empty for a new ingredient, not at 0, and are typed as text or number
  // because NumberInput can report either. The values are taken at mount, which happens anew on
  // each opening.
  const form = useForm({
    initialValues: {
      nama_ingredient: ingredient?.nama_ingredient ?? "",
      satuan: ingredient?.satuan ?? "",
      stok: (ingredient?.stok ?? "") as string | number,
      stok_minimum: (ingredient?.stok_minimum ?? "") as string | number,
    },
    validate: { nama_ingredient: (v) => (v.trim() === "" ? "Nama bahan wajib diisi." : null) },
  });
  // Runs only after validation has passed, which checks nothing but the name; the unit may be left
  // empty.
  const save = useChange(
    (v: typeof form.values) => {
      // Both amounts go through numberOf so that the request carries numbers even where the field
      // held text. The name and unit are sent as typed, since the trim in the validation is used
      // only for the check.
      const body = { ...v, stok: numberOf(v.stok), stok_minimum: numberOf(v.stok_minimum) };
      return ingredient ? api("PUT", `/bahan/${ingredient.id_ingredient}`, body) : api("POST", "/bahan", body);
    },
    [["bahan"]],
    onClose,
  );
  return (
    <FormDialog title={ingredient ? "Ubah Bahan" : "Tambah Bahan"} onClose={onClose} onSubmit={form.onSubmit((v) => save.mutate(v))} busy={save.isPending}>
      <TextInput label="Nama bahan" data-autofocus {...form.getInputProps("nama_ingredient")} />
      <TextInput label="Satuan" placeholder="gram, ml, pcs" {...form.getInputProps("satuan")} />
      <NumberInput label="Stok" min={0} {...form.getInputProps("stok")} />
      <NumberInput label="Batas stok menipis" min={0} {...form.getInputProps("stok_minimum")} />
    </FormDialog>
  );
}
