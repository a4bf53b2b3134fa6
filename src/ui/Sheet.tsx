import type { ReactNode } from "react";
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useBackLayer } from "@/platform/backLayer";

import { ORIENTATIONS } from "./Dialog";

type Props = {
  visible: boolean;
  /** The system back action. */
  onClose: () => void;
  /** The panel's size and look (height, background, corners); it spans the width and sits at the bottom. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A panel that slides up from the bottom over a darkened screen. */
export function Sheet({ visible, onClose, style, children }: Props): React.JSX.Element {
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} supportedOrientations={ORIENTATIONS}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, style]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.45)", justifyContent: "flex-end", alignItems: "center" },
  panel: { width: "100%" },
});
