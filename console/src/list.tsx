import { ActionIcon, Button, Card, Group, SimpleGrid, Stack, Table, Text, TextInput, useMatches, type MantineSpacing } from "@mantine/core";
import type { Key, ReactNode } from "react";

/**
 * One column of a list. On a phone the row becomes a card: the "title" column heads it, "lead" columns
 * (a checkbox, a photo) sit before the title, "hide" columns are left out and the rest are labelled lines.
 */
export type Column<T> = {
  /** The header cell; on a card, the line's label unless `cardLabel` says otherwise. */
  label: ReactNode;
  cell: (row: T, index: number) => ReactNode;
  align?: "left" | "right";
  width?: number;
  card?: "title" | "lead" | "hide";
  cardLabel?: string;
};

export type DataListProps<T> = {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  columns: Column<T>[];
  /** A row's buttons: the last column on a computer, the card's foot on a phone. */
  actions?: (row: T, index: number) => ReactNode;
  /** False keeps the table on a phone too: for a short table that fits (a few figures side by side). */
  cardsOnPhone?: boolean;
  /** Below this width the table scrolls inside its own frame (computer and tablet only). */
  minWidth?: number;
  /** On a phone, what stands above the cards in place of the header row (select all, sort). */
  cardsHead?: ReactNode;
  /** Extra attributes of a row's element (table row or card), e.g. `data-*` marks. */
  rowProps?: (row: T) => Record<string, string>;
  striped?: boolean;
  highlightOnHover?: boolean;
  verticalSpacing?: MantineSpacing;
  fz?: "xs" | "sm";
};

/** True below Mantine's `sm` breakpoint, where lists turn into cards. */
export const usePhone = (): boolean => useMatches({ base: true, sm: false });

/** A list: a table on a computer, a stack of cards on a phone, so nothing scrolls sideways. */
export function DataList<T>(props: DataListProps<T>) {
  const phone = usePhone();
  return phone && props.cardsOnPhone !== false ? <CardList {...props} /> : <TableList {...props} />;
}

function TableList<T>({ rows, rowKey, columns, actions, minWidth = 560, rowProps, striped = true, highlightOnHover, verticalSpacing, fz }: DataListProps<T>) {
  return (
    <Table.ScrollContainer minWidth={minWidth}>
      <Table striped={striped} highlightOnHover={highlightOnHover} verticalSpacing={verticalSpacing} fz={fz}>
        <Table.Thead>
          <Table.Tr>
            {columns.map((c, i) => (
              <Table.Th key={i} ta={c.align} w={c.width}>
                {c.label}
              </Table.Th>
            ))}
            {actions ? <Table.Th /> : null}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row, r) => (
            <Table.Tr key={rowKey(row, r)} {...rowProps?.(row)}>
              {columns.map((c, i) => (
                <Table.Td key={i} ta={c.align}>
                  {c.cell(row, r)}
                </Table.Td>
              ))}
              {actions ? <Table.Td>{actions(row, r)}</Table.Td> : null}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}

function CardList<T>({ rows, rowKey, columns, actions, rowProps, cardsHead }: DataListProps<T>) {
  const leads = columns.filter((c) => c.card === "lead");
  const title = columns.find((c) => c.card === "title");
  const fields = columns.filter((c) => c.card === undefined);
  const cards = (
    <Stack gap="xs" role="list">
      {rows.map((row, r) => (
        <Card key={rowKey(row, r)} withBorder padding="sm" role="listitem" {...rowProps?.(row)}>
          <Stack gap="xs">
            {leads.length > 0 || title ? (
              <Group gap="sm" wrap="nowrap" align="center">
                {leads.map((c, i) => (
                  <div key={i}>{c.cell(row, r)}</div>
                ))}
                {title ? (
                  <Text component="div" fw={600} style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                    {title.cell(row, r)}
                  </Text>
                ) : null}
              </Group>
            ) : null}
            {fields.length > 0 ? (
              <SimpleGrid cols={fields.length === 1 ? 1 : fields.length > 4 ? 3 : 2} spacing="xs" verticalSpacing={6}>
                {fields.map((c, i) => (
                  <div key={i} style={{ minWidth: 0, overflowWrap: "anywhere" }}>
                    <Text size="xs" c="dimmed">
                      {c.cardLabel ?? c.label}
                    </Text>
                    <Text component="div" size="sm">
                      {c.cell(row, r)}
                    </Text>
                  </div>
                ))}
              </SimpleGrid>
            ) : null}
            {actions ? <Group justify="flex-end">{actions(row, r)}</Group> : null}
          </Stack>
        </Card>
      ))}
    </Stack>
  );
  return cardsHead ? (
    <Stack gap="xs">
      {cardsHead}
      {cards}
    </Stack>
  ) : (
    cards
  );
}

/** The ids of an ordered list with the one at `index` moved one place up (-1) or down (1). */
export function moved(ids: number[], index: number, by: -1 | 1): number[] {
  const next = [...ids];
  const other = index + by;
  if (other < 0 || other >= next.length) return next;
  [next[index], next[other]] = [next[other] as number, next[index] as number];
  return next;
}

/** ▲ and ▼ that move a row of an ordered list one place; the first can't go up nor the last down. */
export function MoveButtons({ name, index, count, onMove }: { name: string; index: number; count: number; onMove: (by: -1 | 1) => void }) {
  return (
    <Group gap={4} wrap="nowrap">
      <ActionIcon variant="subtle" disabled={index === 0} aria-label={`Naikkan ${name}`} onClick={() => onMove(-1)}>
        ▲
      </ActionIcon>
      <ActionIcon variant="subtle" disabled={index === count - 1} aria-label={`Turunkan ${name}`} onClick={() => onMove(1)}>
        ▼
      </ActionIcon>
    </Group>
  );
}

/** A row being renamed in place: its id and the name typed so far. */
export type Renaming = { id: number; name: string };

/** A row's name, or while it is renamed a field whose Enter saves. */
export function RenameField({ row, editing, label, onEdit, onSave }: { row: Renaming; editing: Renaming | null; label: string; onEdit: (e: Renaming) => void; onSave: (e: Renaming) => void }) {
  if (editing?.id !== row.id) return <>{row.name}</>;
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSave(editing);
      }}
    >
      <TextInput size="xs" aria-label={label} autoFocus value={editing.name} onChange={(e) => onEdit({ id: row.id, name: e.currentTarget.value })} />
    </form>
  );
}

/** "Ubah" to rename a row in place; "Simpan" while it is renamed. */
export function RenameButton({ row, editing, onEdit, onSave }: { row: Renaming; editing: Renaming | null; onEdit: (e: Renaming) => void; onSave: (e: Renaming) => void }) {
  return editing?.id === row.id ? (
    <Button size="xs" onClick={() => onSave(editing)}>
      Simpan
    </Button>
  ) : (
    <Button size="xs" variant="subtle" onClick={() => onEdit(row)}>
      Ubah
    </Button>
  );
}
