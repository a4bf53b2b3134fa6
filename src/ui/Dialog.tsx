import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Ionicons } from "@expo/vector-icons";

import { colors } from "./theme";
import { useWindowShape } from "./layout";

type Props = {
  visible: boolean;
  title: string;
  onClose?: () => void;
  children: ReactNode;
  footer?: ReactNode;
  maxWidth?: number;
};

/** A centred modal card; on a phone held sideways it fills the window. */
export function Dialog({ visible, title, onClose, children, footer, maxWidth = 480 }: Props): React.JSX.Element {
  const { isLandscapePhone } = useWindowShape();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, isLandscapePhone && styles.backdropFull]}>
        <View style={[styles.card, { maxWidth }, isLandscapePhone && styles.cardFull]}>
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            {onClose ? (
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8}>
                <Ionicons name="close" size={24} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.45)", alignItems: "center", justifyContent: "center", padding: 16 },
  backdropFull: { padding: 0 },
  card: { width: "100%", maxHeight: "92%", backgroundColor: colors.card, borderRadius: 16, overflow: "hidden" },
  cardFull: { maxWidth: undefined, maxHeight: "100%", height: "100%", borderRadius: 0 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 16, borderBottomWidth: 1, borderBottomColor: colors.border },
  title: { fontSize: 18, fontWeight: "700", color: colors.text, flex: 1 },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: colors.border },
});
