/*
 * Manages two things that arrive in one answer from /karyawan: the employees and the attendance
 * schedule. The employees fill a table with an on/off switch and a shared add/edit dialog, while
 * the schedule has its own form below it. Because both live under the karyawan query key, saving
 * either one names that key to useChange. Times lose their seconds on the way into the form and
 * get them back before they are sent.
 */
import { Button, Card, Group, SimpleGrid, Stack, Switch, Text, TextInput } from "@mantine/core";
import { TimeInput } from "@mantine/dates";
import { useForm } from "@mantine/form";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";

import { api } from "../api";
import type { Employee, Schedule } from "../types";
import { DataList } from "../list";
import { FormDialog, ListState, PageTitle, useChange } from "../ui";

type Answer = { status: string; data: Employee[]; jadwal: Schedule };

export function EmployeesPage() {
  // Keeps the whole answer rather than only data, since the schedule card needs jadwal from the
  // same request.
  const list = useQuery({ queryKey: ["karyawan"], queryFn: () => api<Answer>("GET", "/karyawan") });
  // null keeps the dialog closed, "baru" opens it blank, and an Employee opens it filled in.
  const [editing, setEditing] = useState<Employee | "baru" | null>(null);
  // Sends the full employee back with is_active flipped between 1 and 0, so the PUT doesn't leave
  // out the name or position.
  const toggle = useChange((e: Employee) => api("PUT", `/karyawan/${e.id_karyawan}`, { ...e, is_active: e.is_active ? 0 : 1 }), [["karyawan"]]);
  return (
    <Stack maw={860}>
      <PageTitle title="Karyawan & Jadwal">
        <Button onClick={() => setEditing("baru")}>Tambah Karyawan</Button>
      </PageTitle>
      <ListState query={list} isEmpty={(d) => d.data.length === 0} empty="Belum ada karyawan.">
        {({ data }) => (
          <DataList
            rows={data}
            rowKey={(e) => e.id_karyawan}
            minWidth={480}
            columns={[
              { label: "Nama", card: "title", cell: (e) => e.nama_karyawan },
              { label: "Jabatan", cell: (e) => e.jabatan || "—" },
              { label: "Aktif", cell: (e) => <Switch aria-label={`Aktifkan ${e.nama_karyawan}`} checked={e.is_active === 1} onChange={() => toggle.mutate(e)} /> },
            ]}
            actions={(e) => (
              <Group justify="flex-end">
                <Button size="xs" variant="subtle" onClick={() => setEditing(e)}>
                  Ubah
                </Button>
              </Group>
            )}
          />
        )}
      </ListState>
      {list.data ? <ScheduleCard schedule={list.data.jadwal} /> : null}
      {editing ? <EmployeeDialog employee={editing === "baru" ? null : editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}

/**
 * Only a bare HH:MM is extended: "07:30" becomes "07:30:00". A value that already has seconds, or
 * an empty one, passes through unchanged.
 */
const withSeconds = (v: string): string => (/^\d{2}:\d{2}$/.test(v) ? `${v}:00` : v);
/**
 * Keeps the first five characters, so "07:30:00" becomes "07:30"; a shorter or empty text comes
 * back as it is.
 */
const withoutSeconds = (v: string): string => v.slice(0, 5);

/**
 * Rendered only once list.data exists, because useForm takes its starting values at mount and
 * needs a real schedule then. It sits outside ListState on the page, so the schedule can be edited
 * even when there are no employees.
 */
function ScheduleCard({ schedule }: { schedule: Schedule }) {
  const form = useForm({
    initialValues: {
      jam_masuk_pagi: withoutSeconds(schedule.jam_masuk_pagi),
      batas_shift_malam: withoutSeconds(schedule.batas_shift_malam),
      jam_masuk_malam: withoutSeconds(schedule.jam_masuk_malam),
    },
  });
  // All three times go out together, each through withSeconds, so changing one also resends the
  // other two. No callback is passed, as there is no dialog to close.
  const save = useChange(
    (v: typeof form.values) =>
      api("PUT", "/jadwal", { jam_masuk_pagi: withSeconds(v.jam_masuk_pagi), batas_shift_malam: withSeconds(v.batas_shift_malam), jam_masuk_malam: withSeconds(v.jam_masuk_malam) }),
    [["karyawan"]],
  );
  return (
    <Card withBorder>
      <form onSubmit={form.onSubmit((v) => save.mutate(v))}>
        <Stack>
          <div>
            <Text fw={600}>Jadwal absensi</Text>
            <Text size="sm" c="dimmed">
              Absen masuk sebelum batas shift malam dihitung shift pagi; keterlambatan dihitung dari jam masuk shift.
            </Text>
          </div>
          <SimpleGrid cols={{ base: 1, sm: 3 }}>
            <TimeInput label="Jam masuk pagi" {...form.getInputProps("jam_masuk_pagi")} />
            <TimeInput label="Batas shift malam" {...form.getInputProps("batas_shift_malam")} />
            <TimeInput label="Jam masuk malam" {...form.getInputProps("jam_masuk_malam")} />
          </SimpleGrid>
          <Group justify="flex-end">
            <Button type="submit" loading={save.isPending}>
              Simpan Jadwal
            </Button>
          </Group>
        </Stack>
      </form>
    </Card>
  );
}

/**
 * Adds when employee is null and edits otherwise; that one test picks the title, the starting
 * values and the request.
 */
function EmployeeDialog({ employee, onClose }: { employee: Employee | null; onClose: () => void }) {
  // A new employee starts out active. For an existing one, is_active === 1 turns the stored flag
  // into the boolean that the switch works with.
  const form = useForm({
    initialValues: { nama_karyawan: employee?.nama_karyawan ?? "", jabatan: employee?.jabatan ?? "", is_active: employee ? employee.is_active === 1 : true },
    validate: { nama_karyawan: (v) => (v.trim() === "" ? "Nama karyawan wajib diisi." : null) },
  });
  const save = useChange(
    (v: typeof form.values) => {
      // Turns the switch's boolean back into 1 or 0, the form in which the list reads the flag.
      const body = { ...v, is_active: v.is_active ? 1 : 0 };
      return employee ? api("PUT", `/karyawan/${employee.id_karyawan}`, body) : api("POST", "/karyawan", body);
    },
    [["karyawan"]],
    onClose,
  );
  return (
    <FormDialog title={employee ? "Ubah Karyawan" : "Tambah Karyawan"} onClose={onClose} onSubmit={form.onSubmit((v) => save.mutate(v))} busy={save.isPending}>
      <TextInput label="Nama" data-autofocus {...form.getInputProps("nama_karyawan")} />
      <TextInput label="Jabatan" placeholder="Barista, Kasir" {...form.getInputProps("jabatan")} />
      <Switch label="Aktif" {...form.getInputProps("is_active", { type: "checkbox" })} />
    </FormDialog>
  );
}
