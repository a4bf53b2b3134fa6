import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import {
  Image,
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

import { formatRp } from "@/core/format";
import { utcDate } from "@/contract/time";
import { RefreshControl } from "@/platform/RefreshControl";
import { colors } from "@/ui/theme";

import type { ProductRecord } from "../cart";
import { isProductActive, isProductNew, productImageUri, type CategoryEntry } from "../catalogue";
import { CARD_GAP, type PosLayout } from "../posLayout";
import type { PosScreenState } from "../usePosScreen";

type CardProps = {
  product: ProductRecord;
  width: number;
  themeColor: string;
  imageUri: string;
  isNew: boolean;
  onAdd: (p: ProductRecord) => void;
};

const ProductCard = memo(function ProductCard({ product, width, themeColor, imageUri, isNew, onAdd }: CardProps) {
  const active = isProductActive(product);
  const tint = active ? themeColor : colors.faint;
  const name = String(product.nama_produk ?? "");
  return (
    <Pressable
      style={[styles.card, { width }, !active && styles.inactive]}
      onPress={active ? () => onAdd(product) : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !active }}
    >
      <Image source={{ uri: imageUri }} style={styles.image} resizeMode="cover" />
      {!active ? (
        <Text style={[styles.badge, styles.badgeOff]}>TIDAK AKTIF</Text>
      ) : isNew ? (
        <Text style={[styles.badge, styles.badgeNew]}>NEW</Text>
      ) : null}
      <View style={styles.cardBody}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.priceRow}>
          <Text style={[styles.price, { color: tint }]} numberOfLines={1}>
            {formatRp(product.harga_jual)}
          </Text>
          <Pressable
            onPress={active ? () => onAdd(product) : undefined}
            disabled={!active}
            style={[styles.plus, { backgroundColor: tint }]}
            accessibilityRole="button"
            accessibilityLabel={`Tambah ${name}`}
            hitSlop={6}
          >
            <Ionicons name="add" size={16} color="#fff" />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

const CARD_HEIGHT = 152;
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
/** Rows mounted above and below the visible ones, so a scroll shows cards already drawn. */
const MARGIN_ROWS = 2;

/** A card at its place in the grid; it draws again only when its product, place or look changes. */
const PlacedCard = memo(function PlacedCard({ top, left, ...card }: CardProps & { top: number; left: number }) {
  return (
    <View style={[styles.place, { top, left }]}>
      <ProductCard {...card} />
    </View>
  );
});

/** Keys that follow each product through a new search (a product listed twice keeps two keys). */
function productKeys(products: readonly ProductRecord[]): string[] {
  const seen = new Map<string, number>();
  return products.map((p) => {
    const id = String(p.id_produk);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** The rows to mount for a scroll position: the visible ones plus a margin, inside the grid. */
export function mountedRows(scrollTop: number, viewHeight: number, rowCount: number): { first: number; last: number } {
  const last = Math.min(rowCount, Math.ceil((scrollTop + viewHeight) / ROW_HEIGHT) + MARGIN_ROWS);
  const first = Math.max(0, Math.min(Math.floor(scrollTop / ROW_HEIGHT), rowCount) - MARGIN_ROWS);
  return { first, last };
}

export type ProductAreaProps = {
  layout: PosLayout;
  product: PosScreenState["product"];
  categories: readonly CategoryEntry[];
  shownProducts: readonly ProductRecord[];
  themeColor: string;
  refreshing: boolean;
  serverBase: string;
  avatarHost: string;
  onOpenManual: () => void;
  onRefresh: () => void;
};

/**
 * Search, manual item, categories and the product grid. Memoised: the grid draws again only when what it
 * shows changes, not at each keystroke of the checkout or the cart.
 */
export const ProductArea = memo(function ProductArea(props: ProductAreaProps) {
  const { layout, product, categories, shownProducts, themeColor, refreshing, serverBase, avatarHost, onOpenManual, onRefresh } = props;
  const today = utcDate();
  const { handleAddProduct } = product;

  const { height: windowHeight } = useWindowDimensions();
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  // The row scrolled to belongs to one search and category; a new one starts at its first matches.
  const listKey = `${product.searchText}\u0000${String(product.selectedCategory)}`;
  const [scrolled, setScrolled] = useState({ listKey, row: 0 });
  const scrollRow = scrolled.listKey === listKey ? scrolled.row : 0;
  const products = shownProducts;
  const keys = useMemo(() => productKeys(products), [products]);
  const columns = layout.columns;
  const rowCount = Math.ceil(products.length / columns);
  const { first, last } = mountedRows(scrollRow * ROW_HEIGHT, viewHeight ?? windowHeight, rowCount);

  // Only crossing into another row draws the grid again; scrolling within a row changes nothing.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const row = Math.max(0, Math.floor(e.nativeEvent.contentOffset.y / ROW_HEIGHT));
      setScrolled((current) => (current.listKey === listKey && current.row === row ? current : { listKey, row }));
    },
    [listKey],
  );
  const onGridLayout = useCallback((e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height), []);

  const gridRef = useRef<ScrollView>(null);
  useEffect(() => gridRef.current?.scrollTo({ y: 0, animated: false }), [listKey]);

  const cards: ReactElement[] = [];
  for (let i = first * columns; i < Math.min(products.length, last * columns); i++) {
    const item = products[i]!;
    cards.push(
      <PlacedCard
        key={keys[i]}
        top={Math.floor(i / columns) * ROW_HEIGHT}
        left={(i % columns) * (layout.cardWidth + CARD_GAP)}
        product={item}
        width={layout.cardWidth}
        themeColor={themeColor}
        imageUri={productImageUri(item, serverBase, avatarHost)}
        isNew={isProductNew(item, today)}
        onAdd={handleAddProduct}
      />,
    );
  }

  return (
    <View style={styles.area} onLayout={(e) => product.setProductAreaWidth(e.nativeEvent.layout.width)}>
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.muted} />
          <TextInput
            style={styles.searchInput}
            placeholder="Cari nama menu..."
            placeholderTextColor={colors.faint}
            value={product.searchText}
            onChangeText={product.setSearchText}
          />
          {product.searchText !== "" ? (
            <Pressable
              onPress={() => product.setSearchText("")}
              accessibilityRole="button"
              accessibilityLabel="Hapus pencarian"
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={colors.faint} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={onOpenManual}
          style={[styles.calc, { backgroundColor: themeColor }]}
          accessibilityRole="button"
          accessibilityLabel="Menu Manual"
        >
          <Ionicons name="calculator-outline" size={22} color="#fff" />
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.categoryBar}
        contentContainerStyle={styles.categoryContent}
      >
        {categories.map((c: CategoryEntry) => {
          const selected = String(c.id_kategori) === String(product.selectedCategory);
          return (
            <Pressable
              key={String(c.id_kategori)}
              onPress={() => product.setSelectedCategory(c.id_kategori)}
              style={[styles.category, selected && { backgroundColor: themeColor, borderColor: themeColor }]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
            >
              <Text style={[styles.categoryText, selected && styles.categoryTextOn]}>{c.nama_kategori}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView
        ref={gridRef}
        style={styles.gridView}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onGridLayout}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[themeColor]}
            tintColor={themeColor}
          />
        }
        testID="product-grid"
      >
        {products.length === 0 ? (
          <Text style={styles.empty}>Menu tidak ditemukan.</Text>
        ) : (
          // Every row keeps its height, so the scroll bar and offsets are the whole list's.
          <View style={{ height: rowCount * ROW_HEIGHT }}>{cards}</View>
        )}
      </ScrollView>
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
  gridView: { flex: 1 },
  grid: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 100 },
  place: { position: "absolute" },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    backgroundColor: colors.card,
    borderRadius: 12,
    overflow: "hidden",
    borderWidth: 1,
    borderColor: colors.border,
  },
  inactive: { opacity: 0.5 },
  image: { width: "100%", height: 86, backgroundColor: "#f1f5f9" },
  badge: {
    position: "absolute",
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    fontSize: 10,
    fontWeight: "800",
    color: "#fff",
    overflow: "hidden",
  },
  badgeNew: { backgroundColor: colors.danger },
  badgeOff: { backgroundColor: "#64748b" },
  cardBody: { flex: 1, padding: 8, justifyContent: "space-between" },
  name: { fontSize: 13, fontWeight: "600", color: colors.text },
  priceRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  price: { fontSize: 13, fontWeight: "800", flexShrink: 1 },
  plus: { width: 24, height: 24, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  empty: { textAlign: "center", color: colors.muted, marginTop: 40 },
});
