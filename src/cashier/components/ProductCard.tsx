import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRp } from "@/core/format";
import { fixedBox } from "@/platform/containment";
import { CoverImage } from "@/platform/CoverImage";
import { colors } from "@/ui/theme";

import type { ProductRecord } from "../cart";
import { isProductActive } from "../catalogue";

export const CARD_HEIGHT = 152;
const IMAGE_HEIGHT = 86;
const IMAGE_BACKGROUND = "#f1f5f9";
const CARD_RADIUS = 12;

export type CellProps = {
  product: ProductRecord;
  /** The cell's place in the grid's content. */
  top: number;
  left: number;
  width: number;
  themeColor: string;
  imageUri: string;
  isNew: boolean;
  /** The grid is flying past: a product the cell takes now shows its picture's backdrop until it settles. */
  picturesPaused: boolean;
  onAdd: (p: ProductRecord) => void;
};

/**
 * One cell of the grid's pool: a product card at a place. It stays mounted while the grid scrolls or the
 * search changes and takes the product of the place it moves to; it draws again only when its product,
 * place or look changes. The cell has one fixed size, so on the web it is laid out and painted on its own.
 */
export const GridCell = memo(function GridCell(props: CellProps) {
  const { product, top, left, width, themeColor, imageUri, isNew, picturesPaused, onAdd } = props;
  const active = isProductActive(product);
  const tint = active ? themeColor : colors.faint;
  const name = String(product.nama_produk ?? "");
  return (
    <View style={[styles.place, fixedBox, { top, left, width }]}>
      <Pressable
        style={[styles.card, !active && styles.inactive]}
        onPress={active ? () => onAdd(product) : undefined}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !active }}
      >
        <CoverImage uri={imageUri} paused={picturesPaused} height={IMAGE_HEIGHT} background={IMAGE_BACKGROUND} topRadius={CARD_RADIUS - 1} />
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
            {/* The card takes the tap on its plus too: one touch target, not a button inside a button. */}
            <View style={[styles.plus, { backgroundColor: tint }]} accessibilityLabel={`Tambah ${name}`}>
              <Ionicons name="add" size={16} color="#fff" />
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: "absolute", height: CARD_HEIGHT },
  // No clip for the rounded corners: the picture rounds its own top corners, the only ones it touches.
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.card,
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    borderColor: colors.border,
  },
  inactive: { opacity: 0.5 },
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
});
