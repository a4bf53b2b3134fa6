/*
 * Asks for the drawer's starting cash and opens a shift, as a dialog whose visibility, text and
 * busy flag come from the gate state. Each press or edit calls a gate handler, and the dialog goes
 * away when gate.visible turns false, not through anything decided here. Besides opening a shift,
 * the cashier can leave for shift management or the main menu.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from "react-native";

import { colors } from "@/ui/theme";

import type { PosScreenState } from "../usePosScreen";

import { formStyles, PosModal } from "./PosModal";

/**
 * Picked from the screen's state type, so a changed field there shows up here as a type error
 * instead of a second definition drifting apart.
 */
export type ShiftGateProps = Pick<PosScreenState, "gate" | "layout" | "settings" | "moveWaiting">;

/** Order entry waits for an open shift; this dialog opens one with the drawer's starting cash. */
export function ShiftGate({ gate, layout, settings, moveWaiting }: ShiftGateProps) {
  // The modal gets onBack and no onClose, so going back is left to the gate's handler. While busy,
  // the open button is disabled, but the cash field and the two links below stay usable.
  return (
    <PosModal
      visible={gate.visible}
      title="Shift Belum Dibuka"
      onBack={gate.handleShiftGateBack}
      fullScreen={layout.isLandscapePhone}
      maxWidth={420}
    >
      <Text style={styles.text}>
        Anda tidak bisa menginput pesanan sebelum membuka shift. Silakan masukkan uang laci awal Anda:
      </Text>
      {moveWaiting ? (
        <Text style={[styles.text, styles.waiting]}>
          Transaksi yang ditolak masih di keranjang. Setelah shift dibuka, transaksi itu dapat dipindahkan ke shift aktif.
        </Text>
      ) : null}
      <Text style={formStyles.label}>Modal Awal / Uang Laci (Rp)</Text>
      <TextInput
        style={formStyles.input}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={colors.faint}
        value={gate.openingCashText}
        onChangeText={gate.handleOpeningCashChange}
      />
      <Pressable
        onPress={gate.handleOpenShiftDirect}
        disabled={gate.busy}
        style={[formStyles.primary, { backgroundColor: settings.themeColor }, gate.busy && styles.busy]}
        accessibilityRole="button"
        accessibilityState={{ disabled: gate.busy }}
      >
        {gate.busy ? (
          <ActivityIndicator color="#fff" />
        ) : (
          <Text style={formStyles.primaryText}>BUKA SHIFT SEKARANG</Text>
        )}
      </Pressable>
      <Pressable onPress={gate.handleGoToShift} style={styles.secondary} accessibilityRole="button">
        <Text style={[styles.secondaryText, { color: settings.themeColor }]}>Pergi ke Manajemen Shift</Text>
      </Pressable>
      <Pressable onPress={gate.handleGoToMenu} style={styles.secondary} accessibilityRole="button">
        <Text style={[styles.secondaryText, { color: colors.muted }]}>Buka Menu Utama (Absen, Inventori, Pengaturan)</Text>
      </Pressable>
    </PosModal>
  );
}

/**
 * waiting is applied after text, so it changes colour and weight while keeping the size, line
 * height and margin.
 */
const styles = StyleSheet.create({
  text: { fontSize: 14, color: colors.muted, lineHeight: 20, marginBottom: 16 },
  busy: { opacity: 0.7 },
  waiting: { color: colors.text, fontWeight: "600" },
  secondary: { alignItems: "center", paddingVertical: 14 },
  secondaryText: { fontWeight: "700", textAlign: "center" },
});
