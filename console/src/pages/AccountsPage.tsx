import { Badge, Button, Group, Modal, PasswordInput, Stack, Switch, Table, Text, TextInput } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { CashierAccount } from "../types";
import { ConfirmButton, ListState, PageTitle, useChange } from "../ui";

export function AccountsPage() {
  const list = useQuery({ queryKey: ["akun"], queryFn: () => api<{ status: string; data: CashierAccount[] }>("GET", "/akun").then((a) => a.data) });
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
          <Table.ScrollContainer minWidth={600}>
            <Table striped>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Username</Table.Th>
                  <Table.Th>Nama</Table.Th>
                  <Table.Th>Status</Table.Th>
                  <Table.Th ta="right">Sesi aktif</Table.Th>
                  <Table.Th />
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {rows.map((a) => (
                  <Table.Tr key={a.id}>
                    <Table.Td>{a.username}</Table.Td>
                    <Table.Td>{a.nama}</Table.Td>
                    <Table.Td>
                      <Badge variant="light" color={a.account_status === "active" ? "green" : "gray"}>
                        {a.account_status === "active" ? "Aktif" : "Nonaktif"}
                      </Badge>
                    </Table.Td>
                    <Table.Td ta="right">{a.sesi_aktif}</Table.Td>
                    <Table.Td>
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
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
        )}
      </ListState>
      {editing ? <AccountDialog account={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

function AccountDialog({ account, onClose }: { account: CashierAccount | null; onClose: () => void }) {
  const form = useForm({
    initialValues: { username: account?.username ?? "", nama: account?.nama ?? "", password: "", aktif: account ? account.account_status === "active" : true },
    validate: {
      username: (v) => (v.trim() === "" ? "Username wajib diisi." : null),
      nama: (v) => (v.trim() === "" ? "Nama wajib diisi." : null),
      password: (v) => (!account && v === "" ? "Password wajib diisi." : v !== "" && v.length < 8 ? "Password minimal 8 karakter." : null),
    },
  });
  const save = useChange(
    (v: typeof form.values) => {
      const body = { ...v, aktif: v.aktif ? 1 : 0 };
      return account ? api("PUT", `/akun/${account.id}`, body) : api("POST", "/akun", body);
    },
    [["akun"]],
    onClose,
  );
  return (
    <Modal opened onClose={onClose} title={account ? `Ubah Akun ${account.username}` : "Tambah Akun Kasir"}>
      <form onSubmit={form.onSubmit((v) => save.mutate(v))}>
        <Stack>
          <TextInput label="Username" disabled={account != null} autoComplete="off" data-autofocus {...form.getInputProps("username")} />
          <TextInput label="Nama" {...form.getInputProps("nama")} />
          <PasswordInput
            label={account ? "Password baru" : "Password"}
            description={account ? "Kosongkan bila tidak diganti. Mengganti password mengakhiri sesinya." : "Minimal 8 karakter"}
            autoComplete="new-password"
            {...form.getInputProps("password")}
          />
          <Switch label="Aktif (boleh masuk ke kasir)" {...form.getInputProps("aktif", { type: "checkbox" })} />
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
