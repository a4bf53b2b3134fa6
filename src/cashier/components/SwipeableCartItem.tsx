/*
 * Shows one cart line that slides with the finger over a red layer with a trash icon. The quantity
 * buttons report straight to the cart's owner, while a swipe or the accessibility action first
 * slides the row out and only then asks for the removal. One animated value holds the row's offset
 * and also drives the visibility of the red layer. The row keeps no copy of the quantity: a new
 * one arrives through the item.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from "react-native";

import type { CartItem } from "../cart";
import { releaseDeletes, takesLineSwipe } from "../gestures";
import { colors } from "@/ui/theme";

type Props = {
  /**
   * The line total is worked out from this on each render: a harga_jual of 25000 with a qty of 3
   * shows 75000, formatted.
   */
  item: CartItem;
  updateCartQty: (id: CartItem["id_produk"], direction: "plus" | "minus") => void;
  /**
   * Called after the slide-out has ended. The owner has to drop the line then, because the row is
   * left outside the screen.
   */
  removeFromCart: (id: CartItem["id_produk"]) => void;
  formatRupiah: (value: number) => string;
  /**
   * The distance of the slide-out, so the row ends a full screen width to the left.
   */
  screenWidth: number;
};

/** A cart line: quantity buttons, the line total, and a swipe to the left that deletes it. */
export function SwipeableCartItem({ item, updateCartQty, removeFromCart, formatRupiah, screenWidth }: Props) {
  // 0 is the resting place and negative values lie to the left. The red layer's opacity follows
  // it: 0 at rest, 0.5 at -0.5, and 1 from -1 onwards.
  const [translateX] = useState(() => new Animated.Value(0));
  // The responder and slideOut outlive many renders, so they take the current item, callback and
  // width from here instead of from the render that made them.
  const latest = useRef({ item, removeFromCart, screenWidth });
  useLayoutEffect(() => {
    latest.current = { item, removeFromCart, screenWidth };
  });

  // A recycled row that now shows another product starts in place.
  useEffect(() => {
    translateX.setValue(0);
  }, [item.id_produk, translateX]);

  const slideOut = useMemo(
    () => () => {
      // Taken once at the start, so the line that was swiped is the one removed, even if the row
      // is given another item during the 200 ms. With a width of 400 the row runs to -400.
      const { item: current, removeFromCart: remove, screenWidth: width } = latest.current;
      Animated.timing(translateX, { toValue: -width, duration: 200, useNativeDriver: false }).start(() =>
        remove(current.id_produk),
      );
    },
    [translateX],
  );

  const responder = useMemo(
    () =>
      // The handlers read the refs only while a gesture runs, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // The row claims no touch at its start, so a plain tap still reaches the quantity buttons.
        // Both distances are passed on so that a sideways swipe can be told from a scroll of the
        // list.
        onMoveShouldSetPanResponder: (_e, g) => takesLineSwipe(g.dx, g.dy),
        // The capture phase asks the row before its children, so a swipe that begins on a quantity
        // button is taken over by the row.
        onMoveShouldSetPanResponderCapture: (_e, g) => takesLineSwipe(g.dx, g.dy),
        // Only leftward movement counts: a dx of -80 puts the row at -80, while 30 leaves it at 0.
        onPanResponderMove: (_e, g) => translateX.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (releaseDeletes(g.dx, g.vx)) slideOut();
          else Animated.spring(translateX, { toValue: 0, useNativeDriver: false }).start();
        },
        // With no handler for termination requests, PanResponder lets a surrounding view take the
        // gesture over. The row then returns to its place and nothing is deleted.
        onPanResponderTerminate: () => Animated.spring(translateX, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [translateX, slideOut],
  );

  return (
    <View style={styles.wrap}>
      <Animated.View
        style={[
          styles.trash,
          {
            opacity: translateX.interpolate({ inputRange: [-60, -1, 0], outputRange: [1, 1, 0], extrapolate: "clamp" }),
          },
        ]}
      >
        <Ionicons name="trash-outline" size={22} color="#fff" />
      </Animated.View>
      <Animated.View
        style={[styles.row, { transform: [{ translateX }] }]}
        {...responder.panHandlers}
        accessibilityActions={[{ name: "delete", label: "Hapus" }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === "delete") slideOut();
        }}
        testID={`cart-line-${item.id_produk}`}
      >
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2}>
            {item.nama_produk}
          </Text>
          <Text style={styles.price}>{formatRupiah(item.harga_jual)}</Text>
        </View>
        <View style={styles.qty}>
          <Pressable
            onPress={() => updateCartQty(item.id_produk, "minus")}
            style={styles.qtyButton}
            accessibilityRole="button"
            accessibilityLabel={`Kurangi jumlah ${item.nama_produk}`}
            hitSlop={6}
          >
            <Ionicons name="remove" size={16} color={colors.text} />
          </Pressable>
          <Text style={styles.qtyText}>{item.qty}</Text>
          <Pressable
            onPress={() => updateCartQty(item.id_produk, "plus")}
            style={styles.qtyButton}
            accessibilityRole="button"
            accessibilityLabel={`Tambah jumlah ${item.nama_produk}`}
            hitSlop={6}
          >
            <Ionicons name="add" size={16} color={colors.text} />
          </Pressable>
        </View>
        <Text style={styles.total} numberOfLines={1}>
          {formatRupiah(item.harga_jual * item.qty)}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The wrap clips the row as it slides out. The total has a fixed width of 85 and the count a
 * minimum of 26, so the buttons stay in place when a number gains a digit. A 28 wide button with a
 * hitSlop of 6 on each side answers over 40.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 8, borderRadius: 10, overflow: "hidden" },
  trash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.danger,
    alignItems: "flex-end",
    justifyContent: "center",
    paddingRight: 20,
  },
  row: {
    flexDirection: "row",
    userSelect: "none",
    alignItems: "center",
    backgroundColor: colors.card,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
  },
  info: { flex: 1, marginRight: 8 },
  name: { fontSize: 14, fontWeight: "600", color: colors.text },
  price: { fontSize: 12, color: colors.muted, marginTop: 2 },
  qty: { flexDirection: "row", alignItems: "center" },
  qtyButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
  qtyText: { minWidth: 26, textAlign: "center", fontSize: 14, fontWeight: "700", color: colors.text },
  total: { width: 85, textAlign: "right", fontSize: 14, fontWeight: "700", color: colors.text },
});
