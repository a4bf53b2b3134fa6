/*
 * Draws the history tab as one scrolling list: records the server refused come first, when there
 * are some, followed by one day card per employee. The data comes from the screen state `s`, which
 * the parent passes in and which also supplies the accent colour and the refreshing flag. Retry
 * and removal of a refused record go through useRefusedRecords, built on the same state, while a
 * pull down calls `s.handleRefresh`. The cards themselves only display and change nothing.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { RefreshControl } from "@/platform/RefreshControl";
import { RefusedEntry, RefusedHeading, refusedWhen } from "@/ui/RefusedEntry";
import { colors } from "@/ui/theme";

import { VIOLET } from "./AttendanceForm";
import { workedTimeText, KIND_LABEL, latestPerEmployee, type AttendanceDay } from "./records";
import type { AttendanceScreenState } from "./useAttendanceScreen";
import { useRefusedRecords } from "./useRefusedRecords";

/** Times show as received; only a missing or blank one shows "-". */
const shown = (t: unknown): string => (t == null || String(t).trim() === "" ? "-" : String(t));
/**
 * Unlike shown, this does not trim: a value of spaces counts as text here but prints as "-". The
 * string "00:00:00" counts as text too, so a start at midnight is not taken for a missing one.
 */
const hasText = (t: unknown): boolean => t != null && String(t) !== "";

function DayCard({ row, accent }: { row: AttendanceDay; accent: string }): React.JSX.Element {
  // One of the two times is enough to open the overtime block. With a start of "18:00:00" and no
  // end, the block appears and its end reads "-".
  const overtime = hasText(row.jam_mulai_lembur) || hasText(row.jam_akhir_lembur);
  return (
    <View style={styles.card}>
      <Text style={[styles.name, { color: accent }]}>{shown(row.nama_karyawan)}</Text>
      <Text style={styles.date}>{`Tanggal Masuk: ${shown(row.tanggal)}`}</Text>
      <View style={styles.line}>
        <Text style={styles.time}>{`🟢 Masuk: ${shown(row.jam_masuk)}`}</Text>
        <Text style={styles.time}>{`🟠 Pulang: ${shown(row.jam_pulang)}`}</Text>
      </View>
      <Text style={[styles.total, { color: accent }]}>{`Total Hadir: ${workedTimeText(row.jam_masuk, row.jam_pulang)}`}</Text>
      {overtime ? (
        <View style={styles.overtime}>
          <View style={styles.line}>
            <Text style={styles.time}>{`🟣 Mulai: ${shown(row.jam_mulai_lembur)}`}</Text>
            <Text style={styles.time}>{`🔴 Akhir: ${shown(row.jam_akhir_lembur)}`}</Text>
          </View>
          <Text style={[styles.total, { color: VIOLET }]}>{`Total Lembur: ${workedTimeText(row.jam_mulai_lembur, row.jam_akhir_lembur)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function AttendanceHistory({ s }: { s: AttendanceScreenState }): React.JSX.Element {
  // The history may hold several days for an employee, and this leaves one row for each. The list
  // below can therefore use the id alone as its key. The id's type is part of that key, so a
  // number 1 ("number:1") and a string "1" ("string:1") stay apart.
  const rows = latestPerEmployee(s.history);
  const actions = useRefusedRecords(s);
  return (
    <ScrollView
      testID="absen-history"
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => void s.handleRefresh()} colors={[s.accent]} />}
    >
      {s.refused.length > 0 ? (
        <View style={styles.refused} testID="absen-refused">
          <RefusedHeading count={s.refused.length} />
          {s.refused.map((item) => {
            const { record } = item;
            // One employee can have several refused records, even on the same day, so the id is
            // not enough. Date, time and kind are added, as in "1:2025-03-05:08:00:00:hadir". The
            // test ID is built from the same key.
            const key = `${record.id_karyawan}:${record.tanggal_absen}:${record.waktu_absen}:${record.jenis_absen}`;
            return (
              <RefusedEntry
                key={key}
                testID={`absen-refused-${key}`}
                title={`${shown(record.nama_karyawan)} · ${KIND_LABEL[record.jenis_absen]}`}
                detail={`${record.tanggal_absen} ${record.waktu_absen}`}
                message={item.refusal.message}
                when={refusedWhen(item.refusal.at)}
                onRetry={() => void actions.retry(item)}
                onRemove={() => actions.remove(item)}
              />
            );
          })}
        </View>
      ) : null}
      <Text style={styles.title}>Riwayat Absensi Terakhir</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>Belum ada log absensi hari ini.</Text>
      ) : (
        rows.map((row) => <DayCard key={`${typeof row.id_karyawan}:${row.id_karyawan}`} row={row} accent={s.accent} />)
      )}
    </ScrollView>
  );
}

/**
 * The name and total styles leave out the colour, because it is added where they are used: the
 * accent for the name and attendance total, VIOLET for the overtime total.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  title: { fontSize: 16, fontWeight: "700", color: colors.text },
  empty: { fontStyle: "italic", color: colors.muted, textAlign: "center", marginTop: 24 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: colors.border, gap: 6 },
  name: { fontSize: 16, fontWeight: "700" },
  date: { fontSize: 12, color: colors.muted },
  line: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  time: { fontSize: 13, color: colors.text },
  total: { fontWeight: "700", fontSize: 13 },
  // The cards bring their own side margin.
  refused: { marginHorizontal: -12 },
  overtime: { borderWidth: 1, borderColor: VIOLET, borderRadius: 8, padding: 10, gap: 6, marginTop: 4 },
});
