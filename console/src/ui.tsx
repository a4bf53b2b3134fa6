import { Alert, Button, Card, Center, Group, Loader, Modal, NumberInput, SegmentedControl, Stack, Text, TextInput, type ButtonProps, type ModalProps } from "@mantine/core";
import type { GetInputPropsReturnType } from "@mantine/form";
import { notifications } from "@mantine/notifications";
import { useMutation, useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useState, type FormEvent, type ReactNode } from "react";

import { formatRupiah } from "../../src/contract/money";

import { api, ApiError, type Answer } from "./api";
import { usePhone } from "./list";

export const rupiah = (value: unknown): string => `Rp ${formatRupiah(value)}`;

export const errorText = (err: unknown): string => (err instanceof ApiError || err instanceof Error ? err.message : String(err));

/** A list's three other faces: loading, failed (with a retry) and empty. */
export function ListState<T>({
  query,
  isEmpty,
  empty,
  children,
}: {
  query: UseQueryResult<T>;
  isEmpty: (data: T) => boolean;
  empty: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) {
    return (
      <Center py="xl" aria-label="Memuat">
        <Loader />
      </Center>
    );
  }
  if (query.isError) {
    return (
      <Alert color="red" title="Gagal memuat data">
        <Stack gap="xs">
          <Text size="sm">{errorText(query.error)}</Text>
          <Group>
            <Button size="xs" variant="light" color="red" onClick={() => void query.refetch()}>
              Coba Lagi
            </Button>
          </Group>
        </Stack>
      </Alert>
    );
  }
  if (isEmpty(query.data)) {
    return (
      <Center py="xl">
        <Text c="dimmed">{empty}</Text>
      </Center>
    );
  }
  return <>{children(query.data)}</>;
}

/**
 * A change sent to the back office: its answer's message is shown, and the lists under `refresh` are
 * loaded again. A refusal shows the back office's reason.
 */
export function useChange<V>(send: (vars: V) => Promise<Answer>, refresh: string[][], onDone?: (answer: Answer) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: async (answer) => {
      notifications.show({ color: "green", message: answer.message ?? "Tersimpan." });
      await Promise.all(refresh.map((key) => client.invalidateQueries({ queryKey: key })));
      onDone?.(answer);
    },
    onError: (err) => notifications.show({ color: "red", title: "Tidak tersimpan", message: errorText(err) }),
  });
}

export const send =
  (method: string, path: string) =>
  (body?: unknown): Promise<Answer> =>
    api(method, path, body);

/** A button for a destructive action: it asks first, and acts only on "Ya, lanjutkan". */
export function ConfirmButton({
  title,
  message,
  onConfirm,
  children,
  confirmLabel = "Ya, hapus",
  ...props
}: ButtonProps & { title: string; message: ReactNode; onConfirm: () => void; children: ReactNode; confirmLabel?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button color="red" variant="subtle" {...props} onClick={() => setOpen(true)}>
        {children}
      </Button>
      <Modal opened={open} onClose={() => setOpen(false)} title={title} centered>
        <Stack>
          <Text size="sm">{message}</Text>
          <DialogFooter
            onCancel={() => setOpen(false)}
            label={confirmLabel}
            color="red"
            onConfirm={() => {
              setOpen(false);
              onConfirm();
            }}
          />
        </Stack>
      </Modal>
    </>
  );
}

export function PageTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Group justify="space-between" mb="md" wrap="wrap" gap="sm">
      <Text component="h1" fz={22} fw={700} m={0}>
        {title}
      </Text>
      {children ? <Group gap="xs">{children}</Group> : null}
    </Group>
  );
}

/** Reads a whole-rupiah or number entry of a NumberInput ("" when empty). */
export const numberOf = (value: string | number): number => (typeof value === "number" ? value : Number(value || 0));

/** A list row's "Ubah" and "Hapus" (which asks first), right-aligned. */
export function EditDeleteActions({ onEdit, removeTitle, removeMessage, onRemove }: { onEdit: () => void; removeTitle: string; removeMessage: string; onRemove: () => void }) {
  return (
    <Group gap="xs" justify="flex-end" wrap="nowrap">
      <Button size="xs" variant="subtle" onClick={onEdit}>
        Ubah
      </Button>
      <ConfirmButton size="xs" title={removeTitle} message={removeMessage} onConfirm={onRemove}>
        Hapus
      </ConfirmButton>
    </Group>
  );
}

/**
 * A dialog's "Batal" and its main button, right-aligned. Without `onConfirm` the main button submits the
 * dialog's form.
 */
export function DialogFooter({
  onCancel,
  onConfirm,
  label = "Simpan",
  busy = false,
  disabled = false,
  color,
}: {
  onCancel: () => void;
  onConfirm?: () => void;
  label?: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <Group justify="flex-end">
      <Button variant="default" onClick={onCancel}>
        Batal
      </Button>
      <Button type={onConfirm ? "button" : "submit"} color={color} loading={busy} disabled={disabled} onClick={onConfirm}>
        {label}
      </Button>
    </Group>
  );
}

/** A form in a dialog: its fields stacked, then Batal and Simpan; Enter in a field submits. */
/** A dialog that holds a form or a table: the whole screen on a phone, where a centred box would leave it cramped. */
export function Dialog(props: ModalProps) {
  const phone = usePhone();
  return <Modal fullScreen={phone} {...props} />;
}

export function FormDialog({
  title,
  onClose,
  onSubmit,
  busy,
  children,
}: {
  title: string;
  onClose: () => void;
  onSubmit: (event?: FormEvent<HTMLFormElement>) => void;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <Dialog opened onClose={onClose} title={title}>
      <form onSubmit={onSubmit}>
        <Stack>
          {children}
          <DialogFooter onCancel={onClose} busy={busy} />
        </Stack>
      </form>
    </Dialog>
  );
}

/**
 * A percentage-or-rupiah choice and its value (a tax, a discount): a percentage may have decimals, rupiah are
 * whole and written with "." thousands. `labels` are the choice's rupiah label and the value's name.
 */
export function PercentOrRupiah({ kind, value, labels }: { kind: GetInputPropsReturnType; value: GetInputPropsReturnType; labels: { rupiah: string; value: string } }) {
  const percent = kind.value === "persen";
  return (
    <>
      <SegmentedControl
        data={[
          { value: "persen", label: "Persentase (%)" },
          { value: "nominal", label: labels.rupiah },
        ]}
        {...kind}
      />
      <NumberInput
        label={`${labels.value} (${percent ? "%" : "Rp"})`}
        min={0}
        allowDecimal={percent}
        thousandSeparator={percent ? undefined : "."}
        decimalSeparator={percent ? "." : ","}
        {...value}
      />
    </>
  );
}

/** A card to add a row by its name alone (a category, a table): the field and "Tambah"; Enter adds too. */
export function AddByName({
  label,
  placeholder,
  value,
  onChange,
  onAdd,
  busy,
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (name: string) => void;
  onAdd: (name: string) => void;
  busy: boolean;
}) {
  return (
    <Card withBorder>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onAdd(value);
        }}
      >
        <Group align="end">
          <TextInput label={label} placeholder={placeholder} value={value} onChange={(e) => onChange(e.currentTarget.value)} style={{ flex: 1 }} />
          <Button type="submit" loading={busy}>
            Tambah
          </Button>
        </Group>
      </form>
    </Card>
  );
}
