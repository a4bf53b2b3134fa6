/*
 * Lists the outlet's cashier accounts and lets the owner add one, edit one or end its sessions.
 * The editing state links the list to the dialog: a button sets it, the dialog is mounted while it
 * is set, and closing resets it to null. Both changes, saving and ending sessions, are given the
 * list's query key, so that key has to stay the same in all three places.
 */
import { Badge, Button, Group, PasswordInput, Stack, Switch, Text, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { CashierAccount } from "../types";
import { DataList } from "../list";
import { ConfirmButton, FormDialog, ListState, PageTitle, useChange } from "../ui";

export function AccountsPage() {
  // The reply is unwrapped here, so the cache under "akun" holds the bare array.
  const list = useQuery({ queryKey: ["akun"], queryFn: () => api<{ status: string; data: CashierAccount[] }>("GET", "/akun").then((a) => a.data) });
  // null means no dialog, "baru" a blank one for a new account, and an account object one filled
  // in for editing.
  const [editing, setEditing] = useState<CashierAccount | "baru" | null>(null);
  const endSessions = useChange((id: number) => api("POST", `/akun/${id}/akhiri-sesi`, {}), [["akun"]]);
  return (
    <Stack maw={860}>
      <PageTitle title="Akun Kasir">
        <Button onClick={() => setEditing("baru")}>Tambah Akun Kasir</Button>
      </PageTitle>
      <Text size="sm" c="dimmed">
        Akun kasir masuk ke aplikasi kasir dengan username dan password-nya sendiri, tetapi tidak dapat membuka konsol ini.
      </Text>
      <ListState query={list} isEmpty={(d) => d.length === 0} empty="Belum ada akun kasir.">
        {(rows) => (
          <DataList
            rows={rows}
            rowKey={(a) => a.id}
            minWidth={600}
            columns={[
              { label: "Username", card: "title", cell: (a) => a.username },
              { label: "Nama", cell: (a) => a.nama },
              {
                label: "Status",
                // Any status other than "active" shows as Nonaktif.
                cell: (a) => (
                  <Badge variant="light" color={a.account_status === "active" ? "green" : "gray"}>
                    {a.account_status === "active" ? "Aktif" : "Nonaktif"}
                  </Badge>
                ),
              },
              { label: "Sesi aktif", align: "right", cell: (a) => a.sesi_aktif },
            ]}
            actions={(a) => (
              <Group gap="xs" justify="flex-end" wrap="nowrap">
                <Button size="xs" variant="subtle" onClick={() => setEditing(a)}>
                  Ubah
                </Button>
                <ConfirmButton
                  size="xs"
                  disabled={a.sesi_aktif === 0}
                  title="Akhiri sesi?"
                  message={`Semua perangkat yang masuk sebagai "${a.username}" harus login kembali.`}
                  confirmLabel="Ya, akhiri"
                  onConfirm={() => endSessions.mutate(a.id)}
                >
                  Akhiri Sesi
                </ConfirmButton>
              </Group>
            )}
          />
        )}
      </ListState>
      {editing ? <AccountDialog account={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

/**
 * A null account means a new one; that single test picks the starting values, the password rule,
 * the request and the labels.
 */
function AccountDialog({ account, onClose }: { account: CashierAccount | null; onClose: () => void }) {
  // Read when the dialog mounts, which happens afresh on each opening, so an abandoned edit leaves
  // nothing behind. A new account starts active.
  const form = useForm({
    initialValues: { username: account?.username ?? "", nama: account?.nama ?? "", password: "", aktif: account ? account.account_status === "active" : true },
    validate: {
      username: (v) => (v.trim() === "" ? "Username wajib diisi." : null),
      nama: (v) => (v.trim() === "" ? "Nama wajib diisi." : null),
      // For a new account "" is refused as missing and "abc" as too short. When editing, "" passes
      // and means the password stays, but "abc" is still refused; eight characters pass in both
      // cases.
      password: (v) => (!account && v === "" ? "Password wajib diisi." : v !== "" && v.length < 8 ? "Password minimal 8 karakter." : null),
    },
  });
  const save = useChange(
    (v: typeof form.values) => {
      // The switch holds a boolean, but the request carries 1 or 0. The other fields go as they
      // are, including an empty password and the username whose field is disabled when editing.
      const body = { ...v, aktif: v.aktif ? 1 : 0 };
      return account ? api("PUT", `/akun/${account.id}`, body) : api("POST", "/akun", body);
    },
    [["akun"]],
    onClose,
  );
  // form.onSubmit validates first, so save only runs with values that passed the rules above.
  return (
    <FormDialog title={account ? `Ubah Akun ${account.username}` : "Tambah Akun Kasir"} onClose={onClose} onSubmit={form.onSubmit((v) => save.mutate(v))} busy={save.isPending}>
      <TextInput label="Username" disabled={account != null} autoComplete="off" data-autofocus {...form.getInputProps("username")} />
      <TextInput label="Nama" {...form.getInputProps("nama")} />
      <PasswordInput
        label={account ? "Password baru" : "Password"}
        description={account ? "Kosongkan bila tidak diganti. Mengganti password mengakhiri sesinya." : "Minimal 8 karakter"}
        autoComplete="new-password"
        {...form.getInputProps("password")}
      />
      <Switch label="Aktif (boleh masuk ke kasir)" {...form.getInputProps("aktif", { type: "checkbox" })} />
    </FormDialog>
  );
}
