/*
 * Draws the printer tab of the settings: a banner for the connected printer, a notice when the
 * saved one must be chosen again, the list of found devices and the dialog that configures one.
 * The components hold no state of their own; they read one `PrinterSectionState` object and call
 * its functions, and the next render shows the result. The usual path is a scan, a press on a
 * device row, which opens the dialog, and "Simpan", which connects and stores the settings.
 * Failures are reported by the state's functions, as nothing here waits for their promises.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { canAskForBluetoothPrinter } from "@/platform/bluetoothPermissions";
import { ActionButton, Card, fieldStyles, SwitchRow } from "@/ui/controls";
import { Dialog, dialogStyles } from "@/ui/Dialog";
import { colors, withAlpha } from "@/ui/theme";

import { PRINTER_CHARSETS } from "./kit";
import type { PrinterDevice } from "./printerKit";
import { deviceTitle, type PrinterSectionState } from "./usePrinterSection";

/**
 * The same pair goes unchanged from the section to its rows and its dialog, so they all show one
 * state.
 */
type Props = { printer: PrinterSectionState; themeColor: string };

/**
 * One found device. Its button calls the same function whether it reads "Connect" or "Atur": it
 * opens the dialog, and connecting waits for "Simpan". The accessibility label adds the address,
 * which tells apart rows that share a name, such as several shown as "Unknown".
 */
function DeviceRow({ device, printer, themeColor }: { device: PrinterDevice } & Props): React.JSX.Element {
  // An empty `connectedAddress` means no printer is connected. Without the second test, a device
  // that reports an empty address would equal it and be drawn as connected.
  const connected = device.inner_mac_address === printer.connectedAddress && printer.connectedAddress !== "";
  return (
    <View style={styles.deviceRow}>
      <View style={[styles.deviceIcon, connected && { backgroundColor: withAlpha(themeColor, "18") }]}>
        <Ionicons name="print-outline" size={20} color={connected ? themeColor : colors.muted} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.deviceName}>{deviceTitle(device, printer.saved, printer.connectedAddress)}</Text>
        <Text style={styles.deviceAddress}>{device.inner_mac_address}</Text>
      </View>
      <Pressable
        onPress={() => printer.handleChooseDevice(device)}
        accessibilityRole="button"
        accessibilityLabel={`${connected ? "Atur" : "Connect"} ${device.inner_mac_address}`}
        style={[styles.rowButton, connected ? { backgroundColor: themeColor } : { borderColor: themeColor, borderWidth: 1.5 }]}
      >
        <Text style={[styles.rowButtonText, { color: connected ? "#fff" : themeColor }]}>{connected ? "Atur" : "Connect"}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The settings of the chosen device. Each control hands `updateForm` just the field it changes, so
 * the form's other values must survive the merge there. `printShiftSummary` has no control here
 * although it is part of the saved record; the hook has to supply it when saving. The dialog stays
 * mounted, and `dialogVisible` decides whether it shows.
 */
function ConfigDialog({ printer, themeColor }: Props): React.JSX.Element {
  const { form, updateForm } = printer;
  // "Batal" and the dialog's back action share `closeDialog`, so leaving either way has the same
  // effect. "Simpan" does not close the dialog itself: `saveAndConnectPrinter` decides that,
  // because a refused nickname or a silent printer must leave the dialog open with what was typed.
  const header = (
    <View style={dialogStyles.head}>
      <Pressable onPress={printer.closeDialog} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.headCancel}>Batal</Text>
      </Pressable>
      <Text style={styles.dialogTitle}>Konfigurasi</Text>
      <Pressable onPress={() => void printer.saveAndConnectPrinter()} accessibilityRole="button" hitSlop={8}>
        <Text style={[styles.headSave, { color: themeColor }]}>Simpan</Text>
      </Pressable>
    </View>
  );
  return (
    <Dialog visible={printer.dialogVisible} header={header} onBack={printer.closeDialog} maxWidth={460}>
      <View style={styles.dialogBody}>
        <Text style={fieldStyles.label}>Nama Printer</Text>
        <TextInput
          style={fieldStyles.input}
          placeholder="Contoh: Kasir Depan"
          placeholderTextColor={colors.faint}
          value={form.nickname}
          onChangeText={(nickname) => updateForm({ nickname })}
        />
        <Text style={styles.section}>PENGATURAN CETAK (ANDROID/WEB)</Text>
        <SwitchRow title="Cetak Struk Transaksi" value={form.printReceipt} onValueChange={(on) => updateForm({ printReceipt: on })} themeColor={themeColor} />
        <SwitchRow title="Cetak Tiket Dapur" value={form.printOrderTicket} onValueChange={(on) => updateForm({ printOrderTicket: on })} themeColor={themeColor} />
        <SwitchRow title="Buka Laci Kasir Auto" value={form.openCashDrawer} onValueChange={(on) => updateForm({ openCashDrawer: on })} themeColor={themeColor} />
        <Text style={[fieldStyles.label, styles.paperLabel]}>Ukuran Kertas Printer</Text>
        <View style={styles.papers}>
          {(["58", "80"] as const).map((size) => {
            // Sizes are strings in the form as well as here. With `form.paperSize` "80", the "58"
            // button compares false and the "80" button true, so one of the two is highlighted. A
            // number 80 in the form would highlight neither.
            const chosen = form.paperSize === size;
            // The selected state tells screen readers what the colour shows, and the tests read
            // the paper size from it.
            return (
              <Pressable
                key={size}
                onPress={() => updateForm({ paperSize: size })}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.paper, chosen && { backgroundColor: themeColor, borderColor: themeColor }]}
              >
                <Text style={[styles.paperText, chosen && styles.paperTextChosen]}>{`${size} mm`}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[fieldStyles.label, styles.paperLabel]}>Karakter Printer</Text>
        <View style={styles.charsets}>
          {PRINTER_CHARSETS.map(({ id, label }) => {
            // The form keeps the id and the button shows the label: pressing "PC858 (Eropa Barat +
            // €)" stores "PC858". A stored id that is missing from `PRINTER_CHARSETS` would leave
            // every button unselected.
            const chosen = form.charset === id;
            return (
              <Pressable
                key={id}
                onPress={() => updateForm({ charset: id })}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.charset, chosen && { backgroundColor: themeColor, borderColor: themeColor }]}
              >
                <Text style={[styles.paperText, chosen && styles.paperTextChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.hint}>{CHARSET_HINT}</Text>
        <SwitchRow
          title="Cetak Cepat"
          description={FAST_PRINT_HINT}
          value={form.fastPrint}
          onValueChange={(on) => updateForm({ fastPrint: on })}
          themeColor={themeColor}
        />
      </View>
    </Dialog>
  );
}

/**
 * Explains the trade-off of the fast switch: the QR code is left to the printer's own command, so
 * a printer without that command prints no QR code or stray characters. This constant and the next
 * stand below the dialog that uses them, which works because they are read on rendering, after the
 * module has been evaluated.
 */
const FAST_PRINT_HINT = "Struk keluar lebih cepat, QR dicetak printer sendiri (GS ( k): printer tanpa perintah itu tidak mencetak QR atau mencetak huruf acak.";

/**
 * Tells the user that a character missing from the chosen table is still printed, in a plainer
 * form: é comes out as e.
 */
const CHARSET_HINT = 'Huruf yang tidak ada di tabel printer dicetak dalam bentuk polosnya (é → e, “ ” → ", × → x).';

/**
 * Puts the parts of the tab together. The banner needs both a saved record and a connected
 * address, while the reconnect notice needs a saved record and `needsReconnect`; the two
 * conditions are separate, so both can show at once. With nothing saved, neither appears. Rows are
 * keyed by address, so the device list must not hold an address twice. While a scan runs, the scan
 * button and the button for allowing another printer are disabled, so neither can start a second
 * request on top of it.
 */
export function PrinterSection({ printer, themeColor }: Props): React.JSX.Element {
  const { saved } = printer;
  return (
    <View>
      {saved && printer.connectedAddress !== "" ? (
        <View style={[styles.connected, { backgroundColor: themeColor }]}>
          <Ionicons name="print" size={28} color="#fff" />
          <View style={styles.grow}>
            <Text style={styles.connectedCaption}>PRINTER AKTIF TERHUBUNG</Text>
            <Text style={styles.connectedName}>{saved.nickname}</Text>
            <Text style={styles.connectedMac}>{`Mac: ${saved.mac_address}`}</Text>
          </View>
          <Pressable onPress={printer.disconnectPrinter} accessibilityRole="button" accessibilityLabel="Putuskan printer" style={styles.power} hitSlop={8}>
            <Ionicons name="power" size={22} color="#fff" />
          </Pressable>
        </View>
      ) : null}

      {saved && printer.needsReconnect ? (
        <View style={styles.reconnect} accessibilityRole="alert">
          <Text style={styles.reconnectTitle}>Sambungkan ulang printer</Text>
          <Text style={styles.reconnectText}>
            Browser ini belum dapat membuka printer Bluetooth yang tersimpan lagi. Pilih printer itu sekali lagi agar cetakan bisa keluar.
          </Text>
          <ActionButton
            label="Sambungkan ulang printer"
            icon="bluetooth-outline"
            color={themeColor}
            onPress={() => void printer.reconnectSavedPrinter()}
          />
        </View>
      ) : null}

      <Card>
        <View style={styles.listHead}>
          <Text style={styles.listTitle}>Available Printers</Text>
          <Pressable
            onPress={() => void printer.scanBluetoothDevices()}
            disabled={printer.scanning}
            accessibilityRole="button"
            accessibilityState={{ disabled: printer.scanning }}
            style={[styles.scan, { backgroundColor: themeColor }, printer.scanning && styles.dimmed]}
          >
            {printer.scanning ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="search" size={16} color="#fff" />}
            <Text style={styles.scanText}>{printer.scanning ? "Mencari..." : "Cari Printer"}</Text>
          </Pressable>
        </View>
        {printer.devices.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="bluetooth-outline" size={36} color={colors.faint} />
            <Text style={styles.emptyTitle}>Belum ada printer</Text>
            <Text style={styles.emptyText}>Pastikan bluetooth menyala, lalu klik Cari Printer.</Text>
          </View>
        ) : (
          printer.devices.map((device) => <DeviceRow key={device.inner_mac_address} device={device} printer={printer} themeColor={themeColor} />)
        )}
        {canAskForBluetoothPrinter ? (
          <ActionButton
            label="Izinkan Printer Bluetooth Lain"
            icon="bluetooth-outline"
            color={themeColor}
            outline
            disabled={printer.scanning}
            onPress={() => void printer.handleAllowBluetoothPrinter()}
          />
        ) : null}
      </Card>
      <ConfigDialog printer={printer} themeColor={themeColor} />
    </View>
  );
}

/**
 * Theme colours are added inline, because they arrive as a prop and these styles are created once
 * when the module loads. That is why `connected`, `scan` and `rowButton` have no background here
 * and would be hard to see without the inline part. `paperText` and `paperTextChosen` also style
 * the character table buttons, so a change to them affects both groups. The radius of `power` is
 * half its side, 21 of 42, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  dimmed: { opacity: 0.6 },
  connected: { flexDirection: "row", alignItems: "center", gap: 14, borderRadius: 14, padding: 16, marginBottom: 16 },
  connectedCaption: { color: "rgba(255,255,255,0.8)", fontSize: 11, fontWeight: "700", letterSpacing: 0.6 },
  connectedName: { color: "#fff", fontSize: 18, fontWeight: "800", marginTop: 2 },
  connectedMac: { color: "rgba(255,255,255,0.85)", fontSize: 13, marginTop: 2 },
  power: { width: 42, height: 42, borderRadius: 21, backgroundColor: "rgba(255,255,255,0.2)", alignItems: "center", justifyContent: "center" },
  reconnect: { borderRadius: 14, padding: 16, marginBottom: 16, backgroundColor: "#fff7ed", borderWidth: 1, borderColor: "#fdba74", gap: 8 },
  reconnectTitle: { fontSize: 16, fontWeight: "800", color: "#9a3412" },
  reconnectText: { fontSize: 13, color: "#7c2d12" },
  listHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  listTitle: { fontSize: 16, fontWeight: "700", color: colors.text },
  scan: { flexDirection: "row", alignItems: "center", gap: 6, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9 },
  scanText: { color: "#fff", fontWeight: "700", fontSize: 14 },
  empty: { alignItems: "center", paddingVertical: 24, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: "700", color: colors.text },
  emptyText: { fontSize: 13, color: colors.muted, textAlign: "center" },
  deviceRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.border },
  deviceIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: colors.bg, alignItems: "center", justifyContent: "center" },
  deviceName: { fontSize: 15, fontWeight: "600", color: colors.text },
  deviceAddress: { fontSize: 12, color: colors.muted, marginTop: 2 },
  rowButton: { borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7 },
  rowButtonText: { fontWeight: "700", fontSize: 13 },
  dialogTitle: { fontSize: 17, fontWeight: "700", color: colors.text },
  headCancel: { fontSize: 15, color: colors.muted, fontWeight: "600" },
  headSave: { fontSize: 15, fontWeight: "800" },
  dialogBody: { gap: 12 },
  section: { fontSize: 12, fontWeight: "700", color: colors.faint, letterSpacing: 0.6, marginTop: 8 },
  paperLabel: { marginTop: 8 },
  papers: { flexDirection: "row", gap: 10 },
  paper: { flex: 1, borderWidth: 1.5, borderColor: colors.border, borderRadius: 10, paddingVertical: 10, alignItems: "center" },
  paperText: { fontSize: 14, fontWeight: "700", color: colors.text },
  paperTextChosen: { color: "#fff" },
  charsets: { gap: 8 },
  charset: { borderWidth: 1.5, borderColor: colors.border, borderRadius: 10, paddingVertical: 9, paddingHorizontal: 12 },
  hint: { fontSize: 12, color: colors.faint },
});
