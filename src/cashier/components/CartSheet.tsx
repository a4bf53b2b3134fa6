/*
 * Shows the cart in a transparent modal whose sheet follows a finger on its handle. One animated
 * offset, y, links the pan handlers to the sheet's translateY: a drag sets it, and a release
 * either springs it back to 0 or runs it out of view and then calls the sheet's close. A tap on
 * the backdrop, the modal's own close request and the back layer call that same close without
 * touching the offset.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from "react-native";

import { useBackLayer } from "@/platform/backLayer";
import { colors } from "@/ui/theme";

import { releaseClosesSheet } from "../gestures";
import type { PosScreenState } from "../usePosScreen";

import { CartSection, type CartSectionProps } from "./CartSection";
import { ORIENTATIONS } from "./PosModal";

/** The cart on narrow screens: a sheet from the bottom that a drag on its handle closes. */
export type CartSheetProps = Pick<PosScreenState, "sheet"> & CartSectionProps;

export function CartSheet({ sheet, ...cart }: CartSheetProps) {
  const { window } = cart;
  const [y] = useState(() => new Animated.Value(0));
  // The pan handlers are built once and would keep the first render's close and height, so they
  // read the current ones from here. The layout effect has no dependency list and refreshes them
  // after each commit.
  const latest = useRef({ close: sheet.close, height: window.height });
  useLayoutEffect(() => {
    latest.current = { close: sheet.close, height: window.height };
  });
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A reset still waiting when the component unmounts is dropped.
  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const responder = useMemo(
    () =>
      // The handlers read the refs only while a gesture runs, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 2,
        // An upward drag, say dy -30, is held at 0, so the sheet cannot rise above its resting
        // place.
        onPanResponderMove: (_e, g) => y.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (!releaseClosesSheet(g.dy, g.vy)) {
            Animated.spring(y, { toValue: 0, useNativeDriver: false }).start();
            return;
          }
          // The sheet is 85% of the window but travels its full height: in a window of 800, a
          // sheet of 680 moves 800 and is gone before close runs.
          Animated.timing(y, { toValue: latest.current.height, duration: 220, useNativeDriver: false }).start(() => {
            latest.current.close();
            // The offset must be 0 again for the next opening; setting it before the modal has
            // gone could bring the sheet back into view.
            resetTimer.current = setTimeout(() => y.setValue(0), 100);
          });
        },
        // When another responder takes the gesture over, the sheet goes back and stays open,
        // however far it was dragged.
        onPanResponderTerminate: () => Animated.spring(y, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [y],
  );

  useBackLayer(sheet.visible, sheet.close);

  return (
    <Modal
      transparent
      visible={sheet.visible}
      animationType="slide"
      onRequestClose={sheet.close}
      supportedOrientations={ORIENTATIONS}
    >
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} onPress={sheet.close} accessibilityLabel="Tutup keranjang" />
        <Animated.View style={[styles.sheet, { height: window.height * 0.85, transform: [{ translateY: y }] }]}>
          <View style={styles.handleArea} {...responder.panHandlers} testID="cart-sheet-handle">
            <View style={styles.handle} />
          </View>
          <CartSection {...cart} />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.5)", justifyContent: "flex-end" },
  dismiss: { flex: 1 },
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: "hidden" },
  handleArea: { alignItems: "center", paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
});
