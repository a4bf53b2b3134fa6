import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useBackLayer } from "@/platform/backLayer";

import { useWindowShape } from "./windowShape";
import { colors } from "./theme";

type Props = {
  visible: boolean;
  title?: string;
  /** Replaces the plain title row. */
  header?: ReactNode;
  onClose?: () => void;
  /** The system back action; defaults to onClose. */
  onBack?: () => void;
  /** Fill the window; by default only on a phone held sideways. */
  fullScreen?: boolean;
  children: ReactNode;
  footer?: ReactNode;
  maxWidth?: number;
};

export const ORIENTATIONS: ("portrait" | "landscape" | "landscape-left" | "landscape-right")[] = [
  "portrait",
  "landscape",
  "landscape-left",
  "landscape-right",
];

/** A centred modal card over a darkened screen; on a phone held sideways it fills the window. */
export function Dialog({ visible, title, header, onClose, onBack, fullScreen, children, footer, maxWidth = 480 }: Props): React.JSX.Element {
  const { isLandscapePhone } = useWindowShape();
  const full = fullScreen ?? isLandscapePhone;
  useBackLayer(visible, onBack ?? onClose);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onBack ?? onClose} supportedOrientations={ORIENTATIONS}>
      <View style={[styles.backdrop, full && styles.backdropFull]}>
        <View style={[styles.card, { maxWidth }, full && styles.cardFull]}>
          {header ?? (
            <View style={dialogStyles.head}>
              <Text style={dialogStyles.title}>{title}</Text>
              {onClose ? (
                <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={10}>
                  <Ionicons name="close" size={24} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
          )}
          <ScrollView style={[styles.body, full && styles.bodyFull]} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/** The title row, for dialogs that draw their own header. */
export const dialogStyles = StyleSheet.create({
  head: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 18, fontWeight: "700", color: colors.text, flex: 1 },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.5)", alignItems: "center", justifyContent: "center", padding: 16 },
  backdropFull: { padding: 0 },
  card: { width: "100%", maxHeight: "92%", backgroundColor: colors.card, borderRadius: 16, overflow: "hidden" },
  cardFull: { maxWidth: "100%", maxHeight: "100%", height: "100%", borderRadius: 0 },
  body: { flexGrow: 0, flexShrink: 1 },
  // A full-window dialog keeps its footer at the bottom edge.
  bodyFull: { flexGrow: 1 },
  bodyContent: { padding: 16 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: colors.border },
});
