/*
 * Draws the attendance form from one state object, `s`, that the parent passes in; no component
 * here keeps state of its own, and presses go back through that object's functions. A notice and
 * the clock with the outlet's schedule come first, then the employee chips; the kind chips, the
 * camera area and the send button appear once an employee is chosen. The camera ref also comes
 * from outside and is attached only while the live preview is drawn, so its holder must expect
 * null the rest of the time.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { RefObject } from "react";

import { localTime } from "@/contract/time";
import { CameraPreview } from "@/platform/camera";
import { RefreshControl } from "@/platform/RefreshControl";
import type { CameraHandle } from "@/platform/types";
import { colors, withAlpha } from "@/ui/theme";

import { indonesianDate, KINDS, PHOTO_PREFIX, scheduleTime, type Employee, type Kind } from "./records";
import type { AttendanceScreenState } from "./useAttendanceScreen";

/**
 * Also colours the leaving kind and the changeover column, so a new value here changes those too,
 * not just the queue banner.
 */
export const PENDING_COLOR = "#F59E0B";
export const OFFLINE_COLOR = "#EF4444";
/**
 * Shared by the start of overtime and the evening shift's time.
 */
export const VIOLET = "#8B5CF6";
/**
 * Milliseconds the queue banner must be held before `handleClearQueue` is called; a shorter press
 * syncs instead. React Native's own default is 500, so this asks for a more deliberate hold.
 */
const LONG_PRESS_MS = 800;

/**
 * The `Record` type demands an entry for each kind, so a kind added to `Kind` does not compile
 * until its texts are given here. A null colour means the accent: with accent #112233, `hadir` is
 * drawn in #112233 while `pulang` stays amber.
 */
const KIND_VIEW: Record<Kind, { chip: string; button: string; color: string | null }> = {
  hadir: { chip: "Masuk", button: "KIRIM ABSEN MASUK", color: null },
  pulang: { chip: "Pulang", button: "KIRIM ABSEN PULANG", color: PENDING_COLOR },
  lembur_mulai: { chip: "Mulai Lembur", button: "KIRIM MULAI LEMBUR", color: VIOLET },
  lembur_selesai: { chip: "Selesai Lembur", button: "KIRIM SELESAI LEMBUR", color: "#EC4899" },
};

/** Arrival takes the shop's colour; the other kinds have their own. */
export const kindColor = (kind: Kind, accent: string): string => KIND_VIEW[kind].color ?? accent;

/**
 * Shows one notice at a time: being offline hides the pending count, so the queue can be neither
 * sent nor cleared from here until `s.offline` is false again.
 */
function Banner({ s }: { s: AttendanceScreenState }): React.JSX.Element | null {
  if (s.offline) {
    return (
      <View style={[styles.banner, { backgroundColor: OFFLINE_COLOR }]}>
        <Text style={styles.bannerText}>Koneksi terputus. Menggunakan Mode Offline.</Text>
      </View>
    );
  }
  // With 3 waiting and no sync running, the text reads "Ada 3 absen tertunda. Ketuk untuk kirim.";
  // during a sync only the second sentence changes, and the press handlers stay attached.
  if (s.pending <= 0) return null;
  return (
    <Pressable
      style={[styles.banner, { backgroundColor: PENDING_COLOR }]}
      onPress={() => void s.syncDataOffline(false)}
      onLongPress={s.handleClearQueue}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
    >
      <Text style={styles.bannerText}>
        {`Ada ${s.pending} absen tertunda. ${s.syncing ? "Sedang sinkronisasi..." : "Ketuk untuk kirim."}`}
      </Text>
      <Text style={styles.bannerHint}>* Tahan/Tekan lama untuk menghapus antrean.</Text>
    </Pressable>
  );
}

/**
 * No timer runs here: the time and date move on only when the state brings a new `s.clock`.
 */
function InfoBoard({ s }: { s: AttendanceScreenState }): React.JSX.Element {
  // The schedule may be absent, hence the optional chaining; the time beside each field is the
  // fallback handed to `scheduleTime`. The labels double as React keys below, so they must stay
  // distinct.
  const columns = [
    { label: "Shift Pagi", value: scheduleTime(s.schedule?.jam_masuk_pagi, "09:00"), color: s.accent },
    { label: "Batas Ganti", value: scheduleTime(s.schedule?.batas_shift_malam, "14:00"), color: PENDING_COLOR },
    { label: "Shift Malam", value: scheduleTime(s.schedule?.jam_masuk_malam, "17:00"), color: VIOLET },
  ];
  return (
    <View style={styles.board}>
      <View style={[styles.clock, { backgroundColor: s.accent }]}>
        <Text style={styles.clockTime}>{localTime(s.clock)}</Text>
        <Text style={styles.clockDate}>{indonesianDate(s.clock)}</Text>
      </View>
      <View style={styles.schedule}>
        <View style={styles.scheduleTitleRow}>
          <Ionicons name="information-circle-outline" size={16} color={colors.muted} />
          <Text style={styles.scheduleTitle}> Info Jadwal Absen Outlet</Text>
        </View>
        <View style={styles.scheduleColumns}>
          {columns.map((c) => (
            <View key={c.label} style={styles.scheduleColumn}>
              <Text style={styles.scheduleLabel}>{c.label}</Text>
              <Text style={[styles.scheduleValue, { color: c.color }]}>{c.value}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The form decides `chosen` by comparing ids as text, so an id of 7 still matches "7". The chosen
 * style stands last in each array so that it overrides the base chip; when `chosen` is false the
 * entry is just `false`, which React Native skips.
 */
function EmployeeChip({ employee, chosen, accent, onPress }: { employee: Employee; chosen: boolean; accent: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.chip, chosen && { borderColor: accent, backgroundColor: withAlpha(accent, "15") }]}
    >
      <Text style={[styles.chipText, chosen && { color: accent, fontWeight: "700" }]}>{employee.nama_karyawan}</Text>
    </Pressable>
  );
}

type CameraProps = { s: AttendanceScreenState; cameraRef: RefObject<CameraHandle | null> };

/**
 * Picks one of four views, in this order: the photo taken, a spinner while the permission is
 * unanswered, the request after a refusal, and otherwise the live preview. The photo is tested
 * first, so it stays visible whatever the permission says.
 */
function CameraArea({ s, cameraRef }: CameraProps): React.JSX.Element {
  // `s.photo` lacks the prefix that makes it a URI, so it is added here for `Image`. Once the
  // photo is dropped, the next render falls through to the camera views.
  if (s.photo) {
    return (
      <View style={styles.camera}>
        <Image source={{ uri: PHOTO_PREFIX + s.photo }} style={styles.fill} resizeMode="cover" accessibilityLabel="Foto absen" />
        <Pressable style={styles.retake} onPress={s.dropPhoto} accessibilityRole="button">
          <Ionicons name="refresh" size={18} color="#fff" />
          <Text style={styles.retakeText}>Foto Ulang</Text>
        </Pressable>
      </View>
    );
  }
  // Neither the request button nor the preview is drawn before the answer is known, so a device
  // that already allowed the camera does not flash the request first.
  if (s.camera.permission === "unanswered") {
    return (
      <View style={[styles.camera, styles.center]}>
        <ActivityIndicator color="#fff" />
      </View>
    );
  }
  // A refusal does not stop the form: the send button sits outside this area and does not look at
  // the permission, in keeping with the note that the photo is optional.
  if (s.camera.permission === "denied") {
    return (
      <View style={[styles.camera, styles.center]}>
        <Ionicons name="camera-outline" size={40} color={colors.faint} />
        <Text style={styles.cameraNote}>Kamera (Opsional) - Izinkan untuk ambil selfie saat absen.</Text>
        <Pressable style={[styles.allow, { backgroundColor: s.accent }]} onPress={() => void s.camera.request()} accessibilityRole="button">
          <Text style={styles.allowText}>Izinkan Kamera</Text>
        </Pressable>
      </View>
    );
  }
  // The preview is mounted only in this branch, so it goes away as soon as a photo is held and is
  // mounted anew for a retake.
  return (
    <View style={styles.camera}>
      <CameraPreview ref={cameraRef} style={styles.fill} />
      <Pressable style={styles.shutter} onPress={() => void s.ambilFotoLive()} accessibilityRole="button" accessibilityLabel="Ambil Foto">
        <View style={styles.shutterInner} />
      </Pressable>
    </View>
  );
}

// The send button sits below the scrolling part, so it stays in reach on any window (a 1280×800 tablet
// puts the 420-high camera below the fold).
export function AttendanceForm({ s, cameraRef }: CameraProps): React.JSX.Element {
  // Comes from the same function as the chips' colours, so the button matches the active chip:
  // choosing `lembur_mulai` turns both violet.
  const sendColor = kindColor(s.kind, s.accent);
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="absen-form"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => void s.handleRefresh()} colors={[s.accent]} />}
      >
        <Banner s={s} />
        <InfoBoard s={s} />

        <Text style={styles.section}>1. Pilih Karyawan</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {s.employees.map((e) => (
            <EmployeeChip
              key={String(e.id_karyawan)}
              employee={e}
              chosen={s.selected != null && String(s.selected.id_karyawan) === String(e.id_karyawan)}
              accent={s.accent}
              onPress={() => s.chooseEmployee(e)}
            />
          ))}
        </ScrollView>

        {s.selected ? (
          <>
            <Text style={styles.section}>2. Pilih Jenis Absen</Text>
            <View style={styles.kinds}>
              {KINDS.map((k) => {
                const active = k === s.kind;
                // This chip's own colour, not that of the selected kind: outline and text while
                // inactive, the fill behind white text when active.
                const color = kindColor(k, s.accent);
                return (
                  <Pressable
                    key={k}
                    onPress={() => s.setKind(k)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: active }}
                    style={[styles.kindChip, { borderColor: color }, active && { backgroundColor: color }]}
                  >
                    <Text style={[styles.kindText, { color: active ? "#fff" : color }, active && styles.bold]}>{KIND_VIEW[k].chip}</Text>
                  </Pressable>
                );
              })}
            </View>

            <CameraArea s={s} cameraRef={cameraRef} />
          </>
        ) : null}
      </ScrollView>
      {s.selected ? (
        <View style={styles.footer}>
          <Pressable
            onPress={() => void s.handleSubmitAttendance()}
            disabled={s.sending}
            accessibilityRole="button"
            accessibilityLabel={KIND_VIEW[s.kind].button}
            style={[styles.send, { backgroundColor: sendColor }, s.sending && styles.sending]}
          >
            {s.sending ? <ActivityIndicator color="#fff" /> : <Text style={styles.sendText}>{KIND_VIEW[s.kind].button}</Text>}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed camera height keeps the form from jumping as the four camera views replace each other,
 * and the hidden overflow clips photo and preview to the rounded corners. The shutter's sizes
 * depend on one another: 70 less two borders of 4 leaves 62, so the disc of 52 has a gap of 5 all
 * round. The send button's minimum height limits how far it can shrink when the spinner takes the
 * label's place.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  banner: { borderRadius: 10, padding: 12 },
  bannerText: { color: "#fff", fontWeight: "700" },
  bannerHint: { color: "#fff", fontSize: 11, marginTop: 4 },
  board: { gap: 12 },
  clock: { borderRadius: 14, padding: 18, alignItems: "center" },
  clockTime: { color: "#fff", fontSize: 36, fontWeight: "800", letterSpacing: 1 },
  clockDate: { color: "#fff", fontSize: 14, marginTop: 4 },
  schedule: { backgroundColor: colors.card, borderRadius: 14, padding: 14, borderWidth: 1, borderColor: colors.border },
  scheduleTitleRow: { flexDirection: "row", alignItems: "center", marginBottom: 10 },
  scheduleTitle: { fontWeight: "700", color: colors.text },
  scheduleColumns: { flexDirection: "row" },
  scheduleColumn: { flex: 1, alignItems: "center" },
  scheduleLabel: { fontSize: 12, color: colors.muted },
  scheduleValue: { fontSize: 18, fontWeight: "800", marginTop: 2 },
  section: { fontWeight: "700", fontSize: 15, color: colors.text, marginTop: 4 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { borderWidth: 1.5, borderColor: colors.border, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: colors.card },
  chipText: { color: colors.text },
  kinds: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  kindChip: { borderWidth: 1.5, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: colors.card },
  kindText: { fontSize: 13 },
  bold: { fontWeight: "700" },
  camera: { height: 420, backgroundColor: "#000", borderRadius: 14, overflow: "hidden" },
  center: { alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  fill: { flex: 1, width: "100%" },
  cameraNote: { color: "#e2e8f0", textAlign: "center" },
  allow: { borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  allowText: { color: "#fff", fontWeight: "700" },
  shutter: {
    position: "absolute",
    bottom: 20,
    alignSelf: "center",
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
  },
  shutterInner: { width: 52, height: 52, borderRadius: 26, backgroundColor: "#fff" },
  retake: {
    position: "absolute",
    bottom: 16,
    alignSelf: "center",
    flexDirection: "row",
    gap: 6,
    alignItems: "center",
    backgroundColor: "rgba(0,0,0,0.6)",
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  retakeText: { color: "#fff", fontWeight: "700" },
  footer: { padding: 12, backgroundColor: colors.card, borderTopWidth: 1, borderTopColor: colors.border },
  send: { borderRadius: 12, paddingVertical: 16, alignItems: "center", justifyContent: "center", minHeight: 54 },
  sending: { opacity: 0.6 },
  sendText: { color: "#fff", fontWeight: "800", fontSize: 16, letterSpacing: 0.5 },
});
