/*
 * Draws the stock screen: a header with a connection badge, a list chooser beside a search box,
 * and a table with an on/off switch for each product. State and actions come from
 * useInventoryScreen; the component itself only decides whether to show a spinner, an empty
 * message or the list. A switch tap goes from the row to the hook's toggleStatus, and the change
 * comes back as a new item in the rows. Rows are memoised, so they depend on items being replaced
 * and on callbacks keeping their identity.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  SafeAreaView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type SwitchProps,
} from "react-native";

import { useAppNavigation } from "@/app/useAppNavigation";
import { RefreshControl } from "@/platform/RefreshControl";
import { Header, IconButton } from "@/ui/Header";
import { colors, withAlpha } from "@/ui/theme";

import {
  emptyMessage,
  formatStock,
  initials,
  isMadeProduct,
  stockMark,
  type InventoryItem,
} from "./inventoryItems";
import { ListDropdown } from "./ListDropdown";
import { useInventoryScreen } from "./useInventoryScreen";

const SWITCH_OFF_TRACK = "#CBD5E1";
// The web switch paints the knob of an "on" switch with its own colour unless told otherwise; native ignores it.
const WHITE_KNOB_WHEN_ON = { activeThumbColor: "#ffffff" } as unknown as Partial<SwitchProps>;
/**
 * Flex weights used by both the table head and the rows, which is what keeps the columns aligned.
 * They add up to 5.7, so the name column takes 2.5 / 5.7, about 44% of the width. Change a width
 * here and not in one of the two places.
 */
const COLUMNS = { name: 2.5, stock: 1, unit: 1.2, status: 1 } as const;

/**
 * `isActive` is the state before the tap, not the one wanted: a row that is on passes true when it
 * is being switched off.
 */
type Toggle = (id: string, isActive: boolean, tipe: InventoryItem["tipe"]) => void;

/**
 * The type is part of the key because a product and an ingredient may carry the same id; product 5
 * becomes "produk-5".
 */
const keyOfItem = (item: InventoryItem): string => `${item.tipe}-${item.id}`;

/**
 * The state is otherwise told only by colour and icon, so the label carries it for screen readers.
 * The inventory tests find the badge by these exact texts.
 */
function StatusBadge({ offline }: { offline: boolean }): React.JSX.Element {
  return (
    <View
      style={[styles.badge, { backgroundColor: offline ? colors.danger : colors.success }]}
      accessibilityLabel={offline ? "Status: offline" : "Status: online"}
    >
      <Ionicons name={offline ? "cloud-offline" : "cloud-done"} size={18} color="#fff" />
    </View>
  );
}

/**
 * memo compares the three props by reference, so a tap redraws just the rows whose item object was
 * replaced. An item changed in place would keep showing its old state.
 */
const InventoryRow = memo(function InventoryRow({
  item,
  accent,
  onToggle,
}: {
  item: InventoryItem;
  accent: string;
  onToggle: Toggle;
}): React.JSX.Element {
  // A made product shows "-" in place of a stock figure, whatever number its record holds.
  const made = isMadeProduct(item);
  // Any mark turns the figure bold in the danger colour; the small tag under it uses the danger
  // colour for "OUT" and the warning colour for the other mark. Without a mark, no tag is drawn.
  const mark = stockMark(item);
  // The switch is controlled: its position follows item.is_active, so it moves only when the hook
  // supplies a changed item, and moves back the same way when a change is undone. Its handler
  // ignores the value the Switch reports and passes the item's current state. Rows of another type
  // than "produk" get a dash there, which keeps the column filled.
  return (
    <View style={[styles.row, !item.is_active && styles.inactive]}>
      <View style={[styles.nameCell, { flex: COLUMNS.name }]}>
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, "15") }]}>
          <Text style={[styles.tileText, { color: accent }]}>{initials(item.nama)}</Text>
        </View>
        <Text style={[styles.name, !item.is_active && styles.nameInactive]} numberOfLines={2}>
          {item.nama}
        </Text>
      </View>
      <View style={[styles.cell, { flex: COLUMNS.stock }]}>
        <Text style={[styles.stock, mark && styles.stockAlert]}>{made ? "-" : formatStock(item.stok)}</Text>
        {mark ? (
          <View style={[styles.mark, { backgroundColor: mark === "OUT" ? colors.danger : colors.warning }]}>
            <Text style={styles.markText}>{mark}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.cell, { flex: COLUMNS.unit }]}>
        <Text style={styles.unit} numberOfLines={2}>
          {item.satuan}
        </Text>
      </View>
      <View style={[styles.cell, { flex: COLUMNS.status }]}>
        {item.tipe === "produk" ? (
          <Switch
            value={item.is_active}
            onValueChange={() => onToggle(item.id, item.is_active, item.tipe)}
            trackColor={{ true: accent, false: SWITCH_OFF_TRACK }}
            thumbColor="#ffffff"
            {...WHITE_KNOB_WHEN_ON}
            accessibilityLabel={`Status ${item.nama}`}
          />
        ) : (
          <Text style={styles.unit}>-</Text>
        )}
      </View>
    </View>
  );
});

export function InventoryScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const s = useInventoryScreen();
  // Taken out of `s` so that the callback below can depend on these two values and not on the
  // whole object.
  const { accent, toggleStatus } = s;

  // Keeps one function identity until the accent or the toggle changes. A new toggleStatus on each
  // render would defeat the memo on the rows, since it is passed to them as a prop.
  const renderItem = useCallback<ListRenderItem<InventoryItem>>(
    ({ item }) => <InventoryRow item={item} accent={accent} onToggle={toggleStatus} />,
    [accent, toggleStatus],
  );

  // The order of the branches matters: loading is tested first, so a first load that has no rows
  // yet shows the spinner and not the message that nothing was found.
  let body: React.JSX.Element;
  if (s.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={accent} />
      </View>
    );
  } else if (s.rows.length === 0) {
    // Reached for a search without matches as well as for an empty list, so the message names the
    // chosen list.
    body = (
      <View style={styles.centre}>
        <Ionicons name="cube-outline" size={56} color={colors.faint} />
        <Text style={styles.emptyText}>{emptyMessage(s.listName)}</Text>
      </View>
    );
  } else {
    // Scrolling closes the list chooser, as focusing the search box does, so an open menu does not
    // stay over the rows being read.
    body = (
      <FlatList
        data={s.rows}
        keyExtractor={keyOfItem}
        renderItem={renderItem}
        onScroll={s.handleCloseDropdown}
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.handleRefresh} colors={[accent]} tintColor={accent} />}
      />
    );
  }

  // The search box has one icon slot: a magnifier while the text is empty, and a clear button once
  // there is something to clear, when the border also takes the accent colour. The first head cell
  // has no text but must stay, as its flex weight holds the space above the names.
  return (
    <SafeAreaView style={styles.root}>
      <Header
        title="Inventory Stok"
        right={
          <>
            <StatusBadge offline={s.offline} />
            <IconButton icon="menu" label="Menu" onPress={() => navigation.navigate("MainMenu")} />
          </>
        }
      />
      <View style={styles.filterRow}>
        <ListDropdown
          listName={s.listName}
          open={s.dropdownOpen}
          accent={accent}
          onToggle={s.handleToggleDropdown}
          onChoose={s.handleChooseList}
        />
        <View style={[styles.search, s.search !== "" && { borderColor: accent }]}>
          <TextInput
            style={styles.searchInput}
            value={s.search}
            onChangeText={s.setSearch}
            onFocus={s.handleCloseDropdown}
            placeholder={`Cari ${s.listName}...`}
            placeholderTextColor={colors.faint}
          />
          {s.search !== "" ? (
            <Pressable onPress={s.handleClearSearch} accessibilityRole="button" accessibilityLabel="Hapus pencarian" hitSlop={8}>
              <Ionicons name="close-circle" size={20} color={colors.faint} />
            </Pressable>
          ) : (
            <Ionicons name="search" size={20} color={colors.faint} />
          )}
        </View>
      </View>
      <View style={styles.tableHead}>
        <Text style={[styles.headText, { flex: COLUMNS.name }]} />
        <Text style={[styles.headText, styles.centred, { flex: COLUMNS.stock }]}>IN STOCK</Text>
        <Text style={[styles.headText, styles.centred, { flex: COLUMNS.unit }]}>UNIT</Text>
        <Text style={[styles.headText, styles.centred, { flex: COLUMNS.status }]}>STATUS</Text>
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other. `row` and `tableHead` need the same horizontal padding, or the
 * columns drift apart despite equal flex weights. The zIndex on `filterRow` lets the open chooser
 * lie over the table that is drawn after it. The badge radius of 17 is half its 34 size, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: "center", justifyContent: "center", marginRight: 4 },
  filterRow: { flexDirection: "row", alignItems: "center", gap: 10, padding: 12, zIndex: 10 },
  search: {
    flex: 1,
    height: 44,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  // minWidth 0: a web text field will not shrink below its own default width otherwise, pushing the icon out.
  searchInput: { flex: 1, minWidth: 0, fontSize: 14, color: colors.text, paddingVertical: 0, marginRight: 8 },
  tableHead: {
    flexDirection: "row",
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: "#f1f5f9",
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headText: { fontSize: 12, fontWeight: "700", color: colors.muted, letterSpacing: 0.5 },
  centred: { textAlign: "center" },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  emptyText: { marginTop: 12, fontSize: 14, color: colors.muted, textAlign: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  inactive: { opacity: 0.6 },
  nameCell: { flexDirection: "row", alignItems: "center" },
  tile: { width: 40, height: 40, borderRadius: 8, alignItems: "center", justifyContent: "center", marginRight: 10 },
  tileText: { fontSize: 14, fontWeight: "700" },
  name: { flex: 1, fontSize: 14, fontWeight: "600", color: colors.text },
  nameInactive: { textDecorationLine: "line-through", color: colors.faint },
  cell: { alignItems: "center", justifyContent: "center" },
  stock: { fontSize: 14, color: colors.text },
  stockAlert: { fontWeight: "700", color: colors.danger },
  mark: { marginTop: 4, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  markText: { fontSize: 10, fontWeight: "700", color: "#fff" },
  unit: { fontSize: 13, color: colors.muted, textAlign: "center" },
});
