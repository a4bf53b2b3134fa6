/*
 * Draws a product as a card with picture, badge, name and price, and places it at given
 * coordinates inside the grid. The grid renders the outer cell, which keeps the position to itself
 * and passes the rest to the memoised card. A tap on the card or on its plus hands the product to
 * onAdd, unless the product is inactive.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRp } from "@/core/format";
import { CoverImage } from "@/platform/CoverImage";
import { colors } from "@/ui/theme";

import { isProductActive } from "../catalogue";
import { CARD_GAP } from "../posLayout";
import { CARD_HEIGHT, IMAGE_BACKGROUND, IMAGE_HEIGHT, type CardProps, type CellProps } from "./cardLook";

// The web build takes ProductCard.web.tsx instead.
export { CARD_HEIGHT };

/**
 * memo compares the props one by one by identity, so product and onAdd must keep the same
 * reference between renders; a fresh callback each time would redraw all the mounted cards. The
 * plus is a Pressable inside a Pressable: the inner one takes the touch, so one tap adds the
 * product once.
 */
const ProductCard = memo(function ProductCard({ product, width, themeColor, imageUri, isNew, picturesPaused, onAdd }: CardProps) {
  const active = isProductActive(product);
  // An inactive product loses the theme colour on both price and plus, and its badge takes
  // precedence over NEW.
  const tint = active ? themeColor : colors.faint;
  // A missing name becomes an empty text, not the word "null" or "undefined", on the card and in
  // its labels.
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
      <CoverImage uri={imageUri} paused={picturesPaused} height={IMAGE_HEIGHT} background={IMAGE_BACKGROUND} />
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

/**
 * One cell of the grid's pool: it stays mounted while the grid scrolls or the search changes and takes the
 * product of the place it moves to; it draws again only when its product, place or look changes.
 */
export const GridCell = memo(function GridCell({ top, left, ...card }: CellProps) {
  // A cell that only moves changes this view's style; the card inside gets equal props and is not
  // drawn again.
  return (
    <View style={[styles.place, { top, left }]}>
      <ProductCard {...card} />
    </View>
  );
});

/**
 * The card's height is fixed, and its body takes what the picture leaves of it. A long price
 * shrinks and is cut to one line, so the plus keeps its 24 by 24.
 */
const styles = StyleSheet.create({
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
