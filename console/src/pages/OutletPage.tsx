/*
 * Loads the outlet's profile and lets it be edited along two separate paths: a form whose fields
 * are sent together on submit, and a logo that is uploaded the moment a file is dropped.
 * OutletPage waits for the profile before it mounts OutletForm, so the form can take its starting
 * values straight from the prop. Both writes name the outlet query among the keys they give to
 * useChange.
 */
import { Button, Card, Group, Image, Stack, Text, TextInput, Textarea } from "@mantine/core";
import { Dropzone, IMAGE_MIME_TYPE } from "@mantine/dropzone";
import { useForm } from "@mantine/form";
import { notifications } from "@mantine/notifications";
import { useQuery } from "@tanstack/react-query";

import { api, imageUrl } from "../api";
import type { OutletProfile } from "../types";
import { ListState, PageTitle, useChange } from "../ui";

export function OutletPage() {
  const profile = useQuery({ queryKey: ["outlet"], queryFn: () => api<{ status: string; data: OutletProfile }>("GET", "/outlet").then((a) => a.data) });
  return (
    <Stack maw={720}>
      <PageTitle title="Profil Outlet" />
      <ListState query={profile} isEmpty={() => false} empty="">
        {(p) => <OutletForm profile={p} />}
      </ListState>
    </Stack>
  );
}

function OutletForm({ profile }: { profile: OutletProfile }) {
  // Mantine reads initialValues only on the first render, so a later reload of the profile leaves
  // typed text alone. A stored address or phone of "-" counts as not filled in and opens as an
  // empty field; an emptied field is sent as "", not turned back into "-".
  const form = useForm({
    initialValues: {
      nama_umkm: profile.nama_umkm,
      alamat: profile.alamat === "-" ? "" : profile.alamat,
      no_hp: profile.no_hp === "-" ? "" : profile.no_hp,
      alamat_publik: profile.alamat_publik,
    },
    validate: { nama_umkm: (v) => (v.trim() === "" ? "Nama outlet wajib diisi." : null) },
  });
  // Sends all four fields on each save, edited or not. A blank name is stopped by validate first,
  // because onSubmit calls this only for valid values.
  const save = useChange((v: typeof form.values) => api("PUT", "/outlet", v), [["outlet"], ["saya"], ["meja"]]);
  const logo = useChange(
    (file: File) => {
      // The image travels as form data under the field foto, so logo and text fields never share a
      // request.
      const data = new FormData();
      data.append("foto", file);
      return api("POST", "/outlet/logo", data);
    },
    [["outlet"]],
  );
  return (
    <>
      <Card withBorder>
        <form onSubmit={form.onSubmit((v) => save.mutate(v))}>
          <Stack>
            <Text size="sm" c="dimmed">
              Kode outlet: {profile.kode_umkm}
            </Text>
            <TextInput label="Nama outlet" data-autofocus {...form.getInputProps("nama_umkm")} />
            <Textarea label="Alamat" autosize minRows={2} {...form.getInputProps("alamat")} />
            <TextInput label="Nomor HP" {...form.getInputProps("no_hp")} />
            <TextInput
              label="Alamat publik"
              description="Alamat web tempat pelanggan membuka e-struk dan halaman pesan dari meja (QR). Kosongkan untuk memakai alamat server ini."
              placeholder="https://toko.contoh.id"
              {...form.getInputProps("alamat_publik")}
            />
            <Group justify="flex-end">
              <Button type="submit" loading={save.isPending}>
                Simpan
              </Button>
            </Group>
          </Stack>
        </form>
      </Card>
      <Card withBorder>
        <Text fw={600} mb="xs">
          Logo
        </Text>
        <Group align="start" wrap="wrap">
          {profile.logo_umkm ? <Image src={imageUrl("outlets", profile.logo_umkm)} w={96} h={96} fit="contain" alt="Logo outlet" /> : null}
          <Dropzone
            onDrop={(files) => files[0] && logo.mutate(files[0])}
            onReject={() => notifications.show({ color: "red", message: "Berkas harus gambar JPG, PNG atau WebP, paling besar 8 MB." })}
            accept={IMAGE_MIME_TYPE}
            maxSize={8 * 1024 * 1024}
            multiple={false}
            loading={logo.isPending}
            style={{ flex: 1, minWidth: 220 }}
          >
            <Text ta="center" size="sm" py="md">
              Tarik logo ke sini atau klik untuk memilih
            </Text>
          </Dropzone>
        </Group>
      </Card>
    </>
  );
}
