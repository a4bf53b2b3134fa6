import { Ionicons } from "@expo/vector-icons";
import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/theme";

type Props = {
  visible: boolean;
  title?: string;
  /** Replaces the plain title row (the checkout's second step has its own). */
  header?: ReactNode;
  onClose?: () => void;
  /** The system back action; defaults to onClose. */
  onBack?: () => void;
  fullScreen: boolean;
  children: ReactNode;
  footer?: ReactNode;
  maxWidth?: number;
};

/** The cashier's dialogs: a centred card over a darkened screen, the whole window on a phone held sideways. */
export function PosModal({
  visible,
  title,
  header,
  onClose,
  onBack,
  fullScreen,
  children,
  footer,
  maxWidth = 460,
}: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onBack ?? onClose}
      supportedOrientations={ORIENTATIONS}
    >
      <View style={[styles.backdrop, fullScreen && styles.backdropFull]}>
        <View style={[styles.card, { maxWidth }, fullScreen && styles.cardFull]}>
          {header ?? (
            <View style={styles.head}>
              <Text style={styles.title}>{title}</Text>
              {onClose ? (
                <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={10}>
                  <Ionicons name="close" size={24} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
          )}
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

export const ORIENTATIONS: ("portrait" | "landscape" | "landscape-left" | "landscape-right")[] = [
  "portrait",
  "landscape",
  "landscape-left",
  "landscape-right",
];

export const modalStyles = StyleSheet.create({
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

/** Field labels, inputs and the main button shared by the cashier's dialogs. */
export const formStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "700", color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 46,
    fontSize: 15,
    color: colors.text,
    marginBottom: 14,
  },
  primary: { height: 50, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  primaryText: { color: "#fff", fontWeight: "800", fontSize: 15 },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(15,23,42,0.5)",
    alignItems: "center",
    justifyContent: "center",
    padding: 16,
  },
  backdropFull: { padding: 0 },
  card: { width: "100%", maxHeight: "92%", backgroundColor: colors.card, borderRadius: 16, overflow: "hidden" },
  cardFull: { maxWidth: "100%", maxHeight: "100%", height: "100%", borderRadius: 0 },
  head: modalStyles.head,
  title: modalStyles.title,
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: colors.border },
});
