import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { utcDate } from "@/contract/time";
import { RefreshControl } from "@/platform/RefreshControl";
import { colors } from "@/ui/theme";

import type { ProductClicks, ProductRecord } from "../cart";
import { ALL_CATEGORY_ID, isProductNew, productImageUri, visibleProducts, type CategoryEntry } from "../catalogue";
import { CARD_GAP, type PosLayout } from "../posLayout";
import { useFlight } from "./gridFlight";
import { CARD_HEIGHT, GridCell } from "./ProductCard";

const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
/** Rows drawn beyond the view in the way the grid is moving, so a fast scroll finds them drawn… */
const AHEAD_ROWS = 5;
/** …and behind it, for a small move back. */
const BEHIND_ROWS = 1;

/**
 * The rows the grid draws for a scroll position: as many as the view can show plus the rows ahead and
 * behind, always the same number (the cells are reused), kept inside the grid. `down` is the way the grid
 * last moved.
 */
export function drawnRows(
  scrollTop: number,
  viewHeight: number,
  rowCount: number,
  down: boolean,
): { first: number; last: number; pool: number } {
  const pool = Math.ceil(viewHeight / ROW_HEIGHT) + 1 + AHEAD_ROWS + BEHIND_ROWS;
  const top = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT));
  const first = Math.max(0, Math.min(top - (down ? BEHIND_ROWS : AHEAD_ROWS), rowCount - pool));
  return { first, last: Math.min(rowCount, first + pool), pool };
}

type GridBodyProps = {
  products: readonly ProductRecord[];
  /** One search and category: a new one starts at its first matches. */
  listKey: string;
  layout: PosLayout;
  themeColor: string;
  serverBase: string;
  avatarHost: string;
  refreshing: boolean;
  onAdd: (p: ProductRecord) => void;
  onRefresh: () => void;
};

/**
 * The scrolling grid. Its cells form a pool of whole rows: row r is drawn by the pool's row r mod size, so
 * scrolling one row moves one row of cells to the other end with new products, and a new search gives the
 * same cells new products, without mounting cards. The scroll position lives here, so a scroll draws
 * neither the search bar nor the categories again.
 */
const GridBody = memo(function GridBody(props: GridBodyProps) {
  const { products, listKey, layout, themeColor, serverBase, avatarHost, refreshing, onAdd, onRefresh } = props;
  const today = utcDate();
  const { height: windowHeight } = useWindowDimensions();
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const [scrolled, setScrolled] = useState({ listKey, row: 0, down: true });
  const atList = scrolled.listKey === listKey;
  const columns = layout.columns;
  const rowCount = Math.ceil(products.length / columns);
  const { first, last, pool } = drawnRows(
    atList ? scrolled.row * ROW_HEIGHT : 0,
    viewHeight ?? windowHeight,
    rowCount,
    atList ? scrolled.down : true,
  );

  // Only crossing into another row draws the grid again; scrolling within a row changes nothing.
  // Where the grid is scrolled to, for the effect below.
  const offset = useRef(0);
  const flight = useFlight(viewHeight ?? windowHeight);
  const { onOffset, forget } = flight;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      onOffset(offset.current);
      const row = Math.max(0, Math.floor(offset.current / ROW_HEIGHT));
      setScrolled((current) => {
        if (current.listKey !== listKey) return { listKey, row, down: true };
        if (current.row === row) return current;
        return { listKey, row, down: row > current.row };
      });
    },
    [listKey, onOffset],
  );
  const onGridLayout = useCallback((e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height), []);

  const gridRef = useRef<ScrollView>(null);
  // A new list starts at its top. A grid already there is left alone: on the web scrolling it would lay the
  // page out at once, in the middle of the keystroke's work.
  useEffect(() => {
    if (offset.current === 0) return;
    forget();
    gridRef.current?.scrollTo({ y: 0, animated: false });
  }, [listKey, forget]);

  // A new list (a keystroke, another category) reaches the rows in view at once, and the rows drawn ahead
  // in a render right after it that typing can interrupt; until then those keep the cards they have.
  const later = useDeferredValue(products);
  const inViewFrom = atList ? scrolled.row : 0;
  const inViewTo = inViewFrom + Math.ceil((viewHeight ?? windowHeight) / ROW_HEIGHT) + 1;

  // The cells in pool order, each keyed by its place in the pool; a place past the list's end draws nothing.
  const cells: ReactElement[] = [];
  for (let slot = 0; slot < Math.min(pool, rowCount); slot++) {
    const row = first + ((slot - (first % pool) + pool) % pool);
    if (row >= last) continue;
    const list = later !== products && (row < inViewFrom || row >= inViewTo) ? later : products;
    for (let col = 0; col < columns; col++) {
      const item = list[row * columns + col];
      if (item === undefined) continue;
      cells.push(
        <GridCell
          key={slot * columns + col}
          top={row * ROW_HEIGHT}
          left={col * (layout.cardWidth + CARD_GAP)}
          product={item}
          width={layout.cardWidth}
          themeColor={themeColor}
          imageUri={productImageUri(item, serverBase, avatarHost)}
          isNew={isProductNew(item, today)}
          picturesPaused={flight.flying}
          onAdd={onAdd}
        />,
      );
    }
  }

  return (
    <ScrollView
      ref={gridRef}
      style={styles.gridView}
      contentContainerStyle={styles.grid}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onGridLayout}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[themeColor]} tintColor={themeColor} />
      }
      testID="product-grid"
    >
      {products.length === 0 ? <Text style={styles.empty}>Menu tidak ditemukan.</Text> : null}
      {/* Every row keeps its height, so the scroll bar and offsets are the whole list's. */}
      <View style={{ height: rowCount * ROW_HEIGHT }}>{cells}</View>
    </ScrollView>
  );
});

type CategoryBarProps = {
  categories: readonly CategoryEntry[];
  selectedCategory: CategoryEntry["id_kategori"];
  themeColor: string;
  onSelect: (id: CategoryEntry["id_kategori"]) => void;
};

/** The categories, scrolling sideways; a keystroke in the search does not draw them again. */
const CategoryBar = memo(function CategoryBar({ categories, selectedCategory, themeColor, onSelect }: CategoryBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.categoryBar}
      contentContainerStyle={styles.categoryContent}
    >
      {categories.map((c: CategoryEntry) => {
        const selected = String(c.id_kategori) === String(selectedCategory);
        return (
          <Pressable
            key={String(c.id_kategori)}
            onPress={() => onSelect(c.id_kategori)}
            style={[styles.category, selected && { backgroundColor: themeColor, borderColor: themeColor }]}
            accessibilityRole="button"
            accessibilityState={{ selected }}
          >
            <Text style={[styles.categoryText, selected && styles.categoryTextOn]}>{c.nama_kategori}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

// The row's marks never change: the same elements, which a keystroke leaves alone.
const SEARCH_MARK = <Ionicons name="search" size={18} color={colors.muted} />;
const CLEAR_MARK = <Ionicons name="close-circle" size={18} color={colors.faint} />;
const MANUAL_MARK = <Ionicons name="calculator-outline" size={22} color="#fff" />;

type SearchRowProps = {
  searchText: string;
  onSearch: (text: string) => void;
  themeColor: string;
  onOpenManual: () => void;
};

/** The search field with its clear mark, and the manual item's button beside it. */
const SearchRow = memo(function SearchRow({ searchText, onSearch, themeColor, onOpenManual }: SearchRowProps) {
  return (
    <View style={styles.searchRow}>
      <View style={styles.search}>
        {SEARCH_MARK}
        <TextInput
          style={styles.searchInput}
          placeholder="Cari nama menu..."
          placeholderTextColor={colors.faint}
          value={searchText}
          onChangeText={onSearch}
        />
        {searchText !== "" ? (
          <Pressable onPress={() => onSearch("")} accessibilityRole="button" accessibilityLabel="Hapus pencarian" hitSlop={8}>
            {CLEAR_MARK}
          </Pressable>
        ) : null}
      </View>
      <ManualButton themeColor={themeColor} onOpen={onOpenManual} />
    </View>
  );
});

const ManualButton = memo(function ManualButton({ themeColor, onOpen }: { themeColor: string; onOpen: () => void }) {
  return (
    <Pressable onPress={onOpen} style={[styles.calc, { backgroundColor: themeColor }]} accessibilityRole="button" accessibilityLabel="Menu Manual">
      {MANUAL_MARK}
    </Pressable>
  );
});

export type ProductAreaProps = {
  layout: PosLayout;
  /** The whole catalogue; the area picks what its search and category show. */
  products: readonly ProductRecord[];
  /** The tap counts the grid is ordered by. */
  tapCounts: ProductClicks;
  categories: readonly CategoryEntry[];
  themeColor: string;
  refreshing: boolean;
  serverBase: string;
  avatarHost: string;
  onAdd: (p: ProductRecord) => void;
  onOpenManual: () => void;
  onRefresh: () => void;
  /** The area's measured width, which the columns follow. */
  onWidth: (width: number) => void;
};

/**
 * Search, manual item, categories and the product grid. The search text and the category are held here,
 * so a keystroke draws this area alone (the search field and the cards that change), not the cart or the
 * rest of the screen; memoised, so the screen's own changes draw it only when what it shows changes.
 */
export const ProductArea = memo(function ProductArea(props: ProductAreaProps) {
  const { layout, products, tapCounts, categories, themeColor, refreshing, serverBase, avatarHost, onAdd, onOpenManual, onRefresh, onWidth } =
    props;
  const [searchText, setSearchText] = useState("");
  const [selectedCategory, setSelectedCategory] = useState<CategoryEntry["id_kategori"]>(ALL_CATEGORY_ID);
  const shown = useMemo(
    () => visibleProducts(products, selectedCategory, searchText, tapCounts),
    [products, selectedCategory, searchText, tapCounts],
  );
  // The row scrolled to belongs to one search and category; a new one starts at its first matches.
  const listKey = `${searchText}\u0000${String(selectedCategory)}`;
  const onAreaLayout = useCallback((e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width), [onWidth]);

  return (
    <View style={styles.area} onLayout={onAreaLayout}>
      <SearchRow searchText={searchText} onSearch={setSearchText} themeColor={themeColor} onOpenManual={onOpenManual} />
      <CategoryBar categories={categories} selectedCategory={selectedCategory} themeColor={themeColor} onSelect={setSelectedCategory} />
      <GridBody
        products={shown}
        listKey={listKey}
        layout={layout}
        themeColor={themeColor}
        serverBase={serverBase}
        avatarHost={avatarHost}
        refreshing={refreshing}
        onAdd={onAdd}
        onRefresh={onRefresh}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  searchRow: { flexDirection: "row", alignItems: "center", paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  search: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 44,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, color: colors.text, height: 44 },
  calc: { width: 44, height: 44, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  categoryBar: { flexGrow: 0, flexShrink: 0, marginTop: 10 },
  categoryContent: { paddingHorizontal: 14, gap: 8 },
  category: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  categoryText: { fontSize: 13, fontWeight: "600", color: colors.text },
  categoryTextOn: { color: "#fff" },
  // Opaque, as the screen behind it: the browser then moves the grid's content as one layer without
  // splitting the cards into layers of their own.
  gridView: { flex: 1, backgroundColor: colors.bg },
  grid: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 100 },
  empty: { textAlign: "center", color: colors.muted, marginTop: 40 },
});
