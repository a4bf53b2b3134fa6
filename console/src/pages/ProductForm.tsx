/*
 * Creates or edits one product, including its stock settings, recipe and photo. A product from the
 * API passes through valuesOf into form values, where amounts may be strings and ids are strings
 * because the Select inputs need them; bodyOf turns them back into a request body on save.
 * ProductForm decides between an empty editor and a loaded one, and ProductEditor holds the form,
 * the chosen photo and the save. Saving runs in a fixed order: product first, then photo, since
 * the upload address needs the product's id, then the cache refresh and the return to the list.
 */
import { ActionIcon, Alert, Button, Card, Group, Image, NumberInput, SegmentedControl, Select, SimpleGrid, Stack, Switch, Text, TextInput } from "@mantine/core";
import { Dropzone, IMAGE_MIME_TYPE } from "@mantine/dropzone";
import { useForm } from "@mantine/form";
import { notifications } from "@mantine/notifications";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";

import { useCategories } from "../queries";
import { api, imageUrl } from "../api";
import { go } from "../route";
import type { Ingredient, Product, RecipeLine } from "../types";
import { ConfirmButton, errorText, ListState, numberOf, PageTitle, useChange } from "../ui";


/**
 * The three modes exclude each other: bodyOf sends stock figures only for lacak and recipe lines
 * only for resep, whatever the hidden inputs still hold.
 */
type StockMode = "tanpa" | "lacak" | "resep";

/**
 * Number inputs can hold "" while empty, hence string | number on the amounts; bodyOf settles them
 * before anything is sent.
 */
type Values = {
  nama_produk: string;
  kode_produk: string;
  id_kategori: string | null;
  harga_jual: string | number;
  harga_modal: string | number;
  satuan: string;
  is_active: boolean;
  stok_mode: StockMode;
  stok: string | number;
  stok_minimum: string | number;
  /**
   * A new row starts with id_ingredient null and stays out of the request until an ingredient is
   * picked.
   */
  resep: { id_ingredient: string | null; jumlah: string | number }[];
};

/**
 * Prices start as "" rather than 0, so that the required check on harga_jual catches a price
 * nobody entered.
 */
const EMPTY: Values = {
  nama_produk: "",
  kode_produk: "",
  id_kategori: null,
  harga_jual: "",
  harga_modal: "",
  satuan: "pcs",
  is_active: true,
  stok_mode: "tanpa",
  stok: "",
  stok_minimum: "",
  resep: [],
};

/**
 * A recipe outranks the tracking flag: a product with lacak_stok 1 and two recipe lines opens as
 * resep, one with lacak_stok 1 and no lines as lacak, and one with neither as tanpa. Ids become
 * strings to match the option values of the Select inputs, and a missing category stays null so
 * that the field shows its placeholder.
 */
function valuesOf(p: Product): Values {
  const recipe = p.resep ?? [];
  return {
    nama_produk: p.nama_produk,
    kode_produk: p.kode_produk ?? "",
    id_kategori: p.id_kategori == null ? null : String(p.id_kategori),
    harga_jual: p.harga_jual,
    harga_modal: p.harga_modal,
    satuan: p.satuan,
    is_active: p.is_active === 1,
    stok_mode: recipe.length > 0 ? "resep" : p.lacak_stok ? "lacak" : "tanpa",
    stok: p.stok,
    stok_minimum: p.stok_minimum,
    resep: recipe.map((r) => ({ id_ingredient: String(r.id_ingredient), jumlah: r.jumlah })),
  };
}

/**
 * Take a product switched from lacak with stock 12 to tanpa: lacak_stok, stok and stok_minimum all
 * go out as 0 and resep as []. The 12 survives in the form only, so switching back before saving
 * brings it back.
 */
function bodyOf(v: Values) {
  // Rows without a chosen ingredient are dropped here, because Number(null) would otherwise send
  // the id 0.
  const resep: RecipeLine[] =
    v.stok_mode === "resep"
      ? v.resep.filter((r) => r.id_ingredient).map((r) => ({ id_ingredient: Number(r.id_ingredient), jumlah: numberOf(r.jumlah) }))
      : [];
  return {
    nama_produk: v.nama_produk,
    kode_produk: v.kode_produk,
    id_kategori: v.id_kategori ? Number(v.id_kategori) : null,
    harga_jual: v.harga_jual === "" ? "" : numberOf(v.harga_jual),
    harga_modal: numberOf(v.harga_modal),
    satuan: v.satuan,
    is_active: v.is_active ? 1 : 0,
    lacak_stok: v.stok_mode === "lacak" ? 1 : 0,
    stok: v.stok_mode === "lacak" ? numberOf(v.stok) : 0,
    stok_minimum: v.stok_mode === "lacak" ? numberOf(v.stok_minimum) : 0,
    resep,
  };
}

export function ProductForm({ id }: { id: number | null }) {
  // Hooks must run in the same order on each render, so the query stands before the early return,
  // and enabled keeps it idle when there is no id. Its key starts with produk, so invalidating
  // ["produk"] reaches this entry as well as the product list.
  const product = useQuery({
    queryKey: ["produk", "satu", id],
    queryFn: () => api<{ status: string; data: Product }>("GET", `/produk/${id}`).then((a) => a.data),
    enabled: id != null,
  });
  if (id == null) return <ProductEditor product={null} />;
  return (
    <ListState query={product} isEmpty={() => false} empty="">
      {(p) => <ProductEditor product={p} />}
    </ListState>
  );
}

function ProductEditor({ product }: { product: Product | null }) {
  const client = useQueryClient();
  const categories = useCategories();
  const ingredients = useQuery({
    queryKey: ["bahan"],
    queryFn: () => api<{ status: string; data: Ingredient[] }>("GET", "/bahan").then((a) => a.data),
  });
  // The starting values are read on the first render only; a refetch of the product while the form
  // is open does not overwrite edits.
  const form = useForm<Values>({
    initialValues: product ? valuesOf(product) : EMPTY,
    validate: {
      nama_produk: (v) => (v.trim() === "" ? "Nama produk wajib diisi." : null),
      // Only "" is refused, so a price of 0 is accepted.
      harga_jual: (v) => (v === "" ? "Harga jual wajib diisi." : null),
    },
  });
  const [photo, setPhoto] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // An object URL keeps the file in memory until it is revoked. useMemo makes one per chosen file
  // instead of one per render, and the effect's cleanup revokes it when another file replaces it
  // or the form unmounts.
  const preview = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);

  const remove = useChange(() => api("DELETE", `/produk/${product?.id_produk}`), [["produk"], ["kategori"]], () => go("produk"));

  // form.onSubmit runs validate first and calls this only when both checks pass. busy keeps the
  // submit button in its loading state for the whole chain, photo upload included.
  const handleSave = form.onSubmit(async (values) => {
    setBusy(true);
    setError(null);
    try {
      const body = bodyOf(values);
      // Both answers carry id_produk, so the steps below need not know whether the product is new.
      const saved = product
        ? await api<{ status: string; id_produk: number; message: string }>("PUT", `/produk/${product.id_produk}`, body)
        : await api<{ status: string; id_produk: number; message: string }>("POST", "/produk", body);
      if (photo) {
        const data = new FormData();
        data.append("foto", photo);
        // Its own try keeps a failed upload out of the outer catch, which would announce that
        // nothing was saved.
        try {
          await api("POST", `/produk/${saved.id_produk}/foto`, data);
        } catch (err) {
          // The product is stored; only its photo is not. The owner stays on the form to try again.
          notifications.show({ color: "orange", title: "Produk tersimpan, foto belum", message: errorText(err) });
          await client.invalidateQueries({ queryKey: ["produk"] });
          go("produk", saved.id_produk);
          return;
        }
      }
      notifications.show({ color: "green", message: saved.message });
      // Keys match by prefix, so ["produk"] covers each cached page of the list and the single
      // product. go waits for both refreshes.
      await Promise.all([client.invalidateQueries({ queryKey: ["produk"] }), client.invalidateQueries({ queryKey: ["kategori"] })]);
      go("produk");
    } catch (err) {
      // Nothing navigates here, so the typed values and the chosen photo stay in place for another
      // attempt.
      setError(errorText(err));
    } finally {
      // Runs after success, failure and the early return of a failed photo alike, so the button
      // does not stay stuck loading.
      setBusy(false);
    }
  });

  const mode = form.values.stok_mode;
  // The picked file is shown ahead of the stored photo, although it is not uploaded until save.
  const currentPhoto = preview ?? (product?.foto ? imageUrl("products", product.foto) : null);
  return (
    <form onSubmit={handleSave}>
      <Stack maw={760}>
        <PageTitle title={product ? `Ubah Produk: ${product.nama_produk}` : "Tambah Produk"}>
          <Button variant="default" onClick={() => go("produk")}>
            Kembali
          </Button>
        </PageTitle>
        {error ? (
          <Alert color="red" role="alert" title="Tidak tersimpan">
            {error}
          </Alert>
        ) : null}
        <Card withBorder>
          <SimpleGrid cols={{ base: 1, sm: 2 }}>
            <TextInput label="Nama produk" required data-autofocus autoFocus {...form.getInputProps("nama_produk")} />
            <TextInput label="Kode produk" description="Untuk impor dari spreadsheet (boleh kosong)" {...form.getInputProps("kode_produk")} />
            <Select
              label="Kategori"
              placeholder="Tanpa kategori"
              clearable
              searchable
              data={(categories.data ?? []).map((k) => ({ value: String(k.id_kategori), label: k.nama_kategori }))}
              {...form.getInputProps("id_kategori")}
            />
            <NumberInput label="Harga jual (Rp)" required min={0} allowDecimal={false} allowNegative={false} thousandSeparator="." decimalSeparator="," {...form.getInputProps("harga_jual")} />
            <NumberInput label="Harga modal (Rp)" min={0} allowDecimal={false} allowNegative={false} thousandSeparator="." decimalSeparator="," {...form.getInputProps("harga_modal")} />
            <TextInput label="Satuan" {...form.getInputProps("satuan")} />
          </SimpleGrid>
          <Switch mt="md" label="Aktif (dijual di kasir)" {...form.getInputProps("is_active", { type: "checkbox" })} />
        </Card>

        <Card withBorder>
          <Text fw={600} mb="xs">
            Stok
          </Text>
          <SegmentedControl
            data={[
              { value: "tanpa", label: "Tanpa stok" },
              { value: "lacak", label: "Lacak stok" },
              { value: "resep", label: "Resep bahan" },
            ]}
            {...form.getInputProps("stok_mode")}
          />
          {mode === "lacak" ? (
            <SimpleGrid cols={{ base: 1, sm: 2 }} mt="sm">
              <NumberInput label="Stok" min={0} allowNegative={false} {...form.getInputProps("stok")} />
              <NumberInput label="Batas stok menipis" min={0} allowNegative={false} {...form.getInputProps("stok_minimum")} />
            </SimpleGrid>
          ) : null}
          {mode === "resep" ? (
            <Stack mt="sm" gap="xs">
              {form.values.resep.length === 0 ? (
                <Text size="sm" c="dimmed">
                  Belum ada bahan dalam resep.
                </Text>
              ) : null}
              {form.values.resep.map((_, i) => (
                <Group key={i} align="end" wrap="nowrap">
                  <Select
                    label={i === 0 ? "Bahan" : undefined}
                    aria-label={`Bahan ke-${i + 1}`}
                    searchable
                    data={(ingredients.data ?? []).map((b) => ({ value: String(b.id_ingredient), label: `${b.nama_ingredient} (${b.satuan || "-"})` }))}
                    style={{ flex: 1 }}
                    {...form.getInputProps(`resep.${i}.id_ingredient`)}
                  />
                  <NumberInput label={i === 0 ? "Jumlah" : undefined} aria-label={`Jumlah bahan ke-${i + 1}`} min={0} w={120} {...form.getInputProps(`resep.${i}.jumlah`)} />
                  <ActionIcon variant="subtle" color="red" size="lg" aria-label={`Hapus bahan ke-${i + 1}`} onClick={() => form.removeListItem("resep", i)}>
                    ✕
                  </ActionIcon>
                </Group>
              ))}
              <Group>
                <Button variant="light" size="xs" onClick={() => form.insertListItem("resep", { id_ingredient: null, jumlah: 1 })}>
                  Tambah bahan
                </Button>
                {ingredients.data?.length === 0 ? (
                  <Text size="xs" c="dimmed">
                    Tambahkan bahan di halaman Bahan Baku dahulu.
                  </Text>
                ) : null}
              </Group>
            </Stack>
          ) : null}
        </Card>

        <Card withBorder>
          <Text fw={600} mb="xs">
            Foto
          </Text>
          <Group align="start" wrap="wrap">
            {currentPhoto ? <Image src={currentPhoto} w={120} h={120} radius="md" fit="cover" alt="Foto produk" /> : null}
            <Dropzone
              onDrop={(files) => setPhoto(files[0] ?? null)}
              onReject={() => notifications.show({ color: "red", message: "Berkas harus gambar JPG, PNG atau WebP, paling besar 8 MB." })}
              accept={IMAGE_MIME_TYPE}
              maxSize={8 * 1024 * 1024}
              multiple={false}
              style={{ flex: 1, minWidth: 220 }}
            >
              <Text ta="center" size="sm" py="md">
                {photo ? `Dipilih: ${photo.name}` : "Tarik foto ke sini atau klik untuk memilih (diperkecil otomatis ke 800 px)"}
              </Text>
            </Dropzone>
          </Group>
        </Card>

        <Group justify="space-between">
          {product ? (
            <ConfirmButton title="Hapus produk?" message={`"${product.nama_produk}" akan dihapus dari katalog. Penjualan yang sudah tercatat tetap ada.`} onConfirm={() => remove.mutate(undefined)}>
              Hapus Produk
            </ConfirmButton>
          ) : (
            <span />
          )}
          <Button type="submit" loading={busy}>
            Simpan
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
