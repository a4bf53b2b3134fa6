/*
 * Lays out the attendance screen: a header with the sync button and menu, the two tabs, and the
 * form or the history below or beside them. useAttendanceScreen supplies one state object, `s`,
 * which is handed down to the parts, and a camera ref that goes to the form. The parts call
 * functions on `s` when pressed, and the screen shows the outcome on its next render. The window's
 * shape decides between tabs in a row and a side panel.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, SafeAreaView, StyleSheet, Text, View } from "react-native";

import { Badge } from "@/ui/Badge";
import { Header, IconButton } from "@/ui/Header";
import { useWindowShape } from "@/ui/windowShape";
import { colors } from "@/ui/theme";

import { AttendanceForm, OFFLINE_COLOR, PENDING_COLOR } from "./AttendanceForm";
import { AttendanceHistory } from "./AttendanceHistory";
import { useAttendanceScreen, type AttendanceScreenState, type AttendanceTab } from "./useAttendanceScreen";

const SYNCED_COLOR = "#10B981";
/**
 * The order here is the order on the screen, in both layouts.
 */
const TABS: { key: AttendanceTab; label: string }[] = [
  { key: "form", label: "Absen Karyawan" },
  { key: "history", label: "Riwayat Absen" },
];

/**
 * A tap starts a sync, and holding for 800 ms asks for the queue to be cleared. While a sync is
 * running the button is disabled, which blocks both, so the queue cannot be cleared from here in
 * the middle of a pass.
 */
function SyncButton({ s }: { s: AttendanceScreenState }): React.JSX.Element {
  // Being offline takes precedence over waiting records. Offline with 3 pending, the button has
  // the offline colour and icon, and the 3 shows in the badge.
  const color = s.offline ? OFFLINE_COLOR : s.pending > 0 ? PENDING_COLOR : SYNCED_COLOR;
  const icon = s.offline ? "cloud-offline-outline" : s.pending > 0 ? "cloud-upload-outline" : "cloud-done-outline";
  return (
    <Pressable
      onPress={() => void s.syncDataOffline(false)}
      onLongPress={s.handleClearQueue}
      delayLongPress={800}
      disabled={s.syncing}
      hitSlop={15}
      accessibilityRole="button"
      accessibilityLabel="Sinkronisasi Absen"
      style={[styles.sync, { backgroundColor: color }]}
    >
      {s.syncing ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name={icon} size={20} color="#fff" />}
      <Badge count={s.pending} color={OFFLINE_COLOR} />
    </Pressable>
  );
}

/**
 * Both layouts share the same buttons and differ in styles and test ID. The active tab is marked
 * on its bottom edge in the row and on its right edge in the panel.
 */
function Tabs({ s, vertical }: { s: AttendanceScreenState; vertical: boolean }): React.JSX.Element {
  return (
    <View style={vertical ? styles.panel : styles.tabs} testID={vertical ? "absen-panel" : "absen-tabs"}>
      {TABS.map((t) => {
        const active = s.tab === t.key;
        return (
          <Pressable
            key={t.key}
            onPress={() => s.setTab(t.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={
              vertical
                ? [styles.panelTab, active && styles.panelTabActive, active && { borderRightColor: s.accent }]
                : [styles.tab, active && { borderBottomColor: s.accent }]
            }
          >
            <Text style={[styles.tabText, active && { color: s.accent, fontWeight: "700" }]}>{t.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function AttendanceScreen(): React.JSX.Element {
  const { s, cameraRef } = useAttendanceScreen();
  const { isWide } = useWindowShape();
  // Loading replaces the form and the history alike, so neither is mounted until it ends. In the
  // narrow layout the tabs stay visible meanwhile; in the wide one the panel is left out too and
  // the spinner fills the space.
  const content = s.loading ? (
    <View style={styles.loading} testID="absen-loading">
      <ActivityIndicator size="large" color={s.accent} />
    </View>
  ) : s.tab === "form" ? (
    <AttendanceForm s={s} cameraRef={cameraRef} />
  ) : (
    <AttendanceHistory s={s} />
  );
  return (
    <SafeAreaView style={styles.root}>
      <Header
        title="Absensi Karyawan"
        right={
          <View style={styles.headerRight}>
            <SyncButton s={s} />
            <IconButton icon="grid-outline" label="Menu" onPress={s.openMenu} />
          </View>
        }
      />
      {isWide ? (
        s.loading ? (
          content
        ) : (
          <View style={styles.row}>
            <Tabs s={s} vertical />
            <View style={styles.flex}>{content}</View>
          </View>
        )
      ) : (
        <>
          <Tabs s={s} vertical={false} />
          {content}
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Inactive tabs have a transparent border as wide as the active one, 3 in the row and 4 in the
 * panel. Selecting a tab therefore changes a colour and does not shift its label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  row: { flex: 1, flexDirection: "row" },
  headerRight: { flexDirection: "row", alignItems: "center", gap: 8 },
  sync: { width: 38, height: 38, borderRadius: 19, alignItems: "center", justifyContent: "center" },
  tabs: { flexDirection: "row", backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: "center", paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: "transparent" },
  tabText: { color: colors.muted, fontSize: 14 },
  panel: { width: 280, backgroundColor: colors.card, borderRightWidth: 1, borderRightColor: colors.border, paddingTop: 8 },
  panelTab: { paddingVertical: 16, paddingHorizontal: 20, borderRightWidth: 4, borderRightColor: "transparent" },
  panelTabActive: { backgroundColor: "#f1f5f9" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
});
