import { Ionicons } from "@expo/vector-icons";
import { memo, useCallback } from "react";
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { formatRp } from "@/core/format";
import { utcDate } from "@/contract/time";
import { RefreshControl } from "@/platform/RefreshControl";
import { colors } from "@/ui/theme";

import type { ProductRecord } from "../cart";
import { isProductActive, isProductNew, productImageUri, type CategoryEntry } from "../catalogue";
import { CARD_GAP, type PosLayout } from "../layout";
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

const keyOfProduct = (p: ProductRecord, index: number): string => `${String(p.id_produk)}-${index}`;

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

  const renderProduct = useCallback(
    ({ item }: { item: ProductRecord }) => (
      <ProductCard
        product={item}
        width={layout.cardWidth}
        themeColor={themeColor}
        imageUri={productImageUri(item, serverBase, avatarHost)}
        isNew={isProductNew(item, today)}
        onAdd={handleAddProduct}
      />
    ),
    [layout.cardWidth, themeColor, serverBase, avatarHost, today, handleAddProduct],
  );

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
      <FlatList
        key={`grid-${layout.columns}`}
        data={shownProducts}
        keyExtractor={keyOfProduct}
        renderItem={renderProduct}
        numColumns={layout.columns}
        columnWrapperStyle={layout.columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.grid}
        initialNumToRender={24}
        maxToRenderPerBatch={24}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[themeColor]}
            tintColor={themeColor}
          />
        }
        ListEmptyComponent={<Text style={styles.empty}>Menu tidak ditemukan.</Text>}
        testID="product-grid"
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
  grid: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 100 },
  gridRow: { gap: CARD_GAP },
  card: {
    height: 152,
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
